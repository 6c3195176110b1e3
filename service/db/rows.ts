// Row shapes as stored; the records sent to clients are built from them in service/records/.
import type { DeliveryDetails } from '../../config/records/delivery.js';
import type { ArticleDetails } from '../../config/records/listing.js';
import type {
  DeliveryQuoteStatus,
  OfferStatus,
  OrderStatus,
  PaymentStatus,
  RiderStatus,
  WithdrawalStatus,
} from '../../config/records/statuses.js';

// The status codes and the written details of a listing and a delivery are also what the app reads: they
// live in config/records.

export type Role = 'acheteur' | 'vendeur' | 'revendeur_pro' | 'motard' | 'admin';

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  password_hash: string | null;
  role: Role;
  email_verified_at: string | null;
  avatar: string | null;
  is_official: number;
  is_verified: number;
  response_rate: number | null;
  referred_by_id: number | null;
  /** A courier's availability; null until a courier first sets it. */
  rider_status: RiderStatus | null;
  created_at: string;
}

export interface CategoryRow {
  id: number;
  slug: string;
  libelle: string;
  position: number;
}

/** The columns of `ArticleDetails`, in the order the listing forms update them. */
export const articleDetailColumns = [
  'titre',
  'description',
  'prix',
  'currency',
  'etat',
  'localisation',
  'latitude',
  'longitude',
  'stock',
  'annee',
] as const satisfies readonly (keyof ArticleDetails)[];

export interface ArticleRow extends ArticleDetails {
  id: number;
  user_id: number;
  category_id: number | null;
  slug: string;
  colors: string;
  with_delivery: number;
  is_verified: number;
  statut: string;
  is_published: number;
  can_republish: number;
  boosted_until: string | null;
  view_count: number;
  created_at: string;
  updated_at: string;
  /** Set when the seller deleted a listing that orders still refer to. */
  deleted_at: string | null;
}

export interface ArticleImageRow {
  id: number;
  article_id: number;
  path: string;
  position: number;
}

export interface PartnerRow {
  id: number;
  user_id: number;
  slug: string;
  nom_magasin: string;
  adresse: string | null;
  telephone: string | null;
  description: string | null;
  horaire: string;
  logo: string | null;
  couverture: string | null;
  is_verified: number;
  created_at: string;
}

export interface SearchAlertRow {
  id: number;
  user_id: number;
  search: string | null;
  category_id: number | null;
  min_price: number | null;
  max_price: number | null;
  localisation: string | null;
  is_active: number;
  created_at: string;
}

export interface RoleRequestRow {
  id: number;
  user_id: number;
  role: string;
  status: string;
  details: string;
  note: string | null;
  created_at: string;
  reviewed_at: string | null;
}

export interface IdentityCheckRow {
  id: number;
  user_id: number;
  document_type: string;
  status: string;
  created_at: string;
  reviewed_at: string | null;
}

export interface PrivateDocumentRow {
  id: number;
  user_id: number;
  owner_kind: string;
  owner_id: number;
  slot: string;
  path: string;
  media_type: string;
}

export interface OfferRow {
  id: number;
  article_id: number | null;
  buyer_id: number;
  seller_id: number;
  made_by: 'acheteur' | 'vendeur';
  montant: number;
  status: OfferStatus;
  parent_id: number | null;
  counter_offer_id: number | null;
  order_id: number | null;
  expires_at: string;
  created_at: string;
  updated_at: string;
}

export interface OrderRow {
  id: number;
  reference: string;
  article_id: number | null;
  buyer_id: number | null;
  seller_id: number | null;
  status: OrderStatus;
  with_delivery: number;
  prix_article: number;
  delivery_prix: number | null;
  total: number;
  currency: string;
  offer_id: number | null;
  paid_at: string | null;
  received_at: string | null;
  /** Set while the team holds the order's money (a dispute). */
  held_by_team_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface DeliveryRow extends DeliveryDetails {
  order_id: number;
  rider_id: number | null;
  paid_at: string | null;
  picked_up_at: string | null;
  completed_at: string | null;
  /** When the courier reported the parcel handed over ('livree'). */
  delivered_at: string | null;
  receipt_reminded_at: string | null;
  updated_at: string;
}

export interface DeliveryQuoteRow {
  id: number;
  delivery_id: number;
  rider_id: number | null;
  made_by: 'livreur' | 'acheteur';
  montant: number;
  status: DeliveryQuoteStatus;
  parent_id: number | null;
  expires_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface DeliveryPositionRow {
  id: number;
  delivery_id: number;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  recorded_at: string;
  created_at: string;
}

export interface PaymentRow {
  id: number;
  reference: string;
  user_id: number | null;
  purpose: 'commande' | 'recharge';
  order_id: number | null;
  montant: number;
  currency: string;
  methode: string;
  payer_phone: string;
  status: PaymentStatus;
  failure: string | null;
  return_url: string;
  cancel_url: string;
  created_at: string;
  settled_at: string | null;
  /** SHA-256 of the secret that decides the payment on the sandbox page (carried in its address only). */
  secret_hash: string;
  /** Until when it keeps a unit of the listing; null: it keeps none. */
  holds_until: string | null;
}

export interface WalletTransactionRow {
  id: number;
  from_account: string;
  to_account: string;
  montant: number;
  source: string;
  reference: string;
  description: string | null;
  created_at: string;
}

export interface WithdrawalRow {
  id: number;
  user_id: number | null;
  montant: number;
  operator: string;
  phone: string;
  status: WithdrawalStatus;
  note: string | null;
  created_at: string;
  decided_at: string | null;
}

export interface BoostRow {
  id: number;
  article_id: number | null;
  user_id: number | null;
  heures: number;
  montant: number;
  starts_at: string;
  ends_at: string;
  created_at: string;
}

export interface SubscriptionRow {
  id: number;
  user_id: number;
  plan_type: string;
  status: 'active' | 'cancelled';
  starts_at: string;
  ends_at: string | null;
  version: number;
  updated_at: string;
}

export interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  article_id: number | null;
  message: string;
  is_read: number;
  read_at: string | null;
  created_at: string;
  /** The sender's retry key, when the message came with one. */
  send_key?: string | null;
}

export interface NotificationRow {
  id: number;
  user_id: number;
  type: string;
  title: string;
  message: string;
  /** JSON object. */
  data: string;
  is_read: number;
  read_at: string | null;
  created_at: string;
}

export interface PushMessageRow {
  id: number;
  notification_id: number | null;
  user_id: number | null;
  token: string;
  platform: string;
  title: string;
  body: string;
  /** JSON object of texts. */
  data: string;
  created_at: string;
}
