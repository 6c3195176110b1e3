/*
 * Drives SavedArticlesStore through a fake API whose promises stay pending until the test settles
 * them, which lets a test pick the moment and the order in which answers land. A store call is
 * started without being awaited, the state it leaves at once can be looked at, and then the answer
 * for its path is resolved or rejected. The cases cover loading, joining a load under way,
 * flipping an id, and answers that land after the set was cleared.
 */
import { ApiError } from './apiError';
import { SavedArticlesStore } from './savedArticlesStore';

type Answer = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** A request whose answers the test gives by hand, in any order. */
function manualApi() {
  // Keyed by path: a second call to the same path replaces the entry, and the first call can then
  // no longer be settled.
  const pending = new Map<string, Answer>();
  const request = vi.fn(
    (path: string, _options?: { method?: string }) =>
      new Promise((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as the store has called
        // request, before anything is awaited.
        pending.set(path, { resolve, reject });
      }),
  );
  const answer = (path: string) => {
    const entry = pending.get(path);
    if (!entry) throw new Error(`no call to ${path}`);
    return entry;
  };
  const api = {
    request: <T>(path: string, options?: { method?: string }) => request(path, options) as Promise<T>,
  };
  return { api, request, answer };
}

function setup() {
  const fake = manualApi();
  const store = new SavedArticlesStore(fake.api);
  const published: number[][] = [];
  // Each publication is copied, so later changes cannot alter it. sort() without a comparator
  // compares as text, which is enough for single-digit ids.
  store.subscribe((ids) => published.push([...ids].sort()));
  return { ...fake, store, published };
}

async function loaded(ids: number[]) {
  const fixture = setup();
  const loading = fixture.store.load();
  fixture.answer('/profile/saved-ids').resolve({ data: ids });
  await loading;
  // Emptied in place, because the subscriber holds this same array; what remains is only what the
  // test causes after the load.
  fixture.published.length = 0;
  return fixture;
}

describe('SavedArticlesStore.load and clear', () => {
  it('replaces the set with the answer, keeping only numeric ids', async () => {
    const { store, answer } = setup();
    const loading = store.load();
    answer('/profile/saved-ids').resolve({ data: [3, '4', null, 5] });
    await loading;
    expect([...store.getSnapshot()]).toEqual([3, 5]);
    expect(store.has(3)).toBe(true);
  });

  it('passes a failure on and keeps the previous set', async () => {
    const { store, answer } = await loaded([1]);
    const loading = store.load();
    answer('/profile/saved-ids').reject(new ApiError('Non.', 500));
    await expect(loading).rejects.toThrow('Non.');
    expect(store.has(1)).toBe(true);
  });

  it('an answer that arrives after clear does not fill the set again', async () => {
    const { store, answer } = setup();
    const loading = store.load();
    // Moves the epoch from 0 to 1 while the load still holds 0, so its answer is dropped.
    store.clear();
    answer('/profile/saved-ids').resolve({ data: [1, 2] });
    await loading;
    expect(store.getSnapshot().size).toBe(0);
  });

  it('is known only once a load answered, and ensureLoaded joins a load under way rather than asking twice', async () => {
    const { store, answer, request } = setup();
    const started = store.load();
    const joined = store.ensureLoaded();
    expect(store.isKnown()).toBe(false);
    answer('/profile/saved-ids').resolve({ data: [] });
    await Promise.all([started, joined]);
    expect(store.isKnown()).toBe(true);
    await store.ensureLoaded();
    expect(request).toHaveBeenCalledTimes(1);

    // Forgets the known flag, so the next ensureLoaded asks again: the second call. Its failure
    // must leave the set unknown.
    store.clear();
    expect(store.isKnown()).toBe(false);
    const again = store.ensureLoaded();
    answer('/profile/saved-ids').reject(new ApiError('Non.', 503));
    await expect(again).rejects.toThrow('Non.');
    expect([store.isKnown(), request.mock.calls.length]).toEqual([false, 2]);
  });
});

describe('SavedArticlesStore.toggle', () => {
  it('removes a saved id at once, then follows the service', async () => {
    const { store, answer, published, request } = await loaded([8]);
    const toggling = store.toggle(8);
    expect(store.has(8)).toBe(false);
    expect(request).toHaveBeenLastCalledWith('/articles/8/saved', { method: 'POST' });
    // The service contradicts the tap, and its word wins: [] is published by the tap, then [8] by
    // the answer.
    answer('/articles/8/saved').resolve({ saved: true });
    await expect(toggling).resolves.toBe(true);
    expect(store.has(8)).toBe(true);
    expect(published).toEqual([[], [8]]);
  });

  it('puts the id back and passes the failure on when the call fails', async () => {
    const { store, answer } = await loaded([8]);
    const toggling = store.toggle(8);
    answer('/articles/8/saved').reject(new ApiError('Pas de connexion.', 0));
    await expect(toggling).rejects.toThrow('Pas de connexion.');
    expect(store.has(8)).toBe(true);
  });

  it('two taps answered in reverse order each settle their own article', async () => {
    const { store, answer } = await loaded([]);
    const first = store.toggle(1);
    const second = store.toggle(2);
    expect([store.has(1), store.has(2)]).toEqual([true, true]);
    // Article 1 is still pending here. Each settlement copies the current set and changes one id,
    // so its flip survives.
    answer('/articles/2/saved').resolve({ saved: false });
    await second;
    expect([store.has(1), store.has(2)]).toEqual([true, false]);
    // The undo takes out id 1 only; restoring a whole earlier set could bring back a stale state
    // of article 2.
    answer('/articles/1/saved').reject(new Error('boom'));
    await expect(first).rejects.toThrow('boom');
    expect([store.has(1), store.has(2)]).toEqual([false, false]);
  });

  it('an answer without a readable saved keeps the tap as it was', async () => {
    const { store, answer } = await loaded([]);
    const toggling = store.toggle(4);
    // Null holds no boolean, so the store falls back on the flip itself: not saved before, saved
    // now.
    answer('/articles/4/saved').resolve(null);
    await expect(toggling).resolves.toBe(true);
    expect(store.has(4)).toBe(true);
  });

  it('an answer that arrives after clear (signed out) leaves the set empty', async () => {
    const { store, answer } = await loaded([]);
    const toggling = store.toggle(4);
    store.clear();
    answer('/articles/4/saved').resolve({ saved: true });
    await toggling;
    expect(store.getSnapshot().size).toBe(0);
  });
});
