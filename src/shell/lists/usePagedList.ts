import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { failureMessage } from '../../core/failureMessage';
import { hasListData } from '../../core/offlineCache';
import { mergeById, metaOf, nextPage, totalCount } from '../../core/paging';
import { useServices } from '../../core/services';
import { useLatest } from '../actions/useLatest';

export interface PagedListSource<T> {
  /** The path of page n (the first page is 1). */
  pagePath(page: number): string;
  /** The records of one page answer. */
  readItems(answer: unknown): T[];
  /** First page through the offline cache: the stored copy first, then the network. */
  cached?: boolean;
  /** Further pages: merged by id (feeds, where a listing may move between pages) or appended. */
  merge?: 'byId' | 'append';
  /** Shown for a failed first page without a message of its own. */
  firstPageError: string;
  /** Shown for a failed further page without a message of its own. */
  nextPageError?: string;
  /**
   * A first page answer fetched elsewhere (with the rest of its screen): shown as it came, without asking
   * for it again; `null` while it is still on its way. Pass it as the key too, so a new one restarts the list.
   */
  firstPage?: { answer: unknown } | null;
}

export interface PagedList<T> {
  items: T[];
  /** The first page is on its way and nothing of it is shown yet. */
  loading: boolean;
  /** The first page has settled with the network, so further pages may follow. */
  loaded: boolean;
  /** The cached first page could not reach the service. */
  offline: boolean;
  error: string | null;
  nextPage: number | null;
  /** `meta.total` of the latest page answered, when the service gave a usable one. */
  total: number | null;
  loadingMore: boolean;
  moreFailed: boolean;
  moreError: string | null;
  loadMore(): void;
  /**
   * Asks for the first page again while the list stays on screen (no placeholders): its answer replaces
   * the list and its paging. A failure keeps what is shown and is handed to the caller.
   */
  reload(): Promise<void>;
}

/** What the list shows, and the key it was started for. */
type ListState<T> = Omit<PagedList<T>, 'loadMore' | 'reload'> & { key: unknown };

/**
 * A paged list that restarts whenever `key` changes (by identity, so an equal copy restarts too).
 * Every start cancels the previous first-page request and starts a new latest request (`useLatest`);
 * an older one's answer is dropped, so a late answer never overwrites a newer one.
 */
