// The status codes the service gives its records; the app's status tables name each of them in French.

export type OfferStatus = 'en_attente' | 'acceptee' | 'refusee' | 'contree' | 'expiree' | 'annulee';
export type OrderStatus = 'en_attente_paiement' | 'paye' | 'en_cours' | 'livre' | 'annule' | 'refuse';
export type DeliveryStatus =
  'en_attente' | 'a_payer' | 'assignee' | 'acceptee' | 'en_cours' | 'livree' | 'effectuee' | 'annulee';
export type DeliveryQuoteStatus = 'en_attente' | 'acceptee' | 'refusee' | 'contree' | 'expiree' | 'annulee';
/** Who made a delivery price: the courier, or the buyer countering it. */
export type QuoteSide = 'livreur' | 'acheteur';
export type WithdrawalStatus = 'en_attente' | 'paye' | 'refuse';
/** A courier's availability. */
export type RiderStatus = 'en_ligne' | 'occupe' | 'hors_ligne';
/** "succes", "echoue", "annule"; "en_attente" while the payer has not answered. */
export type PaymentStatus = 'en_attente' | 'succes' | 'echoue' | 'annule';
