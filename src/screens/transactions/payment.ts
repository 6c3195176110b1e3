import type { PaymentRecord } from '../../../config/records/payment';
import type { Sent } from '../../../config/records/sent';
import { SITE_URL } from '../../core/config';
import { dataOf, isRecord, readText } from '../../core/recordFields';

/** The service's record of one mobile-money payment. */
export interface Payment {
  reference: string;
  /** "succes", "echoue", "annule"; anything else means still running. */
  status: string;
  /** Why the provider refused it, when it did. */
  failure: string | null;
}

export type PaymentOutcome = 'success' | 'failed' | 'pending';

export function paymentOutcome(status: unknown): PaymentOutcome {
  if (status === 'succes') return 'success';
  if (status === 'echoue' || status === 'annule') return 'failed';
  return 'pending';
}

export function readPayment(value: unknown): Payment | null {
  if (!isRecord(value)) return null;
  const sent: Sent<PaymentRecord> = value;
  const reference = readText(sent.reference);
  if (!reference) return null;
  const failure = readText(sent.failure)?.trim();
  return { reference, status: readText(sent.status) ?? '', failure: failure ? failure : null };
}

/** The payment record of a `GET /payments/{reference}` answer. */
export function paymentOfAnswer(answer: unknown): Payment | null {
  return readPayment(dataOf(answer));
}

export const PAYMENT_FAILED = "Le paiement n'a pas abouti.";

/** What to tell of a failed payment: the provider's reason when it gave one. */
export function paymentFailureText(payment: Payment | null): string {
  return payment?.failure ? `${PAYMENT_FAILED} ${payment.failure}` : PAYMENT_FAILED;
}

/** The payment a payment-start answer names, whose reference the wait follows. */
export function startedPayment(answer: unknown): Payment | null {
  return readPayment(isRecord(answer) ? answer.payment : undefined);
}

export const INVALID_PAYER_PHONE = 'Saisissez un numéro de téléphone valide (Orange Money, MTN MoMo…).';

/** Where the provider's page sends the payer back, whether paid or not. */
export function paymentReturnUrls(): { return_url: string; cancel_url: string } {
  return { return_url: `${SITE_URL}/`, cancel_url: `${SITE_URL}/` };
}

/** The provider's page of a payment-start answer, opened when secure; false: the payer confirms on the phone. */
export function openPaymentPage(answer: unknown, openHttpsLink: (url: string) => boolean): boolean {
  const url = isRecord(answer) ? readText(answer.redirect_url) : undefined;
  return url ? openHttpsLink(url) : false;
}
