// An offer or counter-offer on a listing, as both of its parties see it.
import type { ArticleSummary } from './listing';
import type { OfferStatus } from './statuses';

export interface OfferParty {
  id: number;
  name: string;
}

export interface OfferRecord {
  id: number;
  status: OfferStatus;
  made_by: 'acheteur' | 'vendeur';
  montant: number;
  /** The listing as it is now; null once it was deleted. */
  article: ArticleSummary | null;
  buyer: OfferParty;
  seller: OfferParty;
  /** The offer this one counters, and the counter-offer that answered this one. */
  parent_id: number | null;
  counter_offer_id: number | null;
  order_id: number | null;
  order_reference: string | null;
  expires_at: string;
  created_at: string;
  updated_at: string;
}
