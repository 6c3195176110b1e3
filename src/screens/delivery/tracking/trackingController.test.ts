import { type AppServicesOptions, createAppServices } from '../../../core/services';
import { TRACKING_CONSENT_KEY } from '../../../core/storedKeys';
import { createFakePlatform } from '../../../platform';
import { createFakeFetch, FAKE_API_BASE, type FakeAnswer } from '../../../shell/testing/fakeFetch';
import {
  createTrackingController,
  POSITION_TOKEN_PATH,
  type TrackingController,
  type TrackingFailure,
  trackingControllerFor,
  trackingDecision,
  trackingSettings,
} from './trackingController';

interface SetupOptions {
  consent?: boolean;
  onDevice?: boolean;
  backgroundStartFails?: boolean;
  signOutDuties?: (controller: () => TrackingController) => AppServicesOptions['signOutDuties'];
}

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function setup({
  consent = true,
  onDevice = true,
  backgroundStartFails = false,
  signOutDuties,
}: SetupOptions = {}) {
  const fetch = createFakeFetch();
  let issued = 0;
  fetch.on('POST', POSITION_TOKEN_PATH, () => ({ body: { token: `position-${++issued}` } }));
  fetch.on('DELETE', POSITION_TOKEN_PATH, { body: {} });
  fetch.on('POST', '/auth/logout', { body: {} });
  let controller: TrackingController | undefined;
  const services = createAppServices({
    fetch,
    baseUrl: FAKE_API_BASE,
    backing: null,
    onDevice,
    signOutDuties: signOutDuties?.(() => controller as TrackingController),
  });
  services.api.setToken('sign-in-token');
  if (consent) services.localStore.set(TRACKING_CONSENT_KEY, 'yes');
  const platform = createFakePlatform({ runsOnDevice: onDevice, backgroundStartFails });
  controller = createTrackingController({
    ...services,
    platform,
    apiBaseUrl: 'https://api.troqali.gn/api/v1/',
  });
  const failures: TrackingFailure[] = [];
  const onFailure = (failure: TrackingFailure) => failures.push(failure);
  const sync = (count: number) => (controller as TrackingController).syncTracking(count, onFailure);
  const tokenCalls = () =>
    fetch.calls.filter((call) => call.path === POSITION_TOKEN_PATH).map((call) => call.method);
  return { fetch, services, platform, controller, failures, sync, tokenCalls };
}

describe('trackingDecision', () => {
  it.each([
    [2, true, false, 'start'],
    [1, true, true, 'none'],
    [3, false, false, 'none'],
    [3, false, true, 'none'],
    [0, true, true, 'stop'],
    [0, false, true, 'stop'],
    [0, true, false, 'none'],
    [0, false, false, 'none'],
  ] as const)('%i running, consent %s, tracking %s: %s', (running, consent, tracking, decision) => {
    expect(trackingDecision(running, tracking, consent)).toBe(decision);
  });
});

