/*
 * Runs SessionStore against in-memory operations, several of which write their name into a shared
 * log, so a test can check the order of side effects as well as the states published. The token
 * and the cached profile are plain variables, and the two handlers the store registers are kept so
 * that a test can play the API client's part. Tests replace single operations to make them fail or
 * hang, then look at state, token, cache and expiry notice. Together they fix which failures end a
 * session and which leave it standing.
 */
import { ApiError } from './apiError';
import type { Profile } from './profile';
import { type SessionOperations, type SessionState, SessionStore } from './sessionStore';

const profile: Profile = { id: 7, role: 'vendeur', name: 'Awa', email: 'awa@troqali.test' };
const offline = () => new ApiError('Pas de connexion internet. Vérifiez votre réseau puis réessayez.', 0);

interface Fixture {
  token?: string | null;
  cached?: unknown;
  fetchProfile?: () => Promise<unknown>;
}

/**
 * Without arguments this is a guest: no token, no cached profile, and a profile fetch that would
 * succeed.
 */
function setup({ token = null, cached = null, fetchProfile }: Fixture = {}) {
  const log: string[] = [];
  let stored = token;
  let cache: unknown = cached;
  // Filled while the store is being built, so a test can call a handler before any sign-in or
  // start.
  const handlers: { unauthorized?: () => void; unverified?: () => void } = {};
  const ops: SessionOperations = {
    getToken: () => stored,
    setToken: (value) => {
      log.push(`setToken ${value}`);
      stored = value;
    },
    clearToken: () => {
      log.push('clearToken');
      stored = null;
    },
    fetchProfile: vi.fn(
      fetchProfile ??
        (async () => {
          // Only this default fetch writes to the log; one passed in by a test leaves no entry of
          // its own.
          log.push('fetchProfile');
          return profile;
        }),
    ),
    readCachedProfile: vi.fn(async () => cache),
    writeCachedProfile: vi.fn(async (value: Profile) => {
      log.push('writeCache');
      cache = value;
    }),
    clearCache: vi.fn(async () => {
      log.push('clearCache');
      cache = null;
    }),
    onSignedIn: vi.fn(),
    beforeSignOut: vi.fn(async () => {
      log.push('beforeSignOut');
    }),
    revoke: vi.fn(async () => {
      log.push('revoke');
      // Drops the token without logging clearToken, so a clearToken entry in the log comes from a
      // separate call by the store.
      stored = null;
    }),
    setUnauthorizedHandler: (handler) => {
      handlers.unauthorized = handler;
    },
    setEmailUnverifiedHandler: (handler) => {
      handlers.unverified = handler;
    },
  };
  const store = new SessionStore(ops);
  const states: SessionState['status'][] = [];
  // Subscribing does not replay the current state: the initial loading never shows up in `states`.
  store.subscribe((state) => states.push(state.status));
  // token and cache are functions because the variables behind them are reassigned; plain values
  // would stay as they were at setup.
  return { store, ops, log, states, handlers, token: () => stored, cache: () => cache };
}

describe('SessionStore.start', () => {
  it('without a token ends guest without touching the service or the cache', async () => {
    const { store, ops, states } = setup();
    expect(store.getState()).toEqual({ status: 'loading', user: null });
    await store.start();
    expect(states).toEqual(['guest']);
    expect(ops.fetchProfile).not.toHaveBeenCalled();
    expect(ops.readCachedProfile).not.toHaveBeenCalled();
  });

  it('with a token shows the cached profile at once, then the fresh one, and caches it', async () => {
    const fresh = { ...profile, name: 'Awa Camara' };
    const { store, states, cache } = setup({ token: 't', cached: profile, fetchProfile: async () => fresh });
    await store.start();
    // The same status twice: first with the cached copy, then with the fresh profile that replaces
    // it.
    expect(states).toEqual(['user', 'user']);
    expect(store.getState().user).toMatchObject({ name: 'Awa Camara' });
    expect(cache()).toMatchObject({ name: 'Awa Camara' });
  });

  it('with a token and a cached profile but no network stays signed in on the cached copy', async () => {
    const { store, states, token } = setup({
      token: 't',
      cached: profile,
      fetchProfile: () => Promise.reject(offline()),
    });
    await store.start();
    // A single entry: the failed fetch publishes nothing over the cached profile.
    expect(states).toEqual(['user']);
    expect(store.getState().user?.id).toBe(7);
    expect(store.hasExpiredNotice()).toBe(false);
    expect(token()).toBe('t');
  });

  it.each([
    ['no cached profile', null],
    ['a cached id as text', { ...profile, id: '7' }],
    ['a cached profile without role', { id: 7, name: 'Awa' }],
    ['a cached list', [profile]],
  ])('with a token, %s and no network ends guest and keeps the token', async (_name, cached) => {
    // A cached profile counts only as a record with a numeric id and a role. The token is kept in
    // each case, since being offline says nothing about its validity and a later start can use it.
    const { store, states, token } = setup({
      token: 't',
      cached,
      fetchProfile: () => Promise.reject(offline()),
    });
    await store.start();
    expect(states).toEqual(['guest']);
    expect(token()).toBe('t');
  });

  it('a cache that fails to read counts as absent', async () => {
    const { store, ops } = setup({ token: 't' });
    vi.mocked(ops.readCachedProfile).mockRejectedValueOnce(new Error('disk'));
    await store.start();
    expect(store.getState().status).toBe('user');
  });

  it('a token the service rejects ends guest with the expiry notice, token and cache gone', async () => {
    const fixture = setup({ token: 't', cached: profile });
    // Set on the same operations object the store was given, so start calls this one. The handler
    // runs before the error is thrown, the order the store has to cope with.
    fixture.ops.fetchProfile = async () => {
      // What the ApiClient does on a 401 to a call that carried a token.
      fixture.ops.clearToken();
      fixture.handlers.unauthorized?.();
      throw new ApiError('Votre session a expiré. Reconnectez-vous.', 401);
    };
    await fixture.store.start();
    // The cached profile is shown first, then the handler ends the session; the 401 that follows
    // must not publish a third state.
    expect(fixture.states).toEqual(['user', 'guest']);
    expect(fixture.store.hasExpiredNotice()).toBe(true);
    expect(fixture.token()).toBeNull();
    expect(fixture.cache()).toBeNull();
  });

  it('a profile answer without id or role is a failure', async () => {
    const { store } = setup({ token: 't', fetchProfile: async () => ({ name: 'x' }) });
    await store.start();
    expect(store.getState().status).toBe('guest');
  });
});

