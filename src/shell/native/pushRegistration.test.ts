import { ApiClient } from '../../core/apiClient';
import { createLocalStore } from '../../core/localStore';
import { PUSH_TOKEN_KEY, TOKEN_KEY } from '../../core/storedKeys';
import { createFakePlatform, type FakePlatformOptions } from '../../platform';
import { UNREAD_CHANGED_EVENT } from '../chrome/unreadSignal';
import { createFakeFetch, FAKE_API_BASE, networkFailure } from '../testing/fakeFetch';
import { registerForPush, unregisterFromPush } from './pushRegistration';

function setup(options: FakePlatformOptions & { signedIn?: boolean } = {}) {
  const { signedIn = true, ...platformOptions } = options;
  const platform = createFakePlatform({ runsOnDevice: true, ...platformOptions });
  const fetch = createFakeFetch().on('*', '/devices', { status: 204 });
  const localStore = createLocalStore(null);
  if (signedIn) localStore.set(TOKEN_KEY, 'bearer-1');
  const api = new ApiClient({ fetch, baseUrl: FAKE_API_BASE, localStore });
  const deps = { platform, api, localStore };
  const taps: string[] = [];
  const register = () => registerForPush(deps, (route) => taps.push(route));
  return { platform, fetch, localStore, deps, taps, register };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerForPush', () => {
  it.each<[string, FakePlatformOptions & { signedIn?: boolean }]>([
    ['for a guest', { signedIn: false }],
    ['as a web client', { runsOnDevice: false }],
    ['when PushAvailability answers false', { pushAvailable: false }],
    [
      'when PushAvailability fails',
      { pushAvailability: { isAvailable: () => Promise.reject(new Error('no module')) } },
    ],
  ])('does nothing %s', async (_, options) => {
    const t = setup(options);
    await t.register();
    expect(t.platform.calls.filter((call) => call.startsWith('push.'))).toEqual([]);
  });

  it('asks for the permission when it was never asked, then registers', async () => {
    const t = setup({ pushPermission: 'prompt', pushPermissionAnswer: 'granted' });
    await t.register();
    expect(t.platform.calls).toEqual([
      'pushAvailability.isAvailable',
      'push.checkPermission',
      'push.requestPermission',
      'push.removeAllListeners',
      'push.onRegistration',
      'push.onTap',
      'push.onReceive',
      'push.register',
    ]);
  });

  it.each<[string, FakePlatformOptions]>([
    ['refused before', { pushPermission: 'denied' }],
    ['refused when asked', { pushPermission: 'prompt', pushPermissionAnswer: 'denied' }],
  ])('stores nothing and tells nobody when the permission is %s', async (_, options) => {
    const t = setup(options);
    await t.register();
    expect(t.platform.calls).not.toContain('push.register');
    expect(t.platform.pushListenerCount()).toBe(0);
    expect(t.localStore.get(PUSH_TOKEN_KEY)).toBeNull();
    expect(t.fetch.calls).toEqual([]);
  });

  it('stores the token and records the device when the push service hands it out', async () => {
    const t = setup();
    await t.register();
    t.platform.emitPushToken('fcm-1');
    await settle();
    expect(t.localStore.get(PUSH_TOKEN_KEY)).toBe('fcm-1');
    expect(t.fetch.callsTo('POST', '/devices').map((call) => call.body)).toEqual([
      { token: 'fcm-1', platform: 'android' },
    ]);
  });

  it('keeps the token when recording the device fails', async () => {
    const t = setup();
    t.fetch.on('POST', '/devices', networkFailure);
    await t.register();
    t.platform.emitPushToken('fcm-1');
    await settle();
    expect(t.localStore.get(PUSH_TOKEN_KEY)).toBe('fcm-1');
  });

  it('opens the tapped route through the latest handler only, however often it registers', async () => {
    const t = setup();
    const first: string[] = [];
    await registerForPush(t.deps, (route) => first.push(route));
    await t.register();
    await t.register();
    expect(t.platform.pushListenerCount()).toBe(3);
    t.platform.emitPushTap({ route: '/orders/?id=7&ref=R1' });
    t.platform.emitPushTap({ route: 'https://evil.example/' });
    t.platform.emitPushTap('not an object');
    expect(first).toEqual([]);
    expect(t.taps).toEqual(['/orders/?id=7&ref=R1', '/', '/']);
  });

  it('never leaves two sets of listeners when registrations overlap', async () => {
    const t = setup();
    await Promise.all([t.register(), t.register()]);
    expect(t.platform.pushListenerCount()).toBe(3);
  });

  it('asks the badges to count again when a notification arrives while the app is open', async () => {
    const t = setup();
    await t.register();
    let asked = 0;
    const count = () => asked++;
    window.addEventListener(UNREAD_CHANGED_EVENT, count);
    t.platform.emitPushReceived();
    window.removeEventListener(UNREAD_CHANGED_EVENT, count);
    expect(asked).toBe(1);
  });
});

describe('unregisterFromPush', () => {
  it('deletes the device record while still signed in, then forgets the push token', async () => {
    const t = setup();
    t.localStore.set(PUSH_TOKEN_KEY, 'fcm-1');
    const seen: (string | null)[] = [];
    t.fetch.on('DELETE', '/devices', (call) => {
      const { Authorization, authorization } = call.headers;
      seen.push(Authorization ?? authorization ?? null, t.localStore.get(PUSH_TOKEN_KEY));
      return { status: 204 };
    });
    await unregisterFromPush(t.deps);
    expect(t.fetch.callsTo('DELETE', '/devices').map((call) => call.body)).toEqual([{ token: 'fcm-1' }]);
    expect(seen).toEqual(['Bearer bearer-1', 'fcm-1']);
    expect(t.localStore.get(PUSH_TOKEN_KEY)).toBeNull();
    expect(t.platform.calls.slice(-2)).toEqual(['push.removeAllListeners', 'push.unregister']);
  });

  it('forgets the push token and resolves when every step fails', async () => {
    const t = setup({
      push: {
        ...createFakePlatform().push,
        removeAllListeners: () => Promise.reject(new Error('x')),
        unregister: () => Promise.reject(new Error('y')),
      },
    });
    t.localStore.set(PUSH_TOKEN_KEY, 'fcm-1');
    t.fetch.on('DELETE', '/devices', networkFailure);
    await expect(unregisterFromPush(t.deps)).resolves.toBeUndefined();
    expect(t.localStore.get(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('calls nothing without a stored push token as a web client', async () => {
    const t = setup({ runsOnDevice: false });
    await unregisterFromPush(t.deps);
    expect(t.fetch.calls).toEqual([]);
    expect(t.platform.calls).toEqual([]);
  });

  it('stops a registration that is still running', async () => {
    const t = setup({ pushPermission: 'prompt' });
    const registering = t.register();
    await unregisterFromPush(t.deps);
    await registering;
    expect(t.platform.calls).not.toContain('push.register');
    expect(t.platform.pushListenerCount()).toBe(0);
  });
});
