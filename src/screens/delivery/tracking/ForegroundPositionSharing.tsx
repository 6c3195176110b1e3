import { useEffect, useState } from 'preact/hooks';
import { useServices } from '../../../core/services';
import { usePlatform } from '../../../platform';
import { createFixThrottle } from './fixThrottle';
import { TrackingLine } from './TrackingLine';

export type ForegroundSharingState = 'idle' | 'starting' | 'watching' | 'unavailable';

const WATCH_OPTIONS = { enableHighAccuracy: true, timeout: 20_000, maximumAge: 5_000 };

/** The ids as one stable key: the watch restarts only when the set of deliveries changes. */
function idsKey(deliveryIds: readonly number[]): string {
  const ids = new Set(deliveryIds.filter((id) => Number.isInteger(id) && id > 0));
  return [...ids].sort((a, b) => a - b).join(',');
}

/**
 * The web client's sharing: while the courier screen is open and deliveries run, watches the position
 * and posts the fixes that pass the throttle to every running delivery.
 */
export function useForegroundPositionSharing(deliveryIds: readonly number[]): ForegroundSharingState {
  const { api } = useServices();
  const { positionWatch } = usePlatform();
  const key = idsKey(deliveryIds);
  const [state, setState] = useState<ForegroundSharingState>('idle');

  useEffect(() => {
    if (key === '') {
      setState('idle');
      return;
    }
    const ids = key.split(',').map(Number);
    const shouldSend = createFixThrottle();
    let left = false;
    // A refusal ends the watch for good: no fix will come until the courier allows it and reopens.
    let refused = false;
    let clear: (() => void) | null = null;
    const stop = () => {
      clear?.();
      clear = null;
    };
    setState('starting');
    positionWatch
      .watch(WATCH_OPTIONS, {
        fix: (fix) => {
          if (left || !shouldSend(fix)) return;
          const body = JSON.stringify({ latitude: fix.latitude, longitude: fix.longitude });
          for (const id of ids) {
            // A lost post is dropped: the next fix that passes the throttle goes instead.
            api.request(`/deliveries/${id}/tracking`, { method: 'POST', body }).catch(() => {});
          }
        },
        failure: (failure) => {
          if (left || refused || failure !== 'denied') return;
          refused = true;
          stop();
          setState('unavailable');
        },
      })
      .then(
        (clearWatch) => {
          if (left || refused) {
            clearWatch();
            return;
          }
          clear = clearWatch;
          setState('watching');
        },
        () => {
          if (!left) setState('unavailable');
        },
      );
    return () => {
      left = true;
      stop();
    };
  }, [key, api, positionWatch]);

  return state;
}

export interface ForegroundPositionSharingProps {
  deliveryIds: readonly number[];
}

export function ForegroundPositionSharing({ deliveryIds }: ForegroundPositionSharingProps) {
  const state = useForegroundPositionSharing(deliveryIds);
  if (state === 'watching') {
    return (
      <TrackingLine tone="success">
        Position partagée avec le client. Gardez cet écran ouvert pendant la course.
      </TrackingLine>
    );
  }
  if (state === 'unavailable') {
    return (
      <TrackingLine tone="warning">Position indisponible : activez le GPS de votre téléphone.</TrackingLine>
    );
  }
  return null;
}
