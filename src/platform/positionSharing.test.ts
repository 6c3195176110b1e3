/*
 * Exercises the two ways of following a position, the background service and the watch, through
 * the phone and browser platform factories. The mocked plugins log their calls and keep the
 * callback they were given, and the tests then invoke that callback to play the part of the phone
 * reporting a position or an error. The browser tests do the same with a replaced
 * `navigator.geolocation`. A start or watch has to be awaited before its callback is used, since
 * the phone services load their plugin asynchronously.
 */
import type { BackgroundTrackingSettings } from './backgroundPosition';
import { createBrowserPlatform, createDevicePlatform } from './index';

type PluginCallback = (position?: unknown, error?: { code?: string; message: string }) => void;

/**
 * `callback` belongs to the background plugin and `watchCallback` to the geolocation plugin. Both
 * stay null until the service has started, hence the optional calls in the tests.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as unknown[],
  callback: null as PluginCallback | null,
  watchCallback: null as ((position: unknown, error?: unknown) => void) | null,
}));

vi.mock('@capgo/background-geolocation', () => ({
  BackgroundGeolocation: {
    start: async (options: unknown, callback: PluginCallback) => {
      plugin.calls.push(['start', options]);
      plugin.callback = callback;
    },
    stop: async () => {
      plugin.calls.push(['stop']);
    },
  },
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    watchPosition: async (options: unknown, callback: (position: unknown, error?: unknown) => void) => {
      plugin.calls.push(['watchPosition', options]);
      plugin.watchCallback = callback;
      // The id the plugin hands out; clearing the watch must give back this same value.
      return 'watch-1';
    },
    clearWatch: async (options: unknown) => {
      plugin.calls.push(['clearWatch', options]);
    },
  },
}));

const settings: BackgroundTrackingSettings = {
  notificationTitle: 'Livraison en cours',
  notificationText: 'Votre position est partagée.',
  distanceFilter: 25,
  minIntervalMs: 15_000,
  networkFallback: true,
  requestPermissions: true,
  url: 'https://api.troqali.gn/api/v1/deliveries/position',
  headers: { Authorization: 'Bearer pos-1', Accept: 'application/json', 'Content-Type': 'application/json' },
};

/**
 * Unlike a single fix, a watch accepts a cached position, here up to 5 seconds old, and the
 * service passes that limit on unchanged.
 */
const watchOptions = { enableHighAccuracy: true, timeout: 20_000, maximumAge: 5_000 };

// The mocks read `plugin` at call time, so replacing its fields is enough. Dropping the callbacks
// keeps a test from reporting to the listener of an earlier one.
beforeEach(() => {
  plugin.calls = [];
  plugin.callback = null;
  plugin.watchCallback = null;
});

describe('background position service on the phone', () => {
  // The notification title and text reach the plugin as `backgroundTitle` and `backgroundMessage`,
  // and `stale: false` is added although the settings have no such field. The other settings keep
  // their names.
  it('starts the plugin with its own option names and fresh fixes only', async () => {
    await createDevicePlatform().backgroundPosition.start(settings, () => {});
    expect(plugin.calls).toEqual([
      [
        'start',
        {
          backgroundTitle: 'Livraison en cours',
          backgroundMessage: 'Votre position est partagée.',
          distanceFilter: 25,
          minIntervalMs: 15_000,
          networkFallback: true,
          requestPermissions: true,
          stale: false,
          url: 'https://api.troqali.gn/api/v1/deliveries/position',
          headers: settings.headers,
        },
      ],
    ]);
  });

  // Only NOT_AUTHORIZED counts as a refusal; other codes, and an error without a code, become the
  // general 'error'.
  it.each([
    ['NOT_AUTHORIZED', 'denied'],
    ['ALREADY_STARTED', 'error'],
    ['FOREGROUND_SERVICE_START_NOT_ALLOWED', 'error'],
    [undefined, 'error'],
  ])('reports the plugin error %s as %s and ignores positions', async (code, failure) => {
    const failures: string[] = [];
    await createDevicePlatform().backgroundPosition.start(settings, (reported) => failures.push(reported));
    // A plain position comes first to show that it reaches no listener: the failure list must
    // still be empty afterwards.
    plugin.callback?.({ latitude: 9.5, longitude: -13.7 });
    expect(failures).toEqual([]);
    plugin.callback?.(undefined, { code, message: 'refus' });
    expect(failures).toEqual([failure]);
  });

  it('stops the plugin', async () => {
    await createDevicePlatform().backgroundPosition.stop();
    expect(plugin.calls).toEqual([['stop']]);
  });

  it('watches positions through the geolocation plugin and clears the watch by its id', async () => {
    const fixes: unknown[] = [];
    const failures: string[] = [];
    const clear = await createDevicePlatform().positionWatch.watch(watchOptions, {
      fix: (fix) => fixes.push(fix),
      failure: (failure) => failures.push(failure),
    });
    plugin.watchCallback?.({ coords: { latitude: 9.5, longitude: -13.7 } });
    // An error on the phone's watch is reported as 'failed' whatever it says; that watch has no
    // 'denied' answer.
    plugin.watchCallback?.(null, new Error('timeout'));
    // `clear` returns nothing to await, but the mock logs the call before its first suspension, so
    // `calls` can be compared right away.
    clear();
    expect(fixes).toEqual([{ latitude: 9.5, longitude: -13.7 }]);
    expect(failures).toEqual(['failed']);
    expect(plugin.calls).toEqual([
      ['watchPosition', watchOptions],
      ['clearWatch', { id: 'watch-1' }],
    ]);
  });
});

