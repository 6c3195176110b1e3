/*
 * Drives `usePagedList` through real app services over a fake fetch, and checks how its first
 * load, further pages and reloads give way to one another. Most tests start the list with a
 * constant key; the last group passes the first page in from outside and uses it as the key too.
 * Answers held back by `heldAnswer` let a test overtake a request and release it later, to see
 * that the late answer is dropped.
 */
import { act, renderHook, waitFor } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { describe, expect, it } from 'vitest';
import { NO_CONNECTION_MESSAGE } from '../../core/apiError';
import { AppServicesContext, createAppServices } from '../../core/services';
import { createFakeFetch, FAKE_API_BASE, type FakeFetch, networkFailure } from '../testing/fakeFetch';
import { listPage } from '../testing/listPage';
import { type PagedListSource, usePagedList } from './usePagedList';

interface Row {
  id: number;
}

/**
 * Without `cached`, the first page goes straight to the api, so the fake fetch alone decides what
 * arrives. The page number is left out for page 1: 1 gives `/rows`, 2 gives `/rows?page=2`.
 */
const source: PagedListSource<Row> = {
  pagePath: (page) => (page > 1 ? `/rows?page=${page}` : '/rows'),
  readItems: (answer) => ((answer as { data: Row[] }).data ?? []).map((row) => ({ id: row.id })),
  merge: 'append',
  firstPageError: 'Impossible de charger la liste.',
};

function mount(fetch: FakeFetch) {
  // Created once per mount, outside the wrapper: `api` and `cache` are dependencies of the hook's
  // load effect, so new ones on a render would restart the list.
  const services = createAppServices({ fetch, baseUrl: FAKE_API_BASE, backing: null, onDevice: false });
  const wrapper = ({ children }: { children?: ComponentChildren }) => (
    <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>
  );
  return renderHook(() => usePagedList('rows', source), { wrapper });
}

/** An answer held back until the test lets it go. */
function heldAnswer() {
  let release: (answer: unknown) => void = () => undefined;
  // The promise runs this function at once, so `release` is already the real resolver when the
  // helper returns.
  const answer = new Promise<unknown>((resolve) => {
    release = resolve;
  });
  return { respond: () => answer as never, release: (value: unknown) => release(value) };
}

describe('usePagedList reload', () => {
  it('replaces the list and its paging in place, without going back to placeholders', async () => {
    let reloaded = false;
    const fetch = createFakeFetch()
      .on('GET', '/rows', () => ({
        body: listPage(reloaded ? [{ id: 9 }] : [{ id: 1 }], 1, reloaded ? 1 : 2),
      }))
      .on('GET', '/rows?page=2', { body: listPage([{ id: 2 }], 2, 2) });
    const { result } = mount(fetch);
    // `nextPage` and `loaded` are set in the same turn, so once this passes `loadMore` no longer
    // returns early.
    await waitFor(() => expect(result.current.nextPage).toBe(2));
    await act(async () => result.current.loadMore());
    await waitFor(() => expect(result.current.items.map((row) => row.id)).toEqual([1, 2]));

    reloaded = true;
    let reload: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited, so the next two checks see the list while the
    // reload is still under way.
    act(() => {
      reload = result.current.reload();
    });
    expect(result.current.loading).toBe(false);
    expect(result.current.items.map((row) => row.id)).toEqual([1, 2]);
    await act(() => reload);
    expect(result.current.items.map((row) => row.id)).toEqual([9]);
    expect(result.current.nextPage).toBeNull();
  });

  it('hands a failure to the caller and keeps what is shown', async () => {
    let fails = false;
    const fetch = createFakeFetch().on('GET', '/rows', () =>
      fails ? networkFailure({} as never) : { body: listPage([{ id: 1 }], 1, 2) },
    );
    const { result } = mount(fetch);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    fails = true;
    // The rejection is awaited inside `act`, so the state updates made before the rethrow are
    // applied when the next line reads them.
    await act(() => expect(result.current.reload()).rejects.toThrow(NO_CONNECTION_MESSAGE));
    // `error` stays null because the list had already settled; a failed reload sets a message just
    // when the first page was still loading.
    expect(result.current).toMatchObject({ items: [{ id: 1 }], nextPage: 2, error: null, loading: false });
  });

  it('drops a further page still on its way, and ends its busy flag', async () => {
    const further = heldAnswer();
    const fetch = createFakeFetch()
      .on('GET', '/rows', { body: listPage([{ id: 1 }], 1, 2) })
      .on('GET', '/rows?page=2', further.respond);
    const { result } = mount(fetch);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    act(() => result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);

    await act(() => result.current.reload());
    // The overtaken `loadMore` returns without touching its flag, so the reload has to clear it;
    // otherwise the button would stay busy.
    expect(result.current.loadingMore).toBe(false);
    await act(async () => further.release({ body: listPage([{ id: 2 }], 2, 2) }));
    expect(result.current.items.map((row) => row.id)).toEqual([1]);
  });

  it('settles a first page that a failed reload replaced, with its message', async () => {
    const first = heldAnswer();
    const fetch = createFakeFetch().on('GET', '/rows', first.respond);
    const { result } = mount(fetch);
    expect(result.current.loading).toBe(true);
    // Changed after the first load has started, so that one stays held while the reload meets the
    // failure.
    fetch.on('GET', '/rows', networkFailure);

    // `reload` rethrows after updating the state, so the rejection is swallowed here to get to the
    // checks.
    await act(() => result.current.reload().catch(() => undefined));
    expect(result.current).toMatchObject({ loading: false, loaded: true, error: NO_CONNECTION_MESSAGE });
    // The first answer comes too late to count.
    await act(async () => first.release({ body: listPage([{ id: 1 }]) }));
    expect(result.current.items).toEqual([]);
  });
});

