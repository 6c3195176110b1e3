import { useCallback, useRef } from 'preact/hooks';
import { useServices } from '../../../core/services';
import { type Polling, usePolling } from '../../../shell/actions/usePolling';
import { type Order, orderIsPaid } from '../order';
import { type Payment, paymentFailureText, paymentOfAnswer, paymentOutcome } from '../payment';
import type { OrderAnswer } from './useOrder';

export const PAYMENT_RECEIVED = 'Paiement reçu. Merci !';
export const PAYMENT_NOT_COMPLETED =
  "Le paiement n'a pas abouti : la commande n'est plus en attente de paiement.";

export type PaymentWaitOutcome = 'pending' | 'received' | 'ended';

/** Still awaited, paid (paid, under way or delivered), or over without a payment (cancelled, refused...). */
export function paymentWaitOutcome(order: Pick<Order, 'status'>): PaymentWaitOutcome {
  if (order.status === 'en_attente_paiement') return 'pending';
  return orderIsPaid(order) ? 'received' : 'ended';
}

export interface PaymentWaitOptions {
  fetchOrder(signal: AbortSignal): Promise<OrderAnswer>;
  setNotice(message: string | null): void;
  setError(message: string | null): void;
}

export interface OrderPaymentWait extends Omit<Polling, 'start'> {
  /** Starts waiting for the payment of that reference (none: the order alone is followed). */
  start(paymentReference: string | null): void;
}

interface WaitAnswer {
  order: OrderAnswer;
  /** Null when it was not asked for, or could not be read this time. */
  payment: Payment | null;
}

/**
 * Reloads the order and its payment every 4000 ms, at most 30 times, until the order no longer awaits
 * payment or the payment failed: a refused payment is told at that poll, with the provider's reason.
 */
export function useOrderPaymentWait({
  fetchOrder,
  setNotice,
  setError,
}: PaymentWaitOptions): OrderPaymentWait {
  const { api } = useServices();
  const reference = useRef<string | null>(null);
  const polling = usePolling<WaitAnswer>({
    load: async (signal) => {
      const followed = reference.current;
      const [order, payment] = await Promise.all([
        fetchOrder(signal),
        followed
          ? api
              .request(`/payments/${encodeURIComponent(followed)}`, { signal })
              .then(paymentOfAnswer, () => null)
          : Promise.resolve(null),
      ]);
      return { order, payment };
    },
    onAnswer: ({ order: { order, latest }, payment }) => {
      if (!latest) return false;
      const outcome = paymentWaitOutcome(order);
      if (outcome === 'received') {
        setError(null);
        setNotice(PAYMENT_RECEIVED);
        return true;
      }
      if (outcome === 'ended') {
        setNotice(null);
        setError(PAYMENT_NOT_COMPLETED);
        return true;
      }
      if (paymentOutcome(payment?.status) === 'failed') {
        setNotice(null);
        setError(paymentFailureText(payment));
        return true;
      }
      return false;
    },
  });
  const { start: startPolling } = polling;
  const start = useCallback(
    (paymentReference: string | null) => {
      reference.current = paymentReference;
      startPolling();
    },
    [startPolling],
  );
  return { ...polling, start };
}
