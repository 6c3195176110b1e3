import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useServices } from '../../../core/services';
import { type CourierEarnings, type Delivery, readCourierEarnings, readDeliveryPage } from '../delivery';

export interface CourierRuns {
  /** The current deliveries, for the tab counter and position sharing; empty until loaded. */
  current: Delivery[];
  /** Null until loaded, or when they could not be read. */
  earnings: CourierEarnings | null;
  reloadCurrent(): Promise<void>;
}

/** The current deliveries and the earnings; their failures only leave the counter and the tile out. */
export function useCourierRuns(): CourierRuns {
  const { api } = useServices();
  const [current, setCurrent] = useState<Delivery[]>([]);
  const [earnings, setEarnings] = useState<CourierEarnings | null>(null);
  const generation = useRef(0);
  const mounted = useRef(true);

  const reloadCurrent = useCallback(async () => {
    const ticket = ++generation.current;
    try {
      const answer = await api.request('/deliveries/current');
      // Only the newest answer counts: an older one would bring back a finished run.
      if (mounted.current && ticket === generation.current) setCurrent(readDeliveryPage(answer));
    } catch {
      // The counter stays as it was.
    }
  }, [api]);

  useEffect(() => {
    mounted.current = true;
    void reloadCurrent();
    api.request('/deliveries/earnings').then(
      (answer) => {
        if (mounted.current) setEarnings(readCourierEarnings(answer));
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, [api, reloadCurrent]);

  return { current, earnings, reloadCurrent };
}
