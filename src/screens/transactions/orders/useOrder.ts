import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ApiError } from '../../../core/apiError';
import { failureMessage } from '../../../core/failureMessage';
import { dataOf } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import { useLatest } from '../../../shell/actions/useLatest';
import { type Order, orderPath, readOrder } from '../order';

export const ORDER_NOT_FOUND = 'Commande introuvable.';

export interface OrderAnswer {
  order: Order;
  /** False when a newer load started meanwhile: that answer, not this one, is shown. */
  latest: boolean;
}

export interface OrderRecord {
  order: Order | null;
  /** Why the order could not be shown at all. */
  error: string | null;
  /** Loads the order again and shows it, unless a newer load started meanwhile; fails like the call. */
  fetchOrder(signal?: AbortSignal): Promise<OrderAnswer>;
  /** Loads the order again (shown as `fetchOrder` says) and gives it. */
  reload(): Promise<Order>;
  /** Shows an order a call answered with; loads still on their way are dropped. */
  replaceOrder(order: Order): void;
}

/**
 * The order of one screen. Every load, whoever asks for it (entry, payment wait, refresh buttons,
 * actions), takes a number, and only the newest one's answer is shown: a late "awaiting payment"
 * answer can never bring back the pay button after a newer answer said "paid".
 */
export function useOrder(reference: string): OrderRecord {
  const { api } = useServices();
  const [order, setOrder] = useState<Order | null>(null);
  const [error, setError] = useState<string | null>(reference === '' ? ORDER_NOT_FOUND : null);
  const newest = useLatest();
  const shown = useRef<Order | null>(null);

  const fetchOrder = useCallback(
    async (signal?: AbortSignal): Promise<OrderAnswer> => {
      const isNewest = newest.next();
      const answer = await api.request(orderPath(reference), { signal });
      const read = readOrder(dataOf(answer));
      if (!read) throw new ApiError(ORDER_NOT_FOUND, 404);
      const latest = isNewest();
      if (latest) {
        shown.current = read;
        setOrder(read);
        setError(null);
      }
      return { order: read, latest };
    },
    [api, reference, newest],
  );

  const reload = useCallback(async (): Promise<Order> => (await fetchOrder()).order, [fetchOrder]);

  const replaceOrder = useCallback(
    (next: Order) => {
      newest.drop();
      shown.current = next;
      setOrder(next);
    },
    [newest],
  );

  useEffect(() => {
    if (reference === '') return;
    const controller = new AbortController();
    fetchOrder(controller.signal).catch((failure: unknown) => {
      if (!controller.signal.aborted && shown.current === null) {
        setError(failureMessage(failure, ORDER_NOT_FOUND));
      }
    });
    return () => {
      controller.abort();
      newest.drop();
    };
  }, [reference, fetchOrder, newest]);

  return { order, error, fetchOrder, reload, replaceOrder };
}
