import { Heart } from 'lucide-preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { failureMessage } from '../../../core/failureMessage';
import { useSavedArticles } from '../../../core/hooks';
import { useServices } from '../../../core/services';
import { BackButton } from '../../../shell/chrome/BackButton';
import {
  EmptyState,
  ErrorBox,
  PlaceholderGrid,
  ScreenHeader,
  ScreenLayout,
  SecondaryButton,
} from '../../../shell/controls';
import { usePagedList } from '../../../shell/lists/usePagedList';
import { focusScreenHeading } from '../../../shell/routing/screenChange';
import { ArticleGrid } from '../feed/ArticleGrid';
import { readArticlePage } from '../readArticlePage';
import styles from './FavouritesScreen.module.css';

const favouritesKey = 'favourites';
const favouritesSource = {
  pagePath: (page: number) => (page > 1 ? `/profile/saved-articles?page=${page}` : '/profile/saved-articles'),
  readItems: readArticlePage,
  merge: 'append',
  firstPageError: 'Impossible de charger vos favoris.',
  nextPageError: 'Impossible de charger la suite.',
} as const;

/** The saved listings; a tile whose heart is emptied leaves at once and comes back if the store rolls back. */
export function FavouritesScreen() {
  const { saved } = useServices();
  const list = usePagedList(favouritesKey, favouritesSource);
  const savedIds = useSavedArticles();
  // Until the saved set is known every tile would look unsaved, and the list falsely empty.
  const [setError, setSetError] = useState<string | null>(null);
  useEffect(() => {
    saved.ensureLoaded().catch((failure: unknown) => {
      setSetError(failureMessage(failure, favouritesSource.firstPageError));
    });
  }, [saved]);
  const setKnown = saved.isKnown();
  const shown = list.items.filter((article) => savedIds.has(article.id));
  const firstError = list.error ?? (setKnown ? null : setError);
  const error = firstError ?? list.moreError;
  const listRef = useRef<HTMLDivElement>(null);
  const shownBefore = useRef<number[]>([]);

  // An unsaved tile takes its focused heart along: the keyboard moves on to the tile in its place.
  useLayoutEffect(() => {
    const ids = shown.map((article) => article.id);
    const gone = shownBefore.current.findIndex((id) => !ids.includes(id));
    shownBefore.current = ids;
    const active = document.activeElement;
    if (gone < 0 || (active !== null && active !== document.body)) return;
    const hearts = listRef.current?.querySelectorAll<HTMLElement>('li button') ?? [];
    const next = hearts[Math.min(gone, hearts.length - 1)];
    if (next) next.focus();
    else focusScreenHeading();
  });

  return (
    <ScreenLayout>
      <ScreenHeader title="Mes favoris" leading={<BackButton />} />
      {error ? (
        <div class={styles.banner}>
          <ErrorBox message={error} />
        </div>
      ) : null}
      {firstError ? null : list.loading || !setKnown ? (
        <div class={styles.body}>
          <PlaceholderGrid count={4} label="Chargement de vos favoris" />
        </div>
      ) : (
        <div class={styles.list} ref={listRef}>
          {shown.length > 0 ? (
            <ArticleGrid articles={shown} label="Mes favoris" />
          ) : (
            <EmptyState icon={Heart} text="Touchez le cœur d'une annonce pour la retrouver ici." />
          )}
          {list.nextPage !== null ? (
            <div class={styles.more}>
              <SecondaryButton busy={list.loadingMore} busyText="Chargement…" onClick={list.loadMore}>
                Voir plus
              </SecondaryButton>
            </div>
          ) : null}
        </div>
      )}
    </ScreenLayout>
  );
}
