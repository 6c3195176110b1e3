// The courier's background position service: it keeps reporting with the screen off, shows a
// persistent notification, and posts each position to the service itself.

/** What the app hands the service at each start. */
export interface BackgroundTrackingSettings {
  notificationTitle: string;
  notificationText: string;
  /** Metres the phone must move before the next report. */
  distanceFilter: number;
  /** Milliseconds between two posted reports at least. */
  minIntervalMs: number;
  /** Use network positioning while GPS is silent. */
  networkFallback: boolean;
  /** Ask the user for the permissions the service needs. */
  requestPermissions: boolean;
  /** Where each position is posted. */
  url: string;
  headers: Record<string, string>;
}

/** "denied": the location permission was refused; "error": any other failure. */
export type BackgroundPositionFailure = 'denied' | 'error';

export interface BackgroundPositionService {
  /** Rejects when the service cannot be started; failures reported later reach `onFailure`. */
  start(
    settings: BackgroundTrackingSettings,
    onFailure: (failure: BackgroundPositionFailure) => void,
  ): Promise<void>;
  /** Harmless when the service is not running. */
  stop(): Promise<void>;
}

export function createBrowserBackgroundPosition(): BackgroundPositionService {
  return {
    start: () => Promise.reject(new Error('Suivi en arrière-plan indisponible sur le web')),
    stop: async () => {},
  };
}

/** The start options of the plugin, in its own names. */
export interface PluginStartOptions {
  backgroundTitle: string;
  backgroundMessage: string;
  distanceFilter: number;
  minIntervalMs: number;
  networkFallback: boolean;
  requestPermissions: boolean;
  stale: boolean;
  url: string;
  headers: Record<string, string>;
}

export function pluginStartOptions(settings: BackgroundTrackingSettings): PluginStartOptions {
  return {
    backgroundTitle: settings.notificationTitle,
    backgroundMessage: settings.notificationText,
    distanceFilter: settings.distanceFilter,
    minIntervalMs: settings.minIntervalMs,
    networkFallback: settings.networkFallback,
    requestPermissions: settings.requestPermissions,
    // Old fixes would show the buyer where the courier was, not where the courier is.
    stale: false,
    url: settings.url,
    headers: { ...settings.headers },
  };
}

/** The plugin says NOT_AUTHORIZED for a refused permission (and for location switched off). */
export function failureOf(error: unknown): BackgroundPositionFailure {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'NOT_AUTHORIZED' ? 'denied' : 'error';
}

// The plugin loads on first use so the web build's first load does not carry it.
const geolocationPlugin = () => import('@capgo/background-geolocation').then((m) => m.BackgroundGeolocation);

export function createDeviceBackgroundPosition(): BackgroundPositionService {
  return {
    start: async (settings, onFailure) => {
      await (await geolocationPlugin()).start(pluginStartOptions(settings), (_position, error) => {
        if (error) onFailure(failureOf(error));
      });
    },
    stop: async () => (await geolocationPlugin()).stop(),
  };
}