export function usePagedList<T extends { id: number }>(
  key: unknown,
  source: PagedListSource<T>,
): PagedList<T> {
  const { api, cache } = useServices();
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const latest = useLatest();
  // A first page the page came with is drawn at once: the markup written with it is kept as it is.
  const inlined = useRef(source.cached ? cache.inlinedAnswer(source.pagePath(1)) : undefined).current;
  const firstPage = hasListData(inlined) ? inlined : null;
  const stateRef = useRef<ListState<T>>({
    key: firstPage ? key : undefined,
    items: firstPage ? source.readItems(firstPage) : [],
    loading: firstPage === null,
    loaded: false,
    offline: false,
    error: null,
    // Paging waits for the load's settling, which takes the paging figures from the same answer.
    nextPage: null,
    total: null,
    loadingMore: false,
    moreFailed: false,
    moreError: null,
  });
  const [state, setState] = useState(stateRef.current);

  // The ref always holds the latest state, so callbacks started earlier read what is shown now.
  const update = useCallback((change: (current: ListState<T>) => Partial<ListState<T>>) => {
    stateRef.current = { ...stateRef.current, ...change(stateRef.current) };
    setState(stateRef.current);
  }, []);

  useEffect(() => {
    const isCurrent = latest.next();
    const controller = new AbortController();
    const { pagePath, readItems, cached, firstPageError, firstPage: given } = sourceRef.current;
    const path = pagePath(1);
    let delivered = false;
    let fromNetwork = false;

    // A further page still running belongs to the old query and will be dropped, so its flags go too.
    update(() => ({
      key,
      loading: true,
      loaded: false,
      offline: false,
      error: null,
      loadingMore: false,
      moreFailed: false,
      moreError: null,
    }));

    const deliver = (answer: unknown, origin: 'cache' | 'network') => {
      if (!isCurrent()) return;
      delivered = true;
      if (origin === 'network') fromNetwork = true;
      update(() => ({
        items: readItems(answer),
        nextPage: nextPage(metaOf(answer)) ?? null,
        total: totalCount(metaOf(answer)),
        moreFailed: false,
        moreError: null,
        loading: false,
      }));
    };

    const load = async () => {
      try {
        if (given) {
          deliver(given.answer, 'network');
        } else if (cached) {
          const { offline } = await cache.loadWithCache(path, deliver, hasListData);
          // Offline without a stored copy: what an earlier query showed does not belong here.
          if (offline && isCurrent()) update((s) => ({ offline: true, items: delivered ? s.items : [] }));
        } else {
          deliver(await api.request(path, { signal: controller.signal }), 'network');
        }
      } catch (error) {
        // A failed cache write after the fresh answer was shown changes nothing the user sees.
        if (!isCurrent() || controller.signal.aborted || fromNetwork) return;
        // The list kept on screen belongs to the previous query: paging it with this query's path would mix both.
        update((s) => ({
          error: failureMessage(error, firstPageError),
          nextPage: delivered ? s.nextPage : null,
        }));
      }
      if (isCurrent()) update(() => ({ loading: false, loaded: true }));
    };
    if (given !== null) void load();

    return () => {
      controller.abort();
      if (isCurrent()) latest.drop();
    };
  }, [key, api, cache, update, latest]);

  const loadMore = useCallback(() => {
    const shown = stateRef.current;
    const page = shown.nextPage;
    if (page === null || shown.loadingMore || !shown.loaded) return;
    const isCurrent = latest.now();
    const { pagePath, readItems, merge, nextPageError, firstPageError } = sourceRef.current;
    update(() => ({ loadingMore: true, moreFailed: false, moreError: null }));
    const run = async () => {
      try {
        const answer = await api.request(pagePath(page));
        if (!isCurrent()) return;
        const more = readItems(answer);
        update((s) => ({
          items: merge === 'append' ? [...s.items, ...more] : mergeById(s.items, more),
          nextPage: nextPage(metaOf(answer)) ?? null,
          total: totalCount(metaOf(answer)) ?? s.total,
        }));
      } catch (error) {
        if (!isCurrent()) return;
        update(() => ({
          moreFailed: true,
          moreError: failureMessage(error, nextPageError ?? firstPageError),
        }));
      }
      if (isCurrent()) update(() => ({ loadingMore: false }));
    };
    void run();
  }, [api, update, latest]);

  const reload = useCallback(async () => {
    const isCurrent = latest.next();
    const { pagePath, readItems, firstPageError } = sourceRef.current;
    try {
      const answer = await api.request(pagePath(1));
      if (!isCurrent()) return;
      update(() => ({
        items: readItems(answer),
        nextPage: nextPage(metaOf(answer)) ?? null,
        total: totalCount(metaOf(answer)),
        loading: false,
        loaded: true,
        error: null,
        loadingMore: false,
        moreFailed: false,
        moreError: null,
      }));
    } catch (error) {
      // The first load and any further page were dropped for this reload: their flags end here.
      if (isCurrent()) {
        update((s) => ({
          loading: false,
          loaded: true,
          loadingMore: false,
          error: s.loading ? failureMessage(error, firstPageError) : s.error,
        }));
      }
      throw error;
    }
  }, [api, update, latest]);

  // Until the effect of a new key has run, show the new query as loading rather than the old one as settled.
  const stale = state.key !== key;
  return {
    items: state.items,
    loading: stale || state.loading,
    loaded: !stale && state.loaded,
    offline: !stale && state.offline,
    error: stale ? null : state.error,
    nextPage: state.nextPage,
    total: stale ? null : state.total,
    loadingMore: !stale && state.loadingMore,
    moreFailed: !stale && state.moreFailed,
    moreError: stale ? null : state.moreError,
    loadMore,
    reload,
  };
}
