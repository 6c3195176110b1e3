import type { ApiClient } from '../../../core/apiClient';
import { API_BASE_URL } from '../../../core/config';
import type { LocalStore } from '../../../core/localStore';
import { readToken } from '../../../core/recordFields';
import type { AppServices } from '../../../core/services';
import type { SessionStore } from '../../../core/sessionStore';
import { TRACKING_CONSENT_KEY, TRACKING_CONSENT_YES } from '../../../core/storedKeys';
import type { BackgroundPositionFailure, BackgroundTrackingSettings, Platform } from '../../../platform';
import { MIN_SEND_DISTANCE_M, MIN_SEND_INTERVAL_MS } from './fixThrottle';

/** What a synchronisation yields. */
export type TrackingResult = 'tracking' | 'off' | 'needs-consent' | 'unsupported' | 'denied' | 'error';

export type TrackingDecision = 'start' | 'stop' | 'none';

/** A failure the background service reported after it started. */
export type TrackingFailure = BackgroundPositionFailure;

export const POSITION_TOKEN_PATH = '/deliveries/position-token';

/** Start, stop or leave the background service as it is. */
export function trackingDecision(
  runningDeliveries: number,
  tracking: boolean,
  consent: boolean,
): TrackingDecision {
  if (runningDeliveries > 0) return consent && !tracking ? 'start' : 'none';
  return tracking ? 'stop' : 'none';
}

/** What the background service is started with. */
export function trackingSettings(apiBaseUrl: string, positionToken: string): BackgroundTrackingSettings {
  return {
    notificationTitle: 'Livraison en cours',
    notificationText: "Votre position est partagée avec le client jusqu'à la fin de la course.",
    distanceFilter: MIN_SEND_DISTANCE_M,
    minIntervalMs: MIN_SEND_INTERVAL_MS,
    networkFallback: true,
    requestPermissions: true,
    url: `${apiBaseUrl.replace(/\/+$/, '')}/deliveries/position`,
    headers: {
      Authorization: `Bearer ${positionToken}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
  };
}

export interface TrackingController {
  /** True only inside the phone app. */
  readonly supported: boolean;
  syncTracking(
    runningDeliveries: number,
    onFailure: (failure: TrackingFailure) => void,
  ): Promise<TrackingResult>;
  /** Stops the background service and revokes its token; never fails. */
  stopTracking(): Promise<void>;
  hasConsent(): boolean;
  giveConsent(): void;
}

export interface TrackingDeps {
  platform: Pick<Platform, 'runsOnDevice' | 'backgroundPosition'>;
  api: Pick<ApiClient, 'request' | 'getToken'>;
  localStore: LocalStore;
  /** Told when the session ends by a rejected token, which skips the sign-out duties. */
  session?: Pick<SessionStore, 'subscribe'>;
  apiBaseUrl?: string;
}

export function createTrackingController(deps: TrackingDeps): TrackingController {
  const { platform, api, localStore, apiBaseUrl = API_BASE_URL } = deps;
  const supported = platform.runsOnDevice;
  let tracking = false;
  let startupStopDone = false;
  // Each start takes a number; failures reported by an instance that was stopped or replaced are stale.
  let instance = 0;
  // Raised at once by every stop request, before it waits for its turn: a start that sees it change
  // while its token was on the way gives up instead of sharing after sign-out.
  let stopRequests = 0;
  // Syncs and stops run one after the other, so a stop never overtakes a start that is still waiting.
  let queue: Promise<unknown> = Promise.resolve();

  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  };

  const stopNow = async (): Promise<void> => {
    instance++;
    tracking = false;
    await platform.backgroundPosition.stop().catch(() => {});
    // Without a sign-in token (it expired) the service has revoked the position token itself.
    if (api.getToken() !== null) await api.request(POSITION_TOKEN_PATH, { method: 'DELETE' }).catch(() => {});
  };

  const start = async (onFailure: (failure: TrackingFailure) => void): Promise<TrackingResult> => {
    const stopsBefore = stopRequests;
    const session = api.getToken();
    // Signed out, expired or stopped while this start was waiting.
    const overtaken = () => stopsBefore !== stopRequests || session === null || api.getToken() !== session;
    try {
      const token = readToken(await api.request(POSITION_TOKEN_PATH, { method: 'POST' }));
      if (overtaken()) return 'off';
      if (!token) throw new Error('position token missing');
      await platform.backgroundPosition.stop().catch(() => {});
      const current = ++instance;
      await platform.backgroundPosition.start(trackingSettings(apiBaseUrl, token), (failure) => {
        if (current !== instance) return;
        tracking = false;
        onFailure(failure);
      });
      if (overtaken()) {
        await stopNow();
        return 'off';
      }
      tracking = true;
      return 'tracking';
    } catch {
      tracking = false;
      return 'error';
    }
  };

  const hasConsent = (): boolean => localStore.get(TRACKING_CONSENT_KEY) === TRACKING_CONSENT_YES;

  const sync = async (
    count: number,
    onFailure: (failure: TrackingFailure) => void,
  ): Promise<TrackingResult> => {
    const consent = hasConsent();
    const decision = trackingDecision(count, tracking, consent);
    if (decision === 'start') return start(onFailure);
    if (decision === 'stop') {
      await stopNow();
      return 'off';
    }
    if (count <= 0 && !startupStopDone) {
      // Clears a background service and a token left over from an earlier run of the app.
      startupStopDone = true;
      await stopNow();
      return 'off';
    }
    if (count > 0 && !consent) return 'needs-consent';
    return tracking ? 'tracking' : 'off';
  };

  const stopTracking = async (): Promise<void> => {
    if (!supported) return;
    stopRequests++;
    await enqueue(stopNow).catch(() => {});
  };

  deps.session?.subscribe((state) => {
    if (state.status === 'guest' && tracking) void stopTracking();
  });

  return {
    supported,
    syncTracking: (count, onFailure) =>
      supported
        ? enqueue(() => sync(count, onFailure)).catch((): TrackingResult => 'error')
        : Promise.resolve('unsupported'),
    stopTracking,
    hasConsent,
    giveConsent: () => localStore.set(TRACKING_CONSENT_KEY, TRACKING_CONSENT_YES),
  };
}

type ControllerServices = Pick<AppServices, 'api' | 'localStore' | 'session'>;

const controllers = new WeakMap<ControllerServices, TrackingController>();

/** The one controller of the app: its flags are shared by every screen and by sign-out. */
export function trackingControllerFor(
  services: ControllerServices,
  platform: TrackingDeps['platform'],
): TrackingController {
  let controller = controllers.get(services);
  if (!controller) {
    controller = createTrackingController({ ...services, platform });
    controllers.set(services, controller);
  }
  return controller;
}
