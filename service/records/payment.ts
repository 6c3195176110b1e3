import type { PaymentRecord } from '../../config/records/payment.js';
import { type Db, statement } from '../db/database.js';
import type { PaymentRow } from '../db/rows.js';

export type { PaymentRecord };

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
