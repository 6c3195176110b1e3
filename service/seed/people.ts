import type { Role } from '../db/rows.js';

export interface SeedPerson {
  key: string;
  name: string;
  email: string;
  phone: string;
  role: Role;
  verifiedEmail: boolean;
  isOfficial?: boolean;
  isVerified?: boolean;
  responseRate?: number;
  daysAgo: number;
}

/** One demo account per role (README lists them), the unverified newcomer, then the other sellers. */
export const people: SeedPerson[] = [
  {
    key: 'acheteur',
    name: 'Aïssatou Bah',
    email: 'acheteur@troqali.test',
    phone: '+224620000001',
    role: 'acheteur',
    verifiedEmail: true,
    daysAgo: 210,
  },
  {
    key: 'vendeur',
    name: 'Mamadou Diallo',
    email: 'vendeur@troqali.test',
    phone: '+224620000002',
    role: 'vendeur',
    verifiedEmail: true,
    responseRate: 92,
    daysAgo: 400,
  },
  {
    key: 'pro',
    name: 'Fatoumata Camara',
    email: 'pro@troqali.test',
    phone: '+224620000003',
    role: 'revendeur_pro',
    verifiedEmail: true,
    isVerified: true,
    responseRate: 98,
    daysAgo: 620,
  },
  {
    key: 'motard',
    name: 'Ibrahima Sylla',
    email: 'motard@troqali.test',
    phone: '+224620000004',
    role: 'motard',
    verifiedEmail: true,
    isVerified: true,
    daysAgo: 150,
  },
  {
    key: 'admin',
    name: 'Équipe Troqali',
    email: 'admin@troqali.test',
    phone: '+224620000005',
    role: 'admin',
    verifiedEmail: true,
    daysAgo: 900,
  },
  {
    key: 'nouveau',
    name: 'Kadiatou Soumah',
    email: 'nouveau@troqali.test',
    phone: '+224620000006',
    role: 'acheteur',
    verifiedEmail: false,
    daysAgo: 0,
  },
  {
    key: 'officiel',
    name: 'Troqali Officiel',
    email: 'officiel@troqali.test',
    phone: '+224620000007',
    role: 'vendeur',
    verifiedEmail: true,
    isOfficial: true,
    isVerified: true,
    responseRate: 100,
    daysAgo: 900,
  },
  {
    key: 'sowauto',
    name: 'Alhassane Sow',
    email: 'sow.auto@troqali.test',
    phone: '+224621100001',
    role: 'revendeur_pro',
    verifiedEmail: true,
    isVerified: true,
    responseRate: 85,
    daysAgo: 700,
  },
  {
    key: 'bambetomotos',
    name: 'Sékouba Keïta',
    email: 'bambeto.motos@troqali.test',
    phone: '+224621100002',
    role: 'revendeur_pro',
    verifiedEmail: true,
    isVerified: true,
    responseRate: 80,
    daysAgo: 500,
  },
  {
    key: 'kipeimmo',
    name: 'Mariama Kourouma',
    email: 'kipe.immo@troqali.test',
    phone: '+224621100003',
    role: 'revendeur_pro',
    verifiedEmail: true,
    isVerified: true,
    responseRate: 90,
    daysAgo: 800,
  },
  {
    key: 'livres',
    name: 'Thierno Baldé',
    email: 'maison.livre@troqali.test',
    phone: '+224621100004',
    role: 'revendeur_pro',
    verifiedEmail: true,
    isVerified: true,
    responseRate: 95,
    daysAgo: 450,
  },
  {
    key: 'ousmane',
    name: 'Ousmane Barry',
    email: 'ousmane.barry@troqali.test',
    phone: '+224622200001',
    role: 'vendeur',
    verifiedEmail: true,
    responseRate: 75,
    daysAgo: 300,
  },
  {
    key: 'hawa',
    name: 'Hawa Cissé',
    email: 'hawa.cisse@troqali.test',
    phone: '+224622200002',
    role: 'vendeur',
    verifiedEmail: true,
    isVerified: true,
    responseRate: 88,
    daysAgo: 260,
  },
  {
    key: 'boubacar',
    name: 'Boubacar Bangoura',
    email: 'boubacar.bangoura@troqali.test',
    phone: '+224622200003',
    role: 'vendeur',
    verifiedEmail: true,
    daysAgo: 90,
  },
  {
    key: 'fanta',
    name: 'Fanta Kaba',
    email: 'fanta.kaba@troqali.test',
    phone: '+224622200004',
    role: 'vendeur',
    verifiedEmail: true,
    responseRate: 60,
    daysAgo: 180,
  },
  {
    key: 'alseny',
    name: 'Alseny Touré',
    email: 'alseny.toure@troqali.test',
    phone: '+224622200005',
    role: 'vendeur',
    verifiedEmail: true,
    daysAgo: 45,
  },
  {
    key: 'mariama',
    name: 'Mariama Diakité',
    email: 'mariama.diakite@troqali.test',
    phone: '+224622200006',
    role: 'vendeur',
    verifiedEmail: true,
    responseRate: 97,
    daysAgo: 330,
  },
  {
    key: 'lansana',
    name: 'Lansana Fofana',
    email: 'lansana.fofana@troqali.test',
    phone: '+224622200007',
    role: 'acheteur',
    verifiedEmail: true,
    daysAgo: 120,
  },
  {
    key: 'nene',
    name: 'Néné Oularé',
    email: 'nene.oulare@troqali.test',
    phone: '+224622200008',
    role: 'acheteur',
    verifiedEmail: true,
    daysAgo: 75,
  },
];

