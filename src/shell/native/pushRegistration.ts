import type { ApiClient } from '../../core/apiClient';
import type { LocalStore } from '../../core/localStore';
import { PUSH_TOKEN_KEY } from '../../core/storedKeys';
import type { Platform } from '../../platform';
import { refreshUnreadBadges } from '../chrome/unreadSignal';
import { pushTapRoute } from './pushTapRoute';

export { pushTapRoute };

export interface PushRegistrationDeps {
  platform: Pick<Platform, 'runsOnDevice' | 'push' | 'pushAvailability'>;
  api: Pick<ApiClient, 'request' | 'getToken'>;
  localStore: LocalStore;
}

// Each registration or unregistration takes a new number; an older registration still running stops,
// so overlapping calls (start and sign-in) never leave two sets of listeners.
let latestTurn = 0;

async function pushAvailable(platform: PushRegistrationDeps['platform']): Promise<boolean> {
  try {
    return (await platform.pushAvailability.isAvailable()).available === true;
  } catch {
    return false;
  }
}

function tappedRoute(data: unknown): string {
  const route = typeof data === 'object' && data !== null ? (data as { route?: unknown }).route : undefined;
  return pushTapRoute(route);
}

/** Registers this device for push; callers ignore its failures. */
export async function registerForPush(
  deps: PushRegistrationDeps,
  onTap: (route: string) => void,
): Promise<void> {
  const { platform, api, localStore } = deps;
  const turn = ++latestTurn;
  if (!platform.runsOnDevice || !api.getToken()) return;
  if (!(await pushAvailable(platform))) return;
  let permission = await platform.push.checkPermission();
  if (permission === 'prompt' || permission === 'prompt-with-rationale') {
    permission = await platform.push.requestPermission();
  }
  if (permission !== 'granted' || turn !== latestTurn) return;

  await platform.push.removeAllListeners();
  if (turn !== latestTurn) return;
  await platform.push.onRegistration((token) => {
    localStore.set(PUSH_TOKEN_KEY, token);
    api
      .request('/devices', { method: 'POST', body: JSON.stringify({ token, platform: 'android' }) })
      .catch(() => {});
  });
  if (turn !== latestTurn) return;
  await platform.push.onTap((data) => onTap(tappedRoute(data)));
  if (turn !== latestTurn) return;
  // A push means something new to count: the badges need not wait for their next round.
  await platform.push.onReceive(refreshUnreadBadges);
  if (turn !== latestTurn) return;
  await platform.push.register();
}

/** Deletes this device's record and stops push; never fails. */
export async function unregisterFromPush(deps: PushRegistrationDeps): Promise<void> {
  const { platform, api, localStore } = deps;
  latestTurn++;
  try {
    const token = localStore.get(PUSH_TOKEN_KEY);
    if (token) {
      try {
        await api.request('/devices', { method: 'DELETE', body: JSON.stringify({ token }) });
      } catch {
        // The record is left on the service; the stored token goes anyway.
      }
      localStore.remove(PUSH_TOKEN_KEY);
    }
    if (platform.runsOnDevice && (await pushAvailable(platform))) {
      await platform.push.removeAllListeners().catch(() => {});
      await platform.push.unregister().catch(() => {});
    }
  } catch {
    // Sign-out must go on whatever happens here.
  }
}