/**
 * A property inherited from the prototype has no own descriptor; deleting the override then brings
 * the inherited one back.
 */
function replaceGeolocation(value: unknown): () => void {
  const before = Object.getOwnPropertyDescriptor(navigator, 'geolocation');
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value });
  return () => {
    if (before) Object.defineProperty(navigator, 'geolocation', before);
    else Reflect.deleteProperty(navigator, 'geolocation');
  };
}

describe('position services in the browser', () => {
  // The two calls differ on purpose: a caller must handle the rejected start, but can call stop
  // without knowing whether anything was running.
  it('has no background service: a start fails as an answer and a stop is harmless', async () => {
    const { backgroundPosition } = createBrowserPlatform();
    await expect(backgroundPosition.start(settings, () => {})).rejects.toThrow();
    await expect(backgroundPosition.stop()).resolves.toBeUndefined();
  });

  it('watches with the given options, tells a refusal from a missed fix, and clears its own watch', async () => {
    let success: PositionCallback = () => {};
    let failure: PositionErrorCallback = () => {};
    // Keeps the two browser callbacks so the test can fire them later, and returns 42 as the watch
    // id that `clear` must pass on.
    const watchPosition = vi.fn((ok: PositionCallback, ko: PositionErrorCallback, _options: unknown) => {
      success = ok;
      failure = ko;
      return 42;
    });
    const clearWatch = vi.fn();
    const restore = replaceGeolocation({ watchPosition, clearWatch });
    try {
      const fixes: unknown[] = [];
      const failures: string[] = [];
      const clear = await createBrowserPlatform().positionWatch.watch(watchOptions, {
        fix: (fix) => fixes.push(fix),
        failure: (reported) => failures.push(reported),
      });
      expect(watchPosition.mock.calls[0]?.[2]).toEqual(watchOptions);
      success({ coords: { latitude: 1.5, longitude: -2.25 } } as GeolocationPosition);
      // Unusable coordinates count as a missed fix. The four reports give one fix, then 'failed'
      // for NaN, 'failed' for code 3 and 'denied' for code 1, the permission refusal.
      success({ coords: { latitude: Number.NaN, longitude: 0 } } as GeolocationPosition);
      failure({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
      failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
      expect(fixes).toEqual([{ latitude: 1.5, longitude: -2.25 }]);
      expect(failures).toEqual(['failed', 'failed', 'denied']);
      clear();
      expect(clearWatch).toHaveBeenCalledWith(42);
    } finally {
      restore();
    }
  });

  // The rejection comes from `watch` itself, so the listener is not told of a failure as well.
  it('fails to start a watch without geolocation', async () => {
    const restore = replaceGeolocation(undefined);
    try {
      await expect(
        createBrowserPlatform().positionWatch.watch(watchOptions, { fix: () => {}, failure: () => {} }),
      ).rejects.toThrow();
    } finally {
      restore();
    }
  });
});