export interface SeedShop {
  owner: string;
  slug: string;
  nom_magasin: string;
  adresse: string;
  telephone: string;
  description: string;
  horaire: { jour: string; ouverture: string; fermeture: string }[];
}

const weekdays = (open: string, close: string) =>
  ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi'].map((jour) => ({
    jour,
    ouverture: open,
    fermeture: close,
  }));

export const shops: SeedShop[] = [
  {
    owner: 'pro',
    slug: 'camara-electronique',
    nom_magasin: 'Camara Électronique',
    adresse: 'Avenue de la République, Kaloum, près du marché Niger',
    telephone: '+224 620 00 00 03',
    description:
      "Téléphones, ordinateurs et accessoires d'occasion testés et garantis 3 mois.\nRéparation et reprise de votre ancien appareil.",
    horaire: [...weekdays('08:30', '19:00'), { jour: 'Samedi', ouverture: '09:00', fermeture: '17:00' }],
  },
  {
    owner: 'sowauto',
    slug: 'sow-auto-conakry',
    nom_magasin: 'Sow Auto Conakry',
    adresse: 'Route du Niger, Matoto, face à la station',
    telephone: '+224 621 10 00 01',
    description: 'Véhicules importés et révisés, papiers en règle. Essai possible sur rendez-vous.',
    horaire: [...weekdays('08:00', '18:00'), { jour: 'Samedi', ouverture: '08:00', fermeture: '14:00' }],
  },
  {
    owner: 'bambetomotos',
    slug: 'bambeto-motos',
    nom_magasin: 'Bambeto Motos',
    adresse: 'Carrefour Bambeto, Ratoma',
    telephone: '+224 621 10 00 02',
    description: 'Motos TVS, Haojue, Yamaha : neuves et d’occasion, pièces détachées et entretien.',
    horaire: [
      ...weekdays('08:00', '19:30'),
      { jour: 'Samedi', ouverture: '08:00', fermeture: '19:30' },
      { jour: 'Dimanche', ouverture: '10:00', fermeture: '14:00' },
    ],
  },
  {
    owner: 'kipeimmo',
    slug: 'kipe-immobilier',
    nom_magasin: 'Kipé Immobilier',
    adresse: 'Kipé centre, Ratoma, immeuble Bah, 2e étage',
    telephone: '+224 621 10 00 03',
    description:
      'Location et vente de maisons, appartements et terrains à Conakry. Visites du lundi au samedi.',
    horaire: [...weekdays('09:00', '17:30'), { jour: 'Samedi', ouverture: '09:00', fermeture: '12:30' }],
  },
  {
    owner: 'livres',
    slug: 'maison-du-livre-dixinn',
    nom_magasin: 'Maison du Livre de Dixinn',
    adresse: 'Dixinn Port, en face de l’université',
    telephone: '+224 621 10 00 04',
    description: 'Manuels scolaires, romans africains et livres universitaires d’occasion à petits prix.',
    horaire: [...weekdays('08:00', '18:30'), { jour: 'Samedi', ouverture: '08:00', fermeture: '18:30' }],
  },
];
