import type { DeliveryStatus, OfferStatus, OrderStatus } from '../../config/records/statuses';

export type StatusTone = 'green' | 'amber' | 'red' | 'blue' | 'stone';

/** A status as shown: its French label and the tone of its pill. */
export interface StatusLabel {
  label: string;
  tone: StatusTone;
}

export type StatusTable = Readonly<Record<string, StatusLabel>>;

// Each table names every code the service sends (config/records/statuses.ts), and no other.

export const orderStatuses: StatusTable = {
  en_attente_paiement: { label: 'En attente de paiement', tone: 'amber' },
  paye: { label: 'Payée', tone: 'blue' },
  en_cours: { label: 'En cours', tone: 'blue' },
  livre: { label: 'Livrée', tone: 'green' },
  annule: { label: 'Annulée', tone: 'stone' },
  refuse: { label: 'Refusée', tone: 'red' },
} satisfies Record<OrderStatus, StatusLabel>;

export const offerStatuses: StatusTable = {
  en_attente: { label: 'En attente de réponse', tone: 'amber' },
  acceptee: { label: 'Acceptée', tone: 'green' },
  refusee: { label: 'Refusée', tone: 'red' },
  contree: { label: 'Contre-proposition faite', tone: 'stone' },
  expiree: { label: 'Expirée', tone: 'stone' },
  annulee: { label: 'Annulée', tone: 'stone' },
} satisfies Record<OfferStatus, StatusLabel>;

export const deliveryStatuses: StatusTable = {
  en_attente: { label: 'Choix du livreur', tone: 'amber' },
  a_payer: { label: 'Livraison à payer', tone: 'amber' },
  assignee: { label: 'Livreur assigné', tone: 'blue' },
  acceptee: { label: 'Livreur en route vers le vendeur', tone: 'blue' },
  en_cours: { label: 'En cours de livraison', tone: 'blue' },
  livree: { label: 'Livrée', tone: 'green' },
  effectuee: { label: 'Livraison terminée', tone: 'green' },
  annulee: { label: 'Livraison annulée', tone: 'stone' },
} satisfies Record<DeliveryStatus, StatusLabel>;

/** The code's entry in `table`; an unknown code is shown as it is, in the neutral tone. */
export function statusLabel(table: StatusTable, code: unknown): StatusLabel {
  const key = typeof code === 'string' ? code : code === null || code === undefined ? '' : String(code);
  return (Object.hasOwn(table, key) ? table[key] : undefined) ?? { label: key, tone: 'stone' };
}

export function orderStatusLabel(code: unknown): StatusLabel {
  return statusLabel(orderStatuses, code);
}

export function offerStatusLabel(code: unknown): StatusLabel {
  return statusLabel(offerStatuses, code);
}

export function deliveryStatusLabel(code: unknown): StatusLabel {
  return statusLabel(deliveryStatuses, code);
}
