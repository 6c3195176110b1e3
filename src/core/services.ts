import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { ApiClient, type FetchFunction } from './apiClient';
import { API_BASE_URL } from './config';
import type { InlinedAnswers } from './inlinedAnswers';
import { KeyValueStorage, localStorePreferences, type PreferencesAdapter } from './keyValueStorage';
import { createLocalStore, type LocalStore, type StorageBacking } from './localStore';
import { OfflineCache } from './offlineCache';
import { runsOnDevice } from './runsOnDevice';
import { SavedArticlesStore } from './savedArticlesStore';
import { type RouteNavigator, SessionStore } from './sessionStore';
import { MESSAGE_OUTBOX_KEY, PROFILE_CACHE_PATH } from './storedKeys';
import type { UploadFunction } from './uploadTransport';

/** The app-wide services every screen reaches through `useServices()`. */
export interface AppServices {
  api: ApiClient;
  session: SessionStore;
  saved: SavedArticlesStore;
  localStore: LocalStore;
  cache: OfflineCache;
}

/** What the native shell's sign-in and sign-out duties get to work with. */
export interface SessionDutyContext {
  api: ApiClient;
  localStore: LocalStore;
}

export interface AppServicesOptions {
  /** The HTTP layer (the page's `fetch`, or a fake in tests). */
  fetch: FetchFunction;
  /** The HTTP layer of requests that report upload progress; `fetch` (unreported) when absent. */
  upload?: UploadFunction;
  /** Defaults to the `API_BASE_URL` build setting. */
  baseUrl?: string;
  /** The store behind `LocalStore`: the page's local storage when absent, memory only when null. */
  backing?: StorageBacking | null;
  /** The device preferences store, used instead of `LocalStore` for the offline cache on a phone. */
  preferences?: PreferencesAdapter;
  /** Whether the app runs inside the phone app; defaults to `runsOnDevice()`. */
  onDevice?: boolean;
  /** Starts push registration after a sign-in; tapped routes go to `openRoute`. */
  onSignedIn?: (context: SessionDutyContext, openRoute: RouteNavigator) => unknown;
  /** Run side by side before sign-out (push unregistration, stop of position sharing); failures ignored. */
  signOutDuties?: ReadonlyArray<(context: SessionDutyContext) => unknown>;
  /** Empties other copies of service answers (the web worker's) whenever the cached answers go. */
  clearCachedAnswers?: () => Promise<unknown>;
  /** Answers the page came with, written into its first screen (the web front's). */
  inlined?: InlinedAnswers;
  /** The page is the offline worker's stored copy: what it came with is asked for again. */
  inlinedAreCopies?: boolean;
  /** For a stored copy: the answers of the page as refreshed behind it, taken instead of asking again. */
  refreshedInlined?: Promise<InlinedAnswers>;
}

export function createAppServices(options: AppServicesOptions): AppServices {
  const localStore = createLocalStore(options.backing);
  const api = new ApiClient({
    fetch: options.fetch,
    upload: options.upload,
    baseUrl: options.baseUrl ?? API_BASE_URL,
    localStore,
  });
  const onDevice = options.onDevice ?? runsOnDevice();
  const storage = new KeyValueStorage(
    onDevice && options.preferences ? options.preferences : localStorePreferences(localStore),
  );
  const cache = new OfflineCache(
    storage,
    (path) => api.requestAnswer(path),
    options.inlined,
    options.inlinedAreCopies,
    options.refreshedInlined,
  );
  const context: SessionDutyContext = { api, localStore };
  const duties = options.signOutDuties ?? [];

  const session = new SessionStore({
    getToken: () => api.getToken(),
    setToken: (token) => api.setToken(token),
    clearToken: () => api.clearToken(),
    fetchProfile: async () => {
      const answer = await api.request<unknown>('/profile');
      return typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : null;
    },
    readCachedProfile: () => cache.read(PROFILE_CACHE_PATH),
    writeCachedProfile: (profile) => cache.write(PROFILE_CACHE_PATH, profile),
    clearCache: async () => {
      // Another user may sign in next on this phone: no copy of this session's answers may outlive it,
      // nor the messages it had not sent.
      localStore.remove(MESSAGE_OUTBOX_KEY);
      await Promise.all([cache.clear(), options.clearCachedAnswers?.().catch(() => undefined)]);
    },
    onSignedIn: (openRoute) => options.onSignedIn?.(context, openRoute),
    beforeSignOut: async () => {
      await Promise.allSettled(duties.map(async (duty) => duty(context)));
    },
    revoke: () => api.revoke(),
    setUnauthorizedHandler: (handler) => api.setUnauthorizedHandler(handler),
    setEmailUnverifiedHandler: (handler) => api.setEmailUnverifiedHandler(handler),
  });

  return { api, session, saved: new SavedArticlesStore(api), localStore, cache };
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useServices() needs an AppServicesContext provider around the app.');
  return services;
}