describe('usePagedList total', () => {
  // Page 1 gives 42, page 2 gives -1, which is not usable and leaves 42, and page 3 gives 41,
  // which replaces it.
  it('follows the latest usable meta.total, and keeps it when a further page gives none', async () => {
    const fetch = createFakeFetch()
      .on('GET', '/rows', { body: { data: [{ id: 1 }], meta: { current_page: 1, last_page: 3, total: 42 } } })
      .on('GET', '/rows?page=2', {
        body: { data: [{ id: 2 }], meta: { current_page: 2, last_page: 3, total: -1 } },
      })
      .on('GET', '/rows?page=3', {
        body: { data: [{ id: 3 }], meta: { current_page: 3, last_page: 3, total: 41 } },
      });
    const { result } = mount(fetch);
    expect(result.current.total).toBeNull();
    await waitFor(() => expect(result.current.total).toBe(42));
    await act(async () => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    expect(result.current.total).toBe(42);
    await act(async () => result.current.loadMore());
    await waitFor(() => expect(result.current.total).toBe(41));
  });
});

describe('usePagedList from a first page fetched elsewhere', () => {
  function mountGiven(fetch: FakeFetch) {
    const services = createAppServices({ fetch, baseUrl: FAKE_API_BASE, backing: null, onDevice: false });
    const wrapper = ({ children }: { children?: ComponentChildren }) => (
      <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>
    );
    const initialProps: { given: { answer: unknown } | null } = { given: null };
    // `given` is both key and first page, so a new object restarts the list. While it is null the
    // effect starts no load, and the list stays unsettled.
    return renderHook(({ given }) => usePagedList(given, { ...source, firstPage: given }), {
      wrapper,
      initialProps,
    });
  }

  it('waits for it, shows it without asking, then grows with further pages', async () => {
    const fetch = createFakeFetch().on('GET', '/rows?page=2', { body: listPage([{ id: 2 }], 2, 2) });
    const { result, rerender } = mountGiven(fetch);
    expect(result.current).toMatchObject({ items: [], nextPage: null, loaded: false });

    rerender({ given: { answer: listPage([{ id: 1 }], 1, 2) } });
    // No wait is needed: a given answer is delivered and settled without an await, within the
    // effect that the rerender runs.
    expect(result.current).toMatchObject({ items: [{ id: 1 }], nextPage: 2, loaded: true, loading: false });
    await act(async () => result.current.loadMore());
    await waitFor(() => expect(result.current.items.map((row) => row.id)).toEqual([1, 2]));
    expect(result.current.nextPage).toBeNull();
    // `/rows` is absent, which shows that the given first page was not asked for again.
    expect(fetch.calls.map((call) => call.path)).toEqual(['/rows?page=2']);
  });

  it('drops a further page of the previous first page', async () => {
    const further = heldAnswer();
    const fetch = createFakeFetch().on('GET', '/rows?page=2', further.respond);
    const { result, rerender } = mountGiven(fetch);
    rerender({ given: { answer: listPage([{ id: 1 }], 1, 2) } });
    act(() => result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);

    // The new key cancels the older turn, so page 2 released below is not appended: the list stays
    // at 5 instead of becoming 5, 2.
    rerender({ given: { answer: listPage([{ id: 5 }], 1, 1) } });
    await act(async () => further.release({ body: listPage([{ id: 2 }], 2, 2) }));
    expect(result.current).toMatchObject({ items: [{ id: 5 }], nextPage: null, loadingMore: false });
  });
});
