// A shop (partner): its public page and its owner's editor.

/** One line of a shop's opening hours ("lundi", "08:00", "18:00"). */
export interface OpeningHoursRow {
  jour: string;
  ouverture: string;
  fermeture: string;
}

export interface PartnerRecord {
  id: number;
  slug: string;
  user_id: number;
  nom_magasin: string;
  adresse: string | null;
  telephone: string | null;
  description: string | null;
  horaire: OpeningHoursRow[];
  logo: string | null;
  couverture: string | null;
  is_verified: boolean;
  created_at: string;
}
