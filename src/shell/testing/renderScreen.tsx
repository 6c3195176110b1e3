import { act, type RenderResult, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { LocationProvider, Route, Router, useLocation } from 'preact-iso';
import type { Profile } from '../../core/profile';
import { type AppServices, AppServicesContext, createAppServices } from '../../core/services';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
  PlatformContext,
} from '../../platform';
import { HistoryMarks } from '../history/HistoryMarks';
import { createFakeFetch, FAKE_API_BASE, type FakeFetch } from './fakeFetch';

export interface RenderScreenOptions {
  /** Where the screen is mounted, e.g. "/article/?slug=velo" (default "/"). */
  route?: string;
  /** The signed-in user; null (default) for a guest. */
  profile?: Profile | null;
  fetch?: FakeFetch;
  /** Services to replace and the fake's own settings (push permission, location answers...). */
  platform?: FakePlatformOptions;
  /** What the history entry holds when the screen opens, as when Back returns to an entry. */
  entryState?: unknown;
  /** Answers the page came with, as the web front writes them into a guest's page. */
  inlined?: Map<string, unknown>;
  /** `LocalStore` values kept from an earlier visit (the page before a reload). */
  stored?: Record<string, string>;
}

/** The router's current place, read live (after navigation too). */
export interface TestLocation {
  readonly url: string;
  readonly path: string;
  readonly query: Record<string, string>;
  /** Every URL the app moved to, with how: "push /login/" or "replace /login/". */
  readonly moves: string[];
  route(url: string, replace?: boolean): void;
}

export interface RenderScreenResult extends RenderResult {
  services: AppServices;
  fetch: FakeFetch;
  platform: FakePlatform;
  location: TestLocation;
}

export const TEST_TOKEN = 'test-token';

type LocationHook = ReturnType<typeof useLocation>;

let moveLog: string[] = [];
let historyPatched = false;

/** Starts a fresh log of pushes and replaces; the history methods are wrapped once per test file. */
function recordMoves(): string[] {
  moveLog = [];
  if (!historyPatched) {
    historyPatched = true;
    const push = window.history.pushState.bind(window.history);
    const replace = window.history.replaceState.bind(window.history);
    window.history.pushState = (data, unused, url) => {
      moveLog.push(`push ${String(url)}`);
      push(data, unused, url);
    };
    window.history.replaceState = (data, unused, url) => {
      // A value kept in the entry shown is no move.
      if (url !== undefined && url !== null) moveLog.push(`replace ${String(url)}`);
      replace(data, unused, url);
    };
  }
  return moveLog;
}

function LocationProbe({ onLocation }: { onLocation: (location: LocationHook) => void }) {
  onLocation(useLocation());
  return null;
}

/**
 * Mounts a screen the way the app does: services, platform and router around it, at `route`, as a
 * guest or signed in with `profile` (no start-up call is made; GET /profile answers that profile).
 */
export function renderScreen(ui: ComponentChildren, options: RenderScreenOptions = {}): RenderScreenResult {
  const { route = '/', profile = null, platform: overrides, entryState = null } = options;
  const fetch = options.fetch ?? createFakeFetch();
  const platform = createFakePlatform(overrides);
  const services = createAppServices({
    fetch,
    baseUrl: FAKE_API_BASE,
    backing: null,
    onDevice: false,
    inlined: options.inlined,
  });
  for (const [key, value] of Object.entries(options.stored ?? {})) services.localStore.set(key, value);

  if (profile) {
    // Defaults only: a test's own answers for these paths win.
    fetch.otherwise('GET', '/profile', { body: { data: profile } });
    fetch.otherwise('GET', '/profile/saved-ids', { body: { data: [] } });
    services.api.setToken(TEST_TOKEN);
    services.session.setUser(profile);
  } else {
    void services.session.start();
  }

  window.history.replaceState(entryState, '', route);
  const moves = recordMoves();

  let current: LocationHook | null = null;
  const Screen = () => <>{ui}</>;
  const result = render(
    <AppServicesContext.Provider value={services}>
      <PlatformContext.Provider value={platform}>
        <LocationProvider>
          <HistoryMarks />
          <LocationProbe
            onLocation={(location) => {
              current = location;
            }}
          />
          <Router>{[<Route key="screen" default component={Screen} />]}</Router>
        </LocationProvider>
      </PlatformContext.Provider>
    </AppServicesContext.Provider>,
  );

  const read = (): LocationHook => {
    if (!current) throw new Error('renderScreen: the router is not mounted');
    return current;
  };
  const location: TestLocation = {
    get url() {
      return read().url;
    },
    get path() {
      return read().path;
    },
    get query() {
      return read().query;
    },
    moves,
    route: (url, replace) => act(() => read().route(url, replace)),
  };
  return { ...result, services, fetch, platform, location };
}

/**
 * How long a test waits for a screen whose code loads on first use: preparing the later screens' code
 * takes well over a second on a busy machine, while what is awaited stays the same.
 */
export const screenCodeWait = { timeout: 10_000 };
