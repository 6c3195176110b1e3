/*
 * Builds the real services over a fake fetch and checks what comes out at the far ends: the text a
 * small component draws, the keys left in storage and the requests sent. A route function picks
 * the answer by method and path, and the stores are kept in memory so tests share nothing. A
 * session begins either with a token already stored, followed by start, or through signIn. The
 * last group feeds the offline cache a response that breaks while its body is being read.
 */
import { act, render, screen } from '@testing-library/preact';
import type { FetchFunction } from './apiClient';
import { useSavedArticles, useSession } from './hooks';
import type { PreferencesAdapter } from './keyValueStorage';
import { type AppServices, AppServicesContext, createAppServices } from './services';
import { TOKEN_KEY } from './storedKeys';

type Route = (method: string, path: string) => { status: number; body?: unknown } | undefined;

function fakeFetch(route: Route) {
  const calls: string[] = [];
  const fetch: FetchFunction = async (url, init) => {
    // Leaves the path as the services asked for it, query included; the prefix must equal the
    // baseUrl the tests pass in.
    const path = url.replace('https://api.test/api/v1', '');
    const method = init.method ?? 'GET';
    calls.push(`${method} ${path}`);
    // A path the route does not know becomes a 404, so an unplanned call ends as a service failure
    // instead of hanging the test.
    const answer = route(method, path) ?? { status: 404, body: { message: 'Introuvable.' } };
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status,
    });
  };
  return { fetch, calls };
}

const profile = { id: 3, role: 'acheteur', name: 'Mariama', email: 'm@troqali.test' };

/**
 * Puts status, user name, expiry notice and saved ids on one line, so a single text match checks
 * all four together. A dash means no user.
 */
function Probe() {
  const { state, profile: user, expiredNotice } = useSession();
  const saved = useSavedArticles();
  return (
    <p>
      {state.status} {user?.name ?? '-'} {expiredNotice ? 'expired' : 'fresh'} saved:{[...saved].join(',')}
    </p>
  );
}

function mount(services: AppServices) {
  render(
    <AppServicesContext.Provider value={services}>
      <Probe />
    </AppServicesContext.Provider>,
  );
}

