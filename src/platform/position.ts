// One position fix on demand (where the buyer wants the parcel, where a listing is).

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface PositionFix {
  latitude: number;
  longitude: number;
}

export interface FixOptions {
  enableHighAccuracy: boolean;
  /** How long to wait for a fix, in milliseconds. */
  timeout: number;
}

export interface PositionService {
  /** Asks for the location permission; rejects when the question itself cannot be asked. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects on a refusal, a timeout or no fix. */
  currentPosition(options: FixOptions): Promise<PositionFix>;
}

function permissionOf(state: unknown): LocationPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

/** The fix in a position's coordinates, or null when they are not two finite numbers. */
export function readFix(coords: { latitude?: unknown; longitude?: unknown } | undefined): PositionFix | null {
  const latitude = coords?.latitude;
  const longitude = coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

function fixOf(coords: { latitude: unknown; longitude: unknown } | undefined): PositionFix {
  const fix = readFix(coords);
  if (!fix) throw new Error('Position illisible');
  return fix;
}

export function createBrowserPosition(): PositionService {
  return {
    requestPermission: async () => {
      // Browsers have no separate question: the fix itself asks. Only a refusal already given matters here.
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return permissionOf(status.state);
    },
    currentPosition: (options) =>
      new Promise((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          reject(new Error('Position indisponible'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (position) => {
            try {
              resolve(fixOf(position.coords));
            } catch (error) {
              reject(error);
            }
          },
          (error) => reject(new Error(error.message || 'Position indisponible')),
          { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: 0 },
        );
      }),
  };
}

// The plugin loads on first use so the web build's first load does not carry it.
export const geolocationPlugin = () => import('@capacitor/geolocation').then((m) => m.Geolocation);

export function createDevicePosition(): PositionService {
  return {
    requestPermission: async () => {
      const status = await (await geolocationPlugin()).requestPermissions({ permissions: ['location'] });
      return permissionOf(status.location);
    },
    currentPosition: async (options) => {
      const position = await (await geolocationPlugin()).getCurrentPosition({
        enableHighAccuracy: options.enableHighAccuracy,
        timeout: options.timeout,
        maximumAge: 0,
      });
      return fixOf(position.coords);
    },
  };
}

export function createPosition(onDevice: boolean): PositionService {
  return onDevice ? createDevicePosition() : createBrowserPosition();
}
