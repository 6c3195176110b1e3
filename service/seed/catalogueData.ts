import type { Shape } from './pictures.js';

export const seedCategories = [
  { slug: 'voitures', libelle: 'Voitures' },
  { slug: 'motos', libelle: 'Motos' },
  { slug: 'maisons', libelle: 'Maisons' },
  { slug: 'electroniques', libelle: 'Électroniques' },
  { slug: 'livres', libelle: 'Livres' },
  { slug: 'divers', libelle: 'Divers' },
] as const;

export type CategorySlug = (typeof seedCategories)[number]['slug'];

export interface ItemTemplate {
  titles: string[];
  shape: Shape;
  /** Price bounds in GNF. */
  price: [number, number];
  description: string;
  delivery: boolean;
  years?: [number, number];
  colours?: boolean;
}

export const templates: Record<CategorySlug, ItemTemplate[]> = {
  voitures: [
    {
      titles: ['Toyota Corolla', 'Toyota Camry', 'Toyota RAV4', 'Toyota Land Cruiser Prado'],
      shape: 'car',
      price: [65_000_000, 320_000_000],
      description:
        'Moteur en bon état, climatisation fonctionnelle, dédouanée. Carte grise et assurance à jour. Visible sur place, essai possible.',
      delivery: false,
      years: [2005, 2019],
      colours: true,
    },
    {
      titles: ['Hyundai Santa Fe', 'Hyundai Elantra', 'Kia Sportage', 'Kia Picanto'],
      shape: 'car',
      price: [45_000_000, 180_000_000],
      description:
        'Entretien régulier chez le garagiste, pneus récents. Quelques rayures sur le pare-chocs. Prix légèrement négociable.',
      delivery: false,
      years: [2008, 2020],
      colours: true,
    },
    {
      titles: ['Mercedes C200', 'Mercedes 190', 'Peugeot 406', 'Peugeot 307', 'Renault Duster'],
      shape: 'car',
      price: [38_000_000, 150_000_000],
      description:
        'Voiture propre, intérieur en tissu sans déchirure. Boîte manuelle, consommation raisonnable en ville.',
      delivery: false,
      years: [1998, 2016],
      colours: true,
    },
    {
      titles: ['Nissan Pathfinder', 'Mitsubishi Pajero', 'Ford Ranger pick-up', 'Toyota Hilux double cabine'],
      shape: 'car',
      price: [90_000_000, 350_000_000],
      description:
        '4x4 idéal pour les routes de l’intérieur. Révision faite il y a deux mois, batterie neuve.',
      delivery: false,
      years: [2006, 2018],
      colours: true,
    },
  ],
  motos: [
    {
      titles: ['Moto TVS Apache 150', 'Moto TVS Star HLX', 'Moto TVS King'],
      shape: 'moto',
      price: [9_000_000, 19_000_000],
      description:
        'Moto bien entretenue, démarre au premier coup. Papiers disponibles. Idéale pour le taxi-moto.',
      delivery: false,
      years: [2017, 2024],
      colours: true,
    },
    {
      titles: ['Moto Haojue HJ125', 'Moto Haojue DK150', 'Moto Jakarta 125'],
      shape: 'moto',
      price: [7_500_000, 15_000_000],
      description: 'Kilométrage faible, vidange faite. Casque offert à l’acheteur.',
      delivery: false,
      years: [2016, 2024],
      colours: true,
    },
    {
      titles: ['Scooter Yamaha', 'Scooter Honda Dio', 'Moto Yamaha Crypton', 'Moto Honda CG 125'],
      shape: 'moto',
      price: [6_000_000, 22_000_000],
      description: 'Très pratique pour circuler dans Conakry. Freins et chaîne changés récemment.',
      delivery: false,
      years: [2012, 2023],
      colours: true,
    },
    {
      titles: ['Casque moto intégral', 'Gants et blouson moto', 'Pneu arrière moto neuf'],
      shape: 'box',
      price: [150_000, 1_200_000],
      description: 'Équipement en très bon état, peu servi. Plusieurs tailles disponibles.',
      delivery: true,
    },
  ],
  maisons: [
    {
      titles: [
        'Appartement 3 pièces à louer',
        'Appartement 2 chambres salon à louer',
        'Studio meublé à louer',
      ],
      shape: 'house',
      price: [1_500_000, 9_000_000],
      description: 'Loyer mensuel. Eau et électricité, sécurisé, parking. Caution de trois mois demandée.',
      delivery: false,
    },
    {
      titles: ['Villa 4 chambres à vendre', 'Maison avec cour à vendre', 'Duplex neuf à vendre'],
      shape: 'house',
      price: [450_000_000, 2_500_000_000],
      description: 'Titre foncier disponible. Quartier calme, accès goudronné, forage dans la cour.',
      delivery: false,
    },
    {
      titles: ['Terrain 500 m² à vendre', 'Terrain titré 15 x 30', 'Parcelle lotie à vendre'],
      shape: 'house',
      price: [120_000_000, 900_000_000],
      description: 'Terrain plat, viabilisé, papiers en règle. Visite accompagnée sur demande.',
      delivery: false,
    },
    {
      titles: ['Magasin à louer bord de route', 'Bureau à louer', 'Entrepôt à louer'],
      shape: 'shop',
      price: [2_000_000, 12_000_000],
      description: 'Local commercial bien placé, grand passage. Loyer mensuel, bail d’un an minimum.',
      delivery: false,
    },
  ],
  electroniques: [
    {
      titles: ['iPhone 11 64 Go', 'iPhone 12 Pro 128 Go', 'iPhone XR 128 Go', 'iPhone 13 128 Go'],
      shape: 'phone',
      price: [2_800_000, 9_500_000],
      description:
        'Batterie en bon état, Face ID fonctionnel, aucune rayure sur l’écran. Vendu avec chargeur.',
      delivery: true,
      colours: true,
    },
    {
      titles: ['Samsung Galaxy A54', 'Samsung Galaxy S21', 'Tecno Camon 20', 'Infinix Hot 30', 'Itel A70'],
      shape: 'phone',
      price: [900_000, 6_500_000],
      description: 'Double SIM, mémoire 128 Go. Téléphone débloqué, fonctionne avec Orange et MTN.',
      delivery: true,
      colours: true,
    },
    {
      titles: [
        'Ordinateur portable HP EliteBook',
        'Ordinateur portable Lenovo ThinkPad',
        'MacBook Air 2017',
        'Ordinateur Dell Latitude',
      ],
      shape: 'laptop',
      price: [2_500_000, 9_000_000],
      description: 'Disque SSD, 8 Go de mémoire, Windows installé. Parfait pour les études ou le bureau.',
      delivery: true,
    },
    {
      titles: ['Télévision Samsung 43 pouces', 'Télévision LG 32 pouces', 'Télévision Hisense 55 pouces'],
      shape: 'tv',
      price: [1_200_000, 5_500_000],
      description: 'Image nette, télécommande d’origine. Compatible décodeur et clé USB.',
      delivery: true,
    },
    {
      titles: ['Réfrigérateur Nasco', 'Congélateur coffre 200 L', 'Climatiseur split 12000 BTU'],
      shape: 'fridge',
      price: [1_800_000, 6_000_000],
      description: 'Froid rapide, consommation économique. Fonctionne bien avec le groupe électrogène.',
      delivery: true,
    },
    {
      titles: [
        'Écouteurs sans fil',
        'Enceinte Bluetooth JBL',
        'Batterie externe 20000 mAh',
        'Montre connectée',
      ],
      shape: 'box',
      price: [120_000, 1_500_000],
      description: 'Presque neuf, dans sa boîte d’origine. Autonomie de plusieurs jours.',
      delivery: true,
      colours: true,
    },
  ],
  livres: [
    {
      titles: [
        'L’Enfant noir — Camara Laye',
        'Le Regard du roi — Camara Laye',
        'Les Soleils des indépendances',
        'Une si longue lettre',
      ],
      shape: 'book',
      price: [25_000, 90_000],
      description: 'Édition de poche, pages propres, quelques annotations au crayon.',
      delivery: true,
    },
    {
      titles: [
        'Manuel de mathématiques Terminale',
        'Manuel de physique-chimie 11e année',
        'Annales du baccalauréat',
        'Cahier d’exercices de français 10e',
      ],
      shape: 'book',
      price: [35_000, 150_000],
      description: 'Programme guinéen en vigueur. Idéal pour préparer les examens.',
      delivery: true,
    },
    {
      titles: [
        'Dictionnaire Larousse',
        'Dictionnaire français-anglais',
        'Encyclopédie junior',
        'Atlas du monde',
      ],
      shape: 'book',
      price: [60_000, 250_000],
      description: 'Gros volume relié en très bon état, couverture légèrement usée.',
      delivery: true,
    },
    {
      titles: ['Lot de 10 romans', 'Lot de bandes dessinées', 'Collection de livres pour enfants'],
      shape: 'book',
      price: [80_000, 300_000],
      description: 'Lot vendu ensemble uniquement. Photos de tous les titres sur demande.',
      delivery: true,
    },
  ],
  divers: [
    {
      titles: ['Canapé 3 places', 'Salon complet 5 places', 'Fauteuil en cuir'],
      shape: 'sofa',
      price: [900_000, 7_000_000],
      description: 'Meuble solide, tissu lavé. À récupérer sur place, aide au chargement possible.',
      delivery: false,
      colours: true,
    },
    {
      titles: ['Boubou brodé homme', 'Complet pagne wax femme', 'Robe de soirée', 'Lot de chemises homme'],
      shape: 'shirt',
      price: [75_000, 900_000],
      description: 'Porté une seule fois, couture soignée. Plusieurs tailles, demandez les mesures.',
      delivery: true,
      colours: true,
    },
    {
      titles: ['Groupe électrogène 5 kVA', 'Panneau solaire 300 W', 'Onduleur avec batterie'],
      shape: 'box',
      price: [1_500_000, 12_000_000],
      description: 'Fonctionne parfaitement, entretien récent. Idéal contre les délestages.',
      delivery: false,
    },
    {
      titles: ['Lit deux places avec matelas', 'Armoire 3 portes', 'Table à manger 6 chaises'],
      shape: 'sofa',
      price: [700_000, 4_500_000],
      description: 'Bois massif, démontable pour le transport. Quelques marques d’usage.',
      delivery: false,
      colours: true,
    },
    {
      titles: ['Poussette bébé', 'Vélo enfant', 'Machine à coudre Singer', 'Marmite en fonte'],
      shape: 'box',
      price: [150_000, 2_000_000],
      description: 'En bon état général, nettoyé et prêt à servir.',
      delivery: true,
      colours: true,
    },
  ],
};

export const conditionWeights: [string, number][] = [
  ['neuf', 1],
  ['tres_bon', 3],
  ['bon', 4],
  ['moyen', 2],
];

// The seed draws its colours from the palette the listing form accepts.
export { palette } from '../domain/listingFields.js';

export const ratingComments = [
  'Vendeur sérieux, article conforme à la description.',
  'Très bonne communication, je recommande.',
  'Rendez-vous respecté, tout s’est bien passé.',
  'Article en bon état, merci !',
  'Un peu de retard mais produit correct.',
  'Paiement rapide, acheteur fiable.',
  'Livraison rapide et soignée.',
  'Parfait, rien à redire.',
];
