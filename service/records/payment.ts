import { type Db, statement } from '../db/database.js';
import type { PaymentRow, PaymentStatus } from '../db/rows.js';

export interface PaymentRecord {
  reference: string;
  /** "succes", "echoue", "annule"; "en_attente" while the payer has not answered. */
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

export function paymentRecord(db: Db, row: PaymentRow): PaymentRecord {
  const order =
    row.order_id === null
      ? undefined
      : statement<{ reference: string }>(db, 'SELECT reference FROM orders WHERE id = ?').get(row.order_id);
  return {
    reference: row.reference,
    status: row.status,
    purpose: row.purpose,
    montant: row.montant,
    currency: row.currency,
    methode: row.methode,
    payer_phone: row.payer_phone,
    failure: row.failure,
    order_reference: order?.reference ?? null,
    created_at: row.created_at,
    settled_at: row.settled_at,
  };
}