describe('SessionStore.signIn and refresh', () => {
  it('clears a pending expiry notice, stores the token, loads the profile, then starts push registration', async () => {
    const { store, ops, log, handlers } = setup({ token: 'old' });
    // Leaves a pending notice and does its own cleanup, which is where the first two log entries
    // checked below come from.
    handlers.unauthorized?.();
    expect(store.hasExpiredNotice()).toBe(true);
    await expect(store.signIn('new')).resolves.toMatchObject({ id: 7 });
    expect(store.hasExpiredNotice()).toBe(false);
    // From signIn itself come the last three entries. The token is stored before the profile is
    // fetched, as that call has to carry it.
    expect(log).toEqual(['clearToken', 'clearCache', 'setToken new', 'fetchProfile', 'writeCache']);
    expect(store.getState()).toMatchObject({ status: 'user', user: { id: 7 } });
    expect(ops.onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('hands tapped routes to the navigator, dropping them until one is set', async () => {
    const { store, ops } = setup();
    await store.signIn('t');
    const openRoute = vi.mocked(ops.onSignedIn).mock.calls[0]?.[0] as (route: string) => void;
    // No navigator is set yet, so this route is dropped, not queued: the navigator set below
    // receives only the second one.
    openRoute('/orders/');
    const navigator = vi.fn();
    store.setPushNavigator(navigator);
    openRoute('/order/?ref=A1');
    expect(navigator.mock.calls).toEqual([['/order/?ref=A1']]);
  });

  it('a failing push registration does not fail the sign-in', async () => {
    const { store, ops } = setup();
    // A rejected promise rather than a throw: the store must catch it too, although signIn has
    // nothing to report about it.
    vi.mocked(ops.onSignedIn).mockImplementation(() => Promise.reject(new Error('push')));
    await expect(store.signIn('t')).resolves.toMatchObject({ id: 7 });
  });

  it('a failed profile fetch reaches the caller, keeps the token and leaves the state', async () => {
    const { store, states, token, ops } = setup({
      fetchProfile: () => Promise.reject(new ApiError('Non.', 500)),
    });
    await expect(store.signIn('t')).rejects.toThrow('Non.');
    expect(token()).toBe('t');
    // Nothing is published, so the state is still the initial one; the token stays stored, and
    // push registration waits for a profile that never came.
    expect(states).toEqual([]);
    expect(ops.onSignedIn).not.toHaveBeenCalled();
  });

  it('refresh without a token does nothing; with one its failure reaches the caller', async () => {
    const guest = setup();
    await expect(guest.store.refresh()).resolves.toBeNull();
    expect(guest.ops.fetchProfile).not.toHaveBeenCalled();
    const user = setup({ token: 't', fetchProfile: () => Promise.reject(new ApiError('Non.', 500)) });
    await expect(user.store.refresh()).rejects.toThrow('Non.');
  });

  it('the e-mail-unverified handler refreshes and ignores the outcome', async () => {
    const { handlers, ops } = setup({
      token: 't',
      fetchProfile: () => Promise.reject(new ApiError('Non.', 500)),
    });
    handlers.unverified?.();
    // One turn is enough for the handler to have called the fetch. The rejection has to be caught
    // inside the store, since Vitest reports an unhandled one as an error.
    await Promise.resolve();
    expect(ops.fetchProfile).toHaveBeenCalledTimes(1);
  });

  it('a profile that arrives after sign-out does not sign the user back in', async () => {
    // Receives the resolver of the pending profile call once the fetch has started.
    let answer: (value: unknown) => void = () => {};
    const { store, ops } = setup({
      token: 't',
      fetchProfile: () => new Promise((resolve) => (answer = resolve)),
    });
    const starting = store.start();
    // start reads the cache before it fetches. Without this wait `answer` could still be the empty
    // function, and the profile would never arrive.
    await vi.waitFor(() => expect(ops.fetchProfile).toHaveBeenCalled());
    await store.signOut();
    // The profile lands when the session is already over, so start must finish without publishing
    // it.
    answer(profile);
    await starting;
    expect(store.getState().status).toBe('guest');
  });
});

describe('SessionStore.setUser', () => {
  it('publishes the profile and caches it without waiting or failing', async () => {
    const { store, ops } = setup({ token: 't' });
    // setUser returns nothing to wait on: the state is in place at once, and the failed write must
    // stay unnoticed.
    vi.mocked(ops.writeCachedProfile).mockRejectedValueOnce(new Error('full'));
    store.setUser({ ...profile, phone: '620000000' });
    expect(store.getState().user?.phone).toBe('620000000');
    expect(ops.writeCachedProfile).toHaveBeenCalledTimes(1);
  });
});

describe('SessionStore sign-out, forget and rejected tokens', () => {
  it('signOut waits for the sign-out duties, then tells the service, then clears the cache, then ends guest', async () => {
    const { store, log, states, token } = setup({ token: 't' });
    store.setUser(profile);
    // Removes the cache write caused by setUser, so the log holds the sign-out steps alone.
    log.length = 0;
    await store.signOut();
    // The duties and the revoke call come while the token is still there; it is dropped, and the
    // cache emptied, only afterwards.
    expect(log).toEqual(['beforeSignOut', 'revoke', 'clearToken', 'clearCache']);
    expect(states.at(-1)).toBe('guest');
    expect(token()).toBeNull();
  });

  it('signOut while the service rejects the token leaves the expiry notice', async () => {
    const fixture = setup({ token: 't' });
    fixture.ops.revoke = async () => {
      // The service rejects the token in the middle of the sign-out; the steps that follow must
      // not wipe the notice this sets.
      fixture.handlers.unauthorized?.();
      fixture.ops.clearToken();
    };
    await fixture.store.signOut();
    expect(fixture.store.getState().status).toBe('guest');
    expect(fixture.store.hasExpiredNotice()).toBe(true);
  });

  it('a cache that fails to clear fails signOut before the state changes', async () => {
    const { store, ops } = setup({ token: 't' });
    store.setUser(profile);
    // The cache is emptied before guest is published, so this failure reaches the caller while the
    // status is still user.
    vi.mocked(ops.clearCache).mockRejectedValueOnce(new Error('disk'));
    await expect(store.signOut()).rejects.toThrow('disk');
    expect(store.getState().status).toBe('user');
  });

  it('forget calls no service, ignores failing duties and leaves no expiry notice', async () => {
    const { store, ops, log, handlers } = setup({ token: 't' });
    handlers.unauthorized?.();
    // The rejection replaces the logging version for one call, which is why beforeSignOut is
    // missing from the log checked below.
    vi.mocked(ops.beforeSignOut).mockRejectedValueOnce(new Error('push'));
    log.length = 0;
    await store.forget();
    expect(ops.revoke).not.toHaveBeenCalled();
    expect(ops.fetchProfile).not.toHaveBeenCalled();
    expect(log).toEqual(['clearToken', 'clearCache']);
    // The notice was set by the handler call above, so forget has to reset it, unlike a signOut
    // during which the token is rejected.
    expect(store.hasExpiredNotice()).toBe(false);
    expect(store.getState().status).toBe('guest');
  });

  it('handleUnauthorized ends guest at once, and twice in a row is harmless', () => {
    const { store, states, ops } = setup({ token: 't' });
    store.setUser(profile);
    // Rejects on both calls below. Guest is published without waiting for the cache, so the
    // failure can neither delay nor prevent it.
    vi.mocked(ops.clearCache).mockRejectedValue(new Error('disk'));
    store.handleUnauthorized();
    store.handleUnauthorized();
    // The second call publishes guest again instead of being skipped, so listeners must bear a
    // repeated status.
    expect(states).toEqual(['user', 'guest', 'guest']);
    expect(store.hasExpiredNotice()).toBe(true);
  });
});

describe('SessionStore listeners', () => {
  it('calls every listener in subscription order after the state is in place; removal stops calls', () => {
    const { store } = setup();
    const seen: string[] = [];
    // Records both the argument and getState(): if listeners were called before the state was
    // stored, the two would differ.
    const stopFirst = store.subscribe((state) =>
      seen.push(`first ${state.status} ${store.getState().status}`),
    );
    store.subscribe((state) => seen.push(`second ${state.status}`));
    store.setUser(profile);
    // Only the first listener is removed; the second still hears of the change to guest.
    stopFirst();
    store.handleUnauthorized();
    expect(seen).toEqual(['first user user', 'second user', 'second guest']);
  });
});