describe('createAppServices with the hooks', () => {
  it('a signed-in launch draws loading, then the user; the saved set reaches the hearts', async () => {
    const { fetch } = fakeFetch((method, path) => {
      if (path === '/profile') return { status: 200, body: { data: profile } };
      if (path === '/profile/saved-ids') return { status: 200, body: { data: [5, 9] } };
      if (method === 'POST' && path === '/articles/5/saved') return { status: 200, body: { saved: false } };
      return undefined;
    });
    const services = createAppServices({
      fetch,
      baseUrl: 'https://api.test/api/v1',
      backing: null,
      onDevice: false,
    });
    // Stored before start, as if left by an earlier sign-in, so that start goes on to fetch the
    // profile.
    services.localStore.set(TOKEN_KEY, 'tok');
    mount(services);
    expect(screen.getByText(/loading/)).toBeTruthy();
    await act(() => services.session.start());
    await act(() => services.saved.load());
    expect(screen.getByText('user Mariama fresh saved:5,9')).toBeTruthy();
    // The flip and the answer both leave 5 out, so the drawn set goes from 5,9 to 9. act lets the
    // component draw again before the check.
    await act(async () => {
      await services.saved.toggle(5);
    });
    expect(screen.getByText('user Mariama fresh saved:9')).toBeTruthy();
    // What is cached is the profile itself, already taken out of the `data` envelope of the
    // answer.
    await expect(services.cache.read('/profile')).resolves.toMatchObject({ id: 3 });
  });

  it('a rejected token at launch shows the guest with the expiry notice and clears the cache, not the other keys', async () => {
    const { fetch } = fakeFetch((_method, path) =>
      path === '/profile' ? { status: 401, body: { message: 'Unauthenticated.' } } : undefined,
    );
    const services = createAppServices({
      fetch,
      baseUrl: 'https://api.test/api/v1',
      backing: null,
      onDevice: false,
    });
    services.localStore.set(TOKEN_KEY, 'tok');
    services.localStore.set('troqali_tracking_consent', 'yes');
    await services.cache.write('/profile', profile);
    mount(services);
    await act(() => services.session.start());
    // Gives work still queued one more turn before the screen and the keys are read.
    await act(() => Promise.resolve());
    expect(screen.getByText('guest - expired saved:')).toBeTruthy();
    // Off a device the cache shares LocalStore with the other keys, so clearing it must pick out
    // its own entries: token and profile go, the consent stays.
    expect(services.localStore.keys()).toEqual(['troqali_tracking_consent']);
  });

  it('sign-out runs the duties side by side, then the logout call, then empties the cache', async () => {
    const { fetch, calls } = fakeFetch((method, path) => {
      if (path === '/profile') return { status: 200, body: { data: profile } };
      if (method === 'POST' && path === '/auth/logout') return { status: 200, body: {} };
      return undefined;
    });
    const order: string[] = [];
    // Replaced once the first duty starts; until the test calls it, that duty stays pending and
    // holds the sign-out back.
    let finishPush: () => void = () => {};
    const services = createAppServices({
      fetch,
      baseUrl: 'https://api.test/api/v1',
      backing: null,
      onDevice: false,
      signOutDuties: [
        () =>
          new Promise<void>((resolve) => {
            order.push('push started');
            finishPush = () => {
              order.push('push done');
              resolve();
            };
          }),
        () => {
          order.push('tracking stopped');
          // Thrown synchronously, but each duty runs inside an async function, so this becomes a
          // rejection that allSettled absorbs, and sign-out goes on.
          throw new Error('no tracking');
        },
      ],
    });
    await services.session.signIn('tok');
    const signingOut = services.session.signOut();
    // The second duty has run while the first is still pending, which shows that they do not wait
    // for each other.
    await vi.waitFor(() => expect(order).toEqual(['push started', 'tracking stopped']));
    // The logout call must not leave before every duty has settled, since a duty may still need
    // the session's token for a call of its own.
    expect(calls).not.toContain('POST /auth/logout');
    finishPush();
    await signingOut;
    expect(calls.at(-1)).toBe('POST /auth/logout');
    expect(services.session.getState().status).toBe('guest');
    await expect(services.cache.read('/profile')).resolves.toBeNull();
  });

  it('on a device the cache lives in the preferences store, the token in LocalStore', async () => {
    const data = new Map<string, string>();
    const preferences: PreferencesAdapter = {
      get: async (key) => data.get(key) ?? null,
      set: async (key, value) => void data.set(key, value),
      remove: async (key) => void data.delete(key),
      keys: async () => [...data.keys()],
    };
    const { fetch } = fakeFetch((_method, path) =>
      path === '/profile' ? { status: 200, body: { data: profile } } : undefined,
    );
    const services = createAppServices({
      fetch,
      baseUrl: 'https://api.test/api/v1',
      backing: null,
      onDevice: true,
      preferences,
    });
    await services.session.signIn('tok');
    // Only the cached profile lands in the preferences; the token stays in LocalStore, which the
    // API client is given whether on a device or not.
    expect([...data.keys()]).toEqual(['cache:/profile']);
    expect(services.localStore.keys()).toEqual([TOKEN_KEY]);
  });

  it('a tapped notification route reaches the navigator given by the shell', async () => {
    const { fetch } = fakeFetch((_method, path) =>
      path === '/profile' ? { status: 200, body: { data: profile } } : undefined,
    );
    let tap: (route: string) => void = () => {};
    const services = createAppServices({
      fetch,
      baseUrl: 'https://api.test/api/v1',
      backing: null,
      onDevice: false,
      // Keeps the callback handed over at sign-in, so the test can play a tapped notification
      // later.
      onSignedIn: (_context, openRoute) => {
        tap = openRoute;
      },
    });
    const navigator = vi.fn();
    services.session.setPushNavigator(navigator);
    await services.session.signIn('tok');
    tap('/notifications/');
    expect(navigator).toHaveBeenCalledWith('/notifications/');
  });

  it('empties the other copies of answers on sign-out and on a rejected token, even when that fails', async () => {
    let profileStatus = 200;
    const { fetch } = fakeFetch((_method, path) => {
      if (path === '/profile') return { status: profileStatus, body: { data: profile } };
      if (path === '/auth/logout') return { status: 200, body: {} };
      return undefined;
    });
    // Rejects each time it is called. The wiring catches this, so neither sign-out nor the cleanup
    // after a rejected token may fail because of it.
    const clearCachedAnswers = vi.fn(async () => {
      throw new Error('cache refusé');
    });
    const services = createAppServices({
      fetch,
      baseUrl: 'https://api.test/api/v1',
      backing: null,
      onDevice: false,
      clearCachedAnswers,
    });
    await services.session.signIn('tok');
    await services.session.signOut();
    expect(clearCachedAnswers).toHaveBeenCalledTimes(1);
    expect(services.session.getState().status).toBe('guest');

    await services.session.signIn('tok');
    // Changed only after the second sign-in, which still needs a 200; the refresh below then meets
    // a rejected token.
    profileStatus = 401;
    // The refresh is expected to fail here; only the clearing it sets off matters, so its error is
    // swallowed.
    await services.session.refresh().catch(() => undefined);
    // The count goes from 1 after the sign-out to 2. It is waited for, as the clearing need not be
    // over when refresh settles.
    await vi.waitFor(() => expect(clearCachedAnswers).toHaveBeenCalledTimes(2));
  });
});

describe('the offline cache over the API client', () => {
  const feed = { data: [{ id: 1 }], meta: { current_page: 1, last_page: 2, total: 30 } };

  // Takes a function rather than a Response, because a body can be read only once and each request
  // needs a fresh one.
  function servicesAnswering(answer: () => Response) {
    const services = createAppServices({
      fetch: async () => answer(),
      baseUrl: 'https://api.test/api/v1',
      backing: null,
      onDevice: false,
    });
    const deliveries: [unknown, string][] = [];
    const load = () =>
      services.cache.loadWithCache('/articles?', (value, source) => deliveries.push([value, source]));
    return { services, deliveries, load };
  }

  it('a feed answer cut mid-body is no answer: the stored feed stays and the load is offline', async () => {
    const { services, deliveries, load } = servicesAnswering(
      () =>
        new Response(
          new ReadableStream({
            start(controller) {
              // Status 200 and the first bytes arrive, then the stream fails: the error shows up
              // only while the body is read, after the headers looked fine.
              controller.enqueue(new TextEncoder().encode('{"data":[{"id":1'));
              controller.error(new TypeError('network error'));
            },
          }),
          { status: 200 },
        ),
    );
    await services.cache.write('/articles?', feed);
    await expect(load()).resolves.toEqual({ offline: true });
    // One delivery only, from the cache: the cut answer is neither shown nor, as the next check
    // tells, written over the stored feed.
    expect(deliveries).toEqual([[feed, 'cache']]);
    await expect(services.cache.read('/articles?')).resolves.toEqual(feed);
  });
});
