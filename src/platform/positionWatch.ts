// A position watch while a screen is open: the web client's stand-in for the background service.
import { geolocationPlugin, type PositionFix, readFix } from './position';

export interface WatchOptions {
  enableHighAccuracy: boolean;
  /** How long to wait for each fix, in milliseconds. */
  timeout: number;
  /** The oldest cached fix accepted, in milliseconds. */
  maximumAge: number;
}

/** "denied": the location permission is refused, no fix will come; "failed": this fix did not come. */
export type WatchFailure = 'denied' | 'failed';

export interface PositionWatchListener {
  fix(fix: PositionFix): void;
  failure(failure: WatchFailure): void;
}

export interface PositionWatchService {
  /** Completes with the function that clears the watch; rejects when no watch can be started. */
  watch(options: WatchOptions, listener: PositionWatchListener): Promise<() => void>;
}

const PERMISSION_DENIED = 1;

export function createBrowserPositionWatch(): PositionWatchService {
  return {
    watch: async (options, listener) => {
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geolocation) throw new Error('Position indisponible');
      const id = geolocation.watchPosition(
        (position) => {
          const fix = readFix(position.coords);
          if (fix) listener.fix(fix);
          else listener.failure('failed');
        },
        (error) => listener.failure(error.code === PERMISSION_DENIED ? 'denied' : 'failed'),
        options,
      );
      return () => geolocation.clearWatch(id);
    },
  };
}

export function createDevicePositionWatch(): PositionWatchService {
  return {
    watch: async (options, listener) => {
      const plugin = await geolocationPlugin();
      const id = await plugin.watchPosition(options, (position, error) => {
        const fix = error ? null : readFix(position?.coords);
        if (fix) listener.fix(fix);
        else listener.failure('failed');
      });
      return () => {
        plugin.clearWatch({ id }).catch(() => {});
      };
    },
  };
}
