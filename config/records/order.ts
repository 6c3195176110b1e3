// An order as its buyer and its seller see it.
import type { DeliveryRecord } from './delivery';
import type { ArticleSummary } from './listing';
import type { OrderStatus } from './statuses';

export interface OrderParty {
  id: number;
  name: string;
}

/** What an order shows of its listing. */
export interface OrderArticle extends ArticleSummary {
  with_delivery: boolean;
}

export interface OrderRecord {
  id: number;
  reference: string;
  status: OrderStatus;
  with_delivery: boolean;
  prix_article: number;
  delivery_prix: number | null;
  total: number;
  currency: string;
  created_at: string;
  updated_at: string;
  /** The listing as it is now; null once it was deleted. */
  article: OrderArticle | null;
  buyer: OrderParty | null;
  seller: OrderParty | null;
  /** Null while the order is a hand-over. */
  delivery: DeliveryRecord | null;
  /** The buyer rated the seller for this order (one rating per order). */
  is_rated: boolean;
}
