/*
 * Runs the position service through both platform factories, with the native geolocation plugin
 * mocked for the phone and `navigator` entries swapped for the browser. The mock reads its answers
 * from the shared `plugin` object and logs each call there, so a test sets the answer, calls the
 * service, then compares the recorded arguments. The phone tests rely on the reset before each
 * one, while the browser tests put `navigator` back themselves.
 */
import { createBrowserPlatform, createDevicePlatform } from './index';

/**
 * Hoisted because `vi.mock` is lifted above the imports: the object exists whenever the mock
 * factory runs.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as unknown[],
  permission: 'granted' as string,
  coords: { latitude: 9.6412, longitude: -13.5784 } as Record<string, unknown>,
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    requestPermissions: async (options: unknown) => {
      plugin.calls.push(['requestPermissions', options]);
      return { location: plugin.permission, coarseLocation: plugin.permission };
    },
    getCurrentPosition: async (options: unknown) => {
      plugin.calls.push(['getCurrentPosition', options]);
      return { timestamp: 1, coords: plugin.coords };
    },
  },
}));

const fixOptions = { enableHighAccuracy: true, timeout: 15_000 };

/**
 * Returns the undo function. With no own descriptor the property was absent or inherited, so
 * undoing deletes the override and lets the prototype's value show again. `configurable: true` is
 * what permits that later delete or redefinition.
 */
function replaceNavigator(key: 'geolocation' | 'permissions', value: unknown): () => void {
  const before = Object.getOwnPropertyDescriptor(navigator, key);
  Object.defineProperty(navigator, key, { configurable: true, value });
  return () => {
    if (before) Object.defineProperty(navigator, key, before);
    else Reflect.deleteProperty(navigator, key);
  };
}

describe('position service on the phone', () => {
  beforeEach(() => {
    plugin.calls = [];
    plugin.permission = 'granted';
    plugin.coords = { latitude: 9.6412, longitude: -13.5784 };
  });

  // `maximumAge: 0` is not in `fixOptions`: the service adds it itself, which rules out a cached
  // position.
  it('asks for the location permission and one fresh precise fix with the given timeout', async () => {
    const { position } = createDevicePlatform();
    expect(await position.requestPermission()).toBe('granted');
    expect(await position.currentPosition(fixOptions)).toEqual({ latitude: 9.6412, longitude: -13.5784 });
    expect(plugin.calls).toEqual([
      ['requestPermissions', { permissions: ['location'] }],
      ['getCurrentPosition', { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }],
    ]);
  });

  // The service's type has only three states, so whatever is neither 'granted' nor 'denied' is
  // read as 'prompt'.
  it.each([
    ['denied', 'denied'],
    ['prompt-with-rationale', 'prompt'],
    ['prompt', 'prompt'],
  ])('reads the plugin permission %s as %s', async (given, expected) => {
    plugin.permission = given;
    expect(await createDevicePlatform().position.requestPermission()).toBe(expected);
  });

  it('refuses a fix without usable coordinates rather than handing out NaN', async () => {
    // NaN passes a `typeof` check for numbers, so it is the finite check in `readFix` that turns
    // this into null and makes `fixOf` throw.
    plugin.coords = { latitude: Number.NaN, longitude: 2 };
    await expect(createDevicePlatform().position.currentPosition(fixOptions)).rejects.toThrow();
  });
});

describe('position service in the browser', () => {
  it('answers a refusal already given and passes the options to the browser', async () => {
    const getCurrentPosition = vi.fn((success: PositionCallback, _failure: unknown, _options: unknown) =>
      success({ coords: { latitude: 1.5, longitude: -2.25 } } as GeolocationPosition),
    );
    const restoreGeo = replaceNavigator('geolocation', { getCurrentPosition });
    const restorePermissions = replaceNavigator('permissions', {
      query: async () => ({ state: 'denied' }),
    });
    try {
      const { position } = createBrowserPlatform();
      expect(await position.requestPermission()).toBe('denied');
      expect(await position.currentPosition(fixOptions)).toEqual({ latitude: 1.5, longitude: -2.25 });
      // The options are the third argument of the browser's call, after the two callbacks.
      expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({
        enableHighAccuracy: true,
        timeout: 15_000,
        maximumAge: 0,
      });
    } finally {
      restoreGeo();
      restorePermissions();
    }
  });

  it('fails as an answer, never a crash, without geolocation, on a browser error or without the permission API', async () => {
    // One service serves all three cases because it looks up `navigator` on each call, not when it
    // is created.
    const { position } = createBrowserPlatform();
    let restore = replaceNavigator('geolocation', undefined);
    await expect(position.currentPosition(fixOptions)).rejects.toThrow();
    restore();

    restore = replaceNavigator('geolocation', {
      getCurrentPosition: (_ok: unknown, failure: PositionErrorCallback) =>
        failure({ code: 3, message: 'Timeout expired' } as GeolocationPositionError),
    });
    await expect(position.currentPosition(fixOptions)).rejects.toThrow('Timeout expired');
    restore();

    // Reading `query` of undefined throws inside an async function, so the caller gets a
    // rejection.
    restore = replaceNavigator('permissions', undefined);
    await expect(position.requestPermission()).rejects.toThrow();
    restore();
  });
});
