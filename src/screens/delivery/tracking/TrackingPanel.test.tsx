import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { useServices } from '../../../core/services';
import { TRACKING_CONSENT_KEY } from '../../../core/storedKeys';
import type { FakePlatformOptions } from '../../../platform';
import { createFakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { testProfile } from '../../../shell/testing/testProfile';
import { TrackingPanel } from './TrackingPanel';
import { POSITION_TOKEN_PATH } from './trackingController';

const courier = testProfile({ id: 31, role: 'motard', name: 'Ibrahima Sow' });

const SHARING_LINE = "Position partagée avec le client, même écran éteint, jusqu'à la fin de la course.";
const WEB_LINE = 'Position partagée avec le client. Gardez cet écran ouvert pendant la course.';
const GPS_OFF_LINE = 'Position indisponible : activez le GPS de votre téléphone.';

interface HarnessProps {
  initialIds: number[];
  consent: boolean;
}

let setShownIds: (ids: number[]) => void = () => {};

// Stands for the courier screen: it owns the running ids, and the consent was given on an earlier visit.
function CourierScreenStandIn({ initialIds, consent }: HarnessProps) {
  const { localStore } = useServices();
  const [ids, setIds] = useState(() => {
    if (consent) localStore.set(TRACKING_CONSENT_KEY, 'yes');
    return initialIds;
  });
  setShownIds = setIds;
  return <TrackingPanel deliveryIds={ids} />;
}

function showPanel(deliveryIds: number[], platform: FakePlatformOptions = {}, consent = false) {
  const fetch = createFakeFetch();
  fetch.on('POST', POSITION_TOKEN_PATH, { body: { token: 'position-token' } });
  fetch.on('DELETE', POSITION_TOKEN_PATH, { body: {} });
  fetch.on('POST', /^\/deliveries\/\d+\/tracking$/, { body: {} });
  const view = renderScreen(<CourierScreenStandIn initialIds={deliveryIds} consent={consent} />, {
    route: '/deliveries/',
    profile: courier,
    fetch,
    platform,
  });
  const rerender = (ids: number[]) => act(() => setShownIds(ids));
  const tokenCalls = () =>
    fetch.calls.filter((call) => call.path === POSITION_TOKEN_PATH).map((call) => call.method);
  return { ...view, rerender, tokenCalls };
}

function onPhone(options: FakePlatformOptions = {}): FakePlatformOptions {
  return { runsOnDevice: true, ...options };
}

describe('TrackingPanel on the phone', () => {
  it('asks for consent first, keeps it on the phone, then starts sharing once for the running deliveries', async () => {
    const { platform, services, tokenCalls } = showPanel([4, 5], onPhone());
    expect(
      await screen.findByRole('heading', { name: 'Partager ma position pendant la course ?' }),
    ).toBeTruthy();
    expect(screen.getByText('même écran éteint ou app en arrière-plan').tagName).toBe('STRONG');
    expect(tokenCalls()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: "J'accepte, activer le suivi" }));
    expect(await screen.findByText(SHARING_LINE)).toBeTruthy();
    expect(services.localStore.get(TRACKING_CONSENT_KEY)).toBe('yes');
    expect(screen.queryByRole('button', { name: "J'accepte, activer le suivi" })).toBeNull();
    expect(tokenCalls()).toEqual(['POST']);
    expect(platform.backgroundTracking.starts).toHaveLength(1);
  });

  it('shows nothing without a running delivery but still stops what an earlier run left on', async () => {
    const { container, platform, tokenCalls } = showPanel([], onPhone(), true);
    await waitFor(() => expect(tokenCalls()).toEqual(['DELETE']));
    expect(platform.calls).toContain('backgroundPosition.stop');
    expect(container.textContent).toBe('');
  });

  it('stops sharing and goes blank when the last running delivery ends', async () => {
    const { container, platform, rerender, tokenCalls } = showPanel([8], onPhone(), true);
    expect(await screen.findByText(SHARING_LINE)).toBeTruthy();
    rerender([]);
    await waitFor(() => expect(tokenCalls()).toEqual(['POST', 'DELETE']));
    expect(platform.backgroundTracking.running()).toBe(false);
    expect(container.textContent).toBe('');
  });

  it('replaces the sharing line with the refusal reported later, until the next synchronisation', async () => {
    const { platform, rerender } = showPanel([8], onPhone(), true);
    expect(await screen.findByText(SHARING_LINE)).toBeTruthy();
    act(() => platform.backgroundTracking.fail('denied'));
    expect(
      await screen.findByText(
        'Localisation refusée : autorisez-la dans les réglages du téléphone pour que le client suive sa livraison.',
      ),
    ).toBeTruthy();
    rerender([8, 9]);
    expect(await screen.findByText(SHARING_LINE)).toBeTruthy();
    expect(platform.backgroundTracking.starts).toHaveLength(2);
  });

  it('says so when sharing cannot start', async () => {
    showPanel([8], onPhone({ backgroundStartFails: true }), true);
    expect(
      await screen.findByText(
        "Le suivi n'a pas pu démarrer. Vérifiez le GPS et la connexion, puis rouvrez cet écran.",
      ),
    ).toBeTruthy();
  });
});