describe('trackingSettings', () => {
  it('posts to the service address without its trailing slash, with the position token and JSON headers', () => {
    expect(trackingSettings('https://api.troqali.gn/api/v1//', 'pos-7')).toEqual({
      notificationTitle: 'Livraison en cours',
      notificationText: "Votre position est partagée avec le client jusqu'à la fin de la course.",
      distanceFilter: 25,
      minIntervalMs: 15_000,
      networkFallback: true,
      requestPermissions: true,
      url: 'https://api.troqali.gn/api/v1/deliveries/position',
      headers: {
        Authorization: 'Bearer pos-7',
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
    });
  });
});

describe('syncTracking', () => {
  it('is unsupported in the web client and never calls the service', async () => {
    const { sync, controller, fetch, platform } = setup({ onDevice: false });
    expect(await sync(2)).toBe('unsupported');
    expect(await sync(0)).toBe('unsupported');
    await controller.stopTracking();
    expect(fetch.calls).toEqual([]);
    expect(platform.calls).toEqual([]);
  });

  it('stops a leftover service and token once per run, then leaves things alone while not tracking', async () => {
    const { sync, platform, tokenCalls } = setup();
    expect(await sync(0)).toBe('off');
    expect(platform.calls).toEqual(['backgroundPosition.stop']);
    expect(tokenCalls()).toEqual(['DELETE']);
    expect(await sync(0)).toBe('off');
    expect(platform.calls).toEqual(['backgroundPosition.stop']);
    expect(tokenCalls()).toEqual(['DELETE']);
  });

  it('starts once for two deliveries with a fresh token, keeps running for a third, and stops after the last', async () => {
    const { sync, platform, tokenCalls } = setup();
    expect(await sync(2)).toBe('tracking');
    expect(platform.calls).toEqual(['backgroundPosition.stop', 'backgroundPosition.start']);
    expect(platform.backgroundTracking.starts[0]?.headers.Authorization).toBe('Bearer position-1');
    expect(platform.backgroundTracking.starts[0]?.url).toBe(
      'https://api.troqali.gn/api/v1/deliveries/position',
    );

    expect(await sync(3)).toBe('tracking');
    expect(platform.backgroundTracking.starts).toHaveLength(1);
    expect(tokenCalls()).toEqual(['POST']);

    expect(await sync(0)).toBe('off');
    expect(platform.backgroundTracking.running()).toBe(false);
    expect(tokenCalls()).toEqual(['POST', 'DELETE']);
  });

  it('asks for consent without any call, and starts once consent is given', async () => {
    const { sync, controller, fetch, platform } = setup({ consent: false });
    expect(controller.hasConsent()).toBe(false);
    expect(await sync(1)).toBe('needs-consent');
    expect(fetch.calls).toEqual([]);
    expect(platform.calls).toEqual([]);
    controller.giveConsent();
    expect(controller.hasConsent()).toBe(true);
    expect(await sync(1)).toBe('tracking');
  });

  it.each(['no', 'YES', ''])('reads the stored consent %j as no consent', async (stored) => {
    const { sync, services, controller } = setup({ consent: false });
    services.localStore.set(TRACKING_CONSENT_KEY, stored);
    expect(controller.hasConsent()).toBe(false);
    expect(await sync(1)).toBe('needs-consent');
  });

  it.each(['denied', 'error'] as const)(
    'passes a %s reported after the start to the callback and starts again at the next sync',
    async (failure) => {
      const { sync, platform, failures } = setup();
      expect(await sync(1)).toBe('tracking');
      platform.backgroundTracking.fail(failure);
      expect(failures).toEqual([failure]);
      expect(await sync(1)).toBe('tracking');
      expect(platform.backgroundTracking.starts.map((start) => start.headers.Authorization)).toEqual([
        'Bearer position-1',
        'Bearer position-2',
      ]);
    },
  );

  it.each<[string, FakeAnswer]>([
    ['the token request fails', { status: 500, body: { message: 'Panne' } }],
    ['the answer has no token', { body: { data: {} } }],
  ])('yields "error" when %s, starts nothing, and tries again later', async (_case, answer) => {
    const { sync, fetch, platform } = setup();
    fetch.on('POST', POSITION_TOKEN_PATH, answer);
    expect(await sync(1)).toBe('error');
    expect(platform.calls.filter((call) => call.endsWith('start'))).toEqual([]);
    fetch.on('POST', POSITION_TOKEN_PATH, { body: { token: 'later' } });
    expect(await sync(1)).toBe('tracking');
  });

  it('yields "error" when the background service cannot start', async () => {
    const { sync } = setup({ backgroundStartFails: true });
    expect(await sync(1)).toBe('error');
    expect(await sync(0)).toBe('off');
  });
});

describe('stopTracking', () => {
  it('never fails, even when the service and the plugin refuse', async () => {
    const { controller, fetch, platform, sync } = setup();
    await sync(1);
    fetch.on('DELETE', POSITION_TOKEN_PATH, { status: 500, body: {} });
    platform.backgroundTracking.stop = async () => {
      throw new Error('plugin gone');
    };
    await expect(controller.stopTracking()).resolves.toBeUndefined();
    expect(await sync(1)).toBe('tracking');
  });

  it('lets a start still waiting for its token give up instead of sharing after the stop', async () => {
    const { controller, fetch, platform, sync, tokenCalls } = setup();
    const answer = deferred<FakeAnswer>();
    fetch.on('POST', POSITION_TOKEN_PATH, () => answer.promise);
    const starting = sync(1);
    await vi.waitFor(() => expect(tokenCalls()).toEqual(['POST']));
    const stopping = controller.stopTracking();
    // The revocation waits for the token: sent before it, it could reach the service first and miss it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tokenCalls()).toEqual(['POST']);
    answer.resolve({ body: { token: 'too-late' } });
    expect(await starting).toBe('off');
    await stopping;
    expect(platform.backgroundTracking.starts).toEqual([]);
    expect(platform.backgroundTracking.running()).toBe(false);
    // The stop waited for the start, so it revokes the token the start was given.
    expect(tokenCalls()).toEqual(['POST', 'DELETE']);
  });

  it('runs on sign-out before the sign-in token is revoked, also when a start is still waiting', async () => {
    const { services, fetch, platform, sync } = setup({
      signOutDuties: (controller) => [() => controller().stopTracking()],
    });
    const answer = deferred<FakeAnswer>();
    fetch.on('POST', POSITION_TOKEN_PATH, () => answer.promise);
    const starting = sync(2);
    await vi.waitFor(() => expect(fetch.callsTo('POST', POSITION_TOKEN_PATH)).toHaveLength(1));
    const signingOut = services.session.signOut();
    answer.resolve({ body: { token: 'too-late' } });
    await signingOut;
    expect(await starting).toBe('off');
    expect(platform.backgroundTracking.running()).toBe(false);
    expect(fetch.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      `POST ${POSITION_TOKEN_PATH}`,
      `DELETE ${POSITION_TOKEN_PATH}`,
      'POST /auth/logout',
    ]);
  });

  it('stops the background service when the sign-in token expires, without a call the service would refuse', async () => {
    const { services, fetch, platform, sync, tokenCalls } = setup();
    expect(await sync(1)).toBe('tracking');
    fetch.on('GET', '/profile', { status: 401, body: { message: 'Non authentifié.' } });
    await services.session.refresh().catch(() => {});
    await vi.waitFor(() => expect(platform.backgroundTracking.running()).toBe(false));
    expect(services.session.getState().status).toBe('guest');
    expect(tokenCalls()).toEqual(['POST']);
  });

  it('drops a start whose token arrives after the sign-in token expired', async () => {
    const { services, fetch, platform, sync } = setup();
    const answer = deferred<FakeAnswer>();
    fetch.on('POST', POSITION_TOKEN_PATH, () => answer.promise);
    const starting = sync(1);
    await vi.waitFor(() => expect(fetch.callsTo('POST', POSITION_TOKEN_PATH)).toHaveLength(1));
    services.session.handleUnauthorized();
    answer.resolve({ body: { token: 'orphan' } });
    expect(await starting).toBe('off');
    expect(platform.backgroundTracking.starts).toEqual([]);
  });
});

describe('trackingControllerFor', () => {
  it('gives every caller of one app the same controller, and another app its own', () => {
    const first = setup();
    const second = setup();
    const a = trackingControllerFor(first.services, first.platform);
    expect(trackingControllerFor(first.services, first.platform)).toBe(a);
    expect(trackingControllerFor(second.services, second.platform)).not.toBe(a);
  });
});
