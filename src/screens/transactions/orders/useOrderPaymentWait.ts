import { type Polling, usePolling } from '../../../shell/usePolling';
import { type Order, orderIsPaid } from '../order';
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

/** Reloads the order every 4000 ms, at most 30 times, until it no longer awaits its payment. */
export function useOrderPaymentWait({ fetchOrder, setNotice, setError }: PaymentWaitOptions): Polling {
  return usePolling<OrderAnswer>({
    load: fetchOrder,
    onAnswer: ({ order, latest }) => {
      if (!latest) return false;
      const outcome = paymentWaitOutcome(order);
      if (outcome === 'pending') return false;
      if (outcome === 'received') {
        setError(null);
        setNotice(PAYMENT_RECEIVED);
      } else {
        setNotice(null);
        setError(PAYMENT_NOT_COMPLETED);
      }
      return true;
    },
  });
}
