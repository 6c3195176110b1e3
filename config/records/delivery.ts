// A delivery as the service sends it: inside its order (buyer, seller) and in a courier's lists.
import type { DeliveryQuoteStatus, DeliveryStatus, QuoteSide } from './statuses';

export interface QuoteRecord {
  id: number;
  montant: number;
  status: DeliveryQuoteStatus;
  made_by: QuoteSide;
  expires_at: string | null;
  rider: { name: string } | null;
  /** The viewer may accept, refuse or counter it now. */
  can_respond: boolean;
  /** The viewer may withdraw it now. */
  can_cancel: boolean;
  created_at: string;
}

export interface PositionRecord {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  recorded_at: string;
}

/** What a delivery holds of its own: stored so and sent so. */
export interface DeliveryDetails {
  id: number;
  status: DeliveryStatus;
  prix: number | null;
  pickup_adresse: string;
  pickup_latitude: number | null;
  pickup_longitude: number | null;
  delivery_adresse: string;
  delivery_latitude: number | null;
  delivery_longitude: number | null;
  delivery_phone: string | null;
  created_at: string;
}

export interface DeliveryRecord extends DeliveryDetails {
  rider: { name: string } | null;
  /** Newest first; the buyer sees every price, a courier only theirs, the seller none. */
  quotes: QuoteRecord[];
  /** The courier's last position, for the buyer while the delivery runs; else null. */
  position: PositionRecord | null;
}

/** A person of a delivery with the number to call them on, when it may be shown. */
export interface DeliveryContact {
  name: string;
  phone: string | null;
}

/** The order a delivery of a courier's lists serves. */
export interface CourierOrder {
  reference: string;
  article: { titre: string } | null;
  /** The buyer's number only once the courier holds the delivery. */
  buyer: DeliveryContact | null;
}

/** A delivery in a courier's lists, with the order it serves. */
export interface CourierDeliveryRecord extends DeliveryRecord {
  order: CourierOrder;
}

/** A courier's delivery prices paid to the wallet, by UTC period. */
export interface CourierEarningsRecord {
  aujourd_hui: number;
  ce_mois: number;
}