describe('TrackingPanel in the web client', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('watches while deliveries run and posts the fixes that pass the throttle to each of them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { fetch, platform } = showPanel([4, 5]);
    expect(await screen.findByText(WEB_LINE)).toBeTruthy();
    expect(platform.calls).toContain('positionWatch.watch highAccuracy=true timeout=20000 maximumAge=5000');
    const posts = () => fetch.calls.filter((call) => call.path.endsWith('/tracking'));

    const here = { latitude: 9.5092, longitude: -13.7122 };
    const thirtyMetresOn = { latitude: 9.5092 + 30 / 111_195, longitude: -13.7122 };
    platform.watchedPosition.emitFix(here);
    await waitFor(() => expect(posts()).toHaveLength(2));
    expect(posts().map((call) => [call.path, call.body])).toEqual([
      ['/deliveries/4/tracking', here],
      ['/deliveries/5/tracking', here],
    ]);

    vi.advanceTimersByTime(5_000);
    platform.watchedPosition.emitFix(thirtyMetresOn);
    expect(posts()).toHaveLength(2);
    vi.advanceTimersByTime(10_000);
    platform.watchedPosition.emitFix(thirtyMetresOn);
    await waitFor(() => expect(posts()).toHaveLength(4));
    expect(posts()[3]?.body).toEqual(thirtyMetresOn);

    // Standing still at the new place sends nothing more, however long the courier waits.
    vi.advanceTimersByTime(60_000);
    platform.watchedPosition.emitFix(thirtyMetresOn);
    expect(posts()).toHaveLength(4);
  });

  it('starts a new watch when the set of deliveries changes, none without deliveries, and clears it on leaving', async () => {
    const { platform, rerender, unmount, container } = showPanel([]);
    expect(container.textContent).toBe('');
    expect(platform.calls).toEqual([]);
    rerender([4]);
    expect(await screen.findByText(WEB_LINE)).toBeTruthy();
    rerender([4]);
    rerender([4, 6]);
    await waitFor(() =>
      expect(platform.calls.filter((call) => call.startsWith('positionWatch.watch'))).toHaveLength(2),
    );
    expect(platform.watchedPosition.active()).toBe(1);
    unmount();
    expect(platform.watchedPosition.active()).toBe(0);
  });

  it.each([
    ['the watch cannot start', { watchFails: true }, () => {}],
    [
      'the location is refused',
      {},
      (p: ReturnType<typeof showPanel>['platform']) => p.watchedPosition.emitFailure('denied'),
    ],
  ])('warns when %s', async (_case, options, after) => {
    const { platform } = showPanel([4], options);
    await waitFor(() =>
      expect(platform.calls.some((call) => call.startsWith('positionWatch.watch'))).toBe(true),
    );
    act(() => after(platform));
    expect(await screen.findByText(GPS_OFF_LINE)).toBeTruthy();
    expect(platform.watchedPosition.active()).toBe(0);
  });

  it('clears at once a watch that finishes starting after the screen was left', async () => {
    let finish: (clear: () => void) => void = () => {};
    const clear = vi.fn();
    const { unmount } = showPanel([4], {
      positionWatch: { watch: () => new Promise((resolve) => (finish = resolve)) },
    });
    unmount();
    await act(async () => finish(clear));
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
