// A mobile-money payment (an order or a top-up), as the payer's app follows it.
import type { PaymentStatus } from './statuses';

export interface PaymentRecord {
  reference: string;
  status: PaymentStatus;
  purpose: 'commande' | 'recharge';
  montant: number;
  currency: string;
  methode: string;
  payer_phone: string;
  /** Why the provider refused it, when it did. */
  failure: string | null;
  order_reference: string | null;
  created_at: string;
  settled_at: string | null;
}
