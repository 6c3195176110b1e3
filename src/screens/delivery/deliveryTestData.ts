// Shared fixtures of the delivery screen tests.
import type { DeliveryQuote } from './delivery';

/** An open price of the courier Sekou that the viewer may answer; no expiry unless given. */
export function courierQuote(fields: Partial<DeliveryQuote> = {}): DeliveryQuote {
  return {
    id: 5,
    montant: 15000,
    status: 'en_attente',
    made_by: 'livreur',
    rider: { name: 'Sekou' },
    can_respond: true,
    can_cancel: false,
    ...fields,
  };
}
