import { useCallback, useRef, useState } from 'preact/hooks';
import { failureMessage } from '../../../core/failureMessage';
import { nextPage } from '../../../core/paging';
import { isRecord } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import type { Article } from '../article';
import { readArticlePage } from '../readArticlePage';

export interface ArticlePages {
  items: Article[];
  nextPage: number | null;
  loadingMore: boolean;
  moreError: string | null;
  /** Shows a first page answer, dropping whatever a further page of the previous list may still bring. */
  showFirst(answer: unknown): void;
  clear(): void;
  /** Fetches the next page with `pagePath` and appends its listings. */
  loadMore(pagePath: (page: number) => string): void;
}

interface PagesState {
  items: Article[];
  nextPage: number | null;
  loadingMore: boolean;
  moreError: string | null;
}

const initial: PagesState = { items: [], nextPage: null, loadingMore: false, moreError: null };
const metaOf = (answer: unknown) => (isRecord(answer) ? answer.meta : undefined);

/** A listing list grown page by page with a "Voir plus" button (seller and shop pages). */
export function useArticlePages(): ArticlePages {
  const { api } = useServices();
  const [state, setState] = useState<PagesState>(initial);
  const generation = useRef(0);
  const running = useRef(false);
  const next = useRef<number | null>(null);

  const apply = useCallback((change: PagesState) => {
    next.current = change.nextPage;
    setState(change);
  }, []);

  const showFirst = useCallback(
    (answer: unknown) => {
      generation.current++;
      running.current = false;
      apply({ ...initial, items: readArticlePage(answer), nextPage: nextPage(metaOf(answer)) ?? null });
    },
    [apply],
  );

  const clear = useCallback(() => {
    generation.current++;
    running.current = false;
    apply(initial);
  }, [apply]);

  const loadMore = useCallback(
    (pagePath: (page: number) => string) => {
      const page = next.current;
      if (page === null || running.current) return;
      const current = generation.current;
      running.current = true;
      setState((s) => ({ ...s, loadingMore: true, moreError: null }));
      api
        .request(pagePath(page))
        .then((answer) => {
          if (current !== generation.current) return;
          const more = readArticlePage(answer);
          next.current = nextPage(metaOf(answer)) ?? null;
          setState((s) => ({
            ...s,
            items: [...s.items, ...more],
            nextPage: next.current,
            loadingMore: false,
          }));
        })
        .catch((error: unknown) => {
          if (current !== generation.current) return;
          setState((s) => ({
            ...s,
            loadingMore: false,
            moreError: failureMessage(error, 'Impossible de charger la suite.'),
          }));
        })
        .finally(() => {
          if (current === generation.current) running.current = false;
        });
    },
    [api],
  );

  return { ...state, showFirst, clear, loadMore };
}
