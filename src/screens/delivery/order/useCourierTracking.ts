import { useEffect, useRef, useState } from 'preact/hooks';
import { useServices } from '../../../core/services';
import { usePolling } from '../../../shell/actions/usePolling';
import { type CourierTracking, readCourierTracking, TRACKING_REFRESH_MS } from './courierTracking';

export interface FollowedCourier {
  tracking: CourierTracking;
  /** When the trail was last asked for, answered or not: the fix's age reads from it. */
  checkedAt: number;
}

/**
 * The courier's trail, asked for at once and every 10 s while the page is shown; a hidden page asks
 * nothing, and asks again as soon as it is shown. A failed ask keeps the last trail. Once the service says
 * the run is over, the last trail stays and `onEnded` runs (the order screen reloads its order).
 */
export function useCourierTracking(
  deliveryId: number,
  initial: CourierTracking,
  onEnded: () => void,
): FollowedCourier {
  const { api } = useServices();
  const [tracking, setTracking] = useState(initial);
  const [checkedAt, setCheckedAt] = useState(() => Date.now());
  const onEndedRef = useRef(onEnded);
  onEndedRef.current = onEnded;
  const { start, stop, refresh } = usePolling<unknown>(
    {
      load: (signal) =>
        api.request(`/deliveries/${deliveryId}/tracking`, { signal }).finally(() => setCheckedAt(Date.now())),
      onAnswer: (answer) => {
        const next = readCourierTracking(answer);
        if (!next.ended) {
          setTracking(next);
          return false;
        }
        onEndedRef.current();
        return true;
      },
    },
    { intervalMs: TRACKING_REFRESH_MS, maxAttempts: Number.POSITIVE_INFINITY },
  );

  useEffect(() => {
    const follow = () => {
      if (document.visibilityState === 'hidden') {
        stop();
        return;
      }
      refresh();
      start();
    };
    follow();
    document.addEventListener('visibilitychange', follow);
    return () => document.removeEventListener('visibilitychange', follow);
  }, [start, stop, refresh]);

  return { tracking, checkedAt };
}
