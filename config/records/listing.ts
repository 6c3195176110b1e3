// A listing as the service sends it: in the feed, its own page, a seller's lists and the saved ones.

/** What a seller writes of a listing: stored, read back and answered as written. */
export interface ArticleDetails {
  titre: string;
  description: string;
  prix: number;
  currency: string;
  etat: string | null;
  localisation: string;
  latitude: number | null;
  longitude: number | null;
  stock: number | null;
  annee: number | null;
}

export interface ArticleImage {
  id: number;
  url: string;
}

/** A listing's category as the listing carries it. */
export interface CategorySummary {
  id: number;
  slug: string;
  libelle: string;
}

/** The shop of a listing's seller, as the listing carries it. */
export interface PartnerSummary {
  slug: string;
  nom_magasin: string;
}

/** A listing's seller, as the listing carries it. */
export interface SellerSummary {
  id: number;
  name: string;
  is_official: boolean;
  is_verified: boolean;
  partner: PartnerSummary | null;
}

export interface ArticleRecord extends ArticleDetails {
  id: number;
  slug: string;
  category: CategorySummary | null;
  images: ArticleImage[];
  user: SellerSummary | null;
  colors: string[];
  with_delivery: boolean;
  is_boosted: boolean;
  boosted_until: string | null;
  is_verified: boolean;
  view_count: number;
  created_at: string;
  statut: string;
  is_published: boolean;
  can_republish: boolean;
}

/** A seller's own listing: whether a buyer's order waiting for payment holds it. */
export interface OwnArticleRecord extends ArticleRecord {
  held_for_buyer: boolean;
}

/** What a nested listing shows of itself (in offers and orders): enough for a row with its first picture. */
export interface ArticleSummary {
  id: number;
  slug: string;
  titre: string;
  prix: number;
  currency: string;
  images: ArticleImage[];
}

/** A seller's public figures, beside the listing. */
export interface SellerStatsRecord {
  rating_avg: number;
  rating_count: number;
  sales_count: number;
  response_rate: number | null;
  member_since: string;
  is_official: boolean;
  is_verified: boolean;
}
