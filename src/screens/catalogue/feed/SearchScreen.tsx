import { Bell, Search } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { useSession } from '../../../core/hooks';
import { useServices } from '../../../core/services';
import { useAction } from '../../../shell/actions/useAction';
import {
  EmptyState,
  ErrorBox,
  PlaceholderGrid,
  ScreenHeader,
  ScreenLayout,
  SecondaryButton,
} from '../../../shell/controls';
import { readEntryValue, writeEntryValue } from '../../../shell/history/historyEntry';
import { useEntryScroll } from '../../../shell/history/useEntryScroll';
import { LoadMoreTrigger } from '../../../shell/lists/LoadMoreTrigger';
import { useCachedList } from '../../../shell/lists/useCachedList';
import { usePagedList } from '../../../shell/lists/usePagedList';
import { useNavigation } from '../../../shell/routing/navigation';
import { readCategories } from '../category';
import { readArticlePage } from '../readArticlePage';
import { ArticleGrid } from './ArticleGrid';
import { SearchForm } from './SearchForm';
import styles from './SearchScreen.module.css';
import {
  alertCriteria,
  articlesPath,
  emptyFilter,
  hasAlertCriteria,
  readSearchFilter,
  type SearchFilter,
} from './searchFilter';

// The applied filter lives in the screen's history entry: Back from a listing finds the search again.
const FILTER_KEY = 'search_filter';

/** Search with filters: the form edits one filter, the results show the one last applied. */
export function SearchScreen() {
  const { api } = useServices();
  const { state } = useSession();
  const { open } = useNavigation();
  const categories = useCachedList('/categories', readCategories);
  const [kept] = useState(() => readSearchFilter(readEntryValue(FILTER_KEY)) ?? emptyFilter);
  const [edited, setEdited] = useState<SearchFilter>({ ...kept });
  // Replaced by a fresh copy on every submit, so submitting the same filter searches again.
  const [applied, setApplied] = useState<SearchFilter>({ ...kept });
  const [alertNote, setAlertNote] = useState(false);
  const [alertError, setAlertError] = useState<string | null>(null);
  const alertCall = useAction({ fallback: "Impossible de créer l'alerte.", show: setAlertError });

  const results = usePagedList(applied, {
    pagePath: (page) => articlesPath(applied, page),
    readItems: readArticlePage,
    merge: 'byId',
    firstPageError: 'Impossible de charger les annonces.',
  });
  useEffect(() => writeEntryValue(FILTER_KEY, applied), [applied]);
  useEntryScroll(results.items, !results.loading && (results.nextPage === null || results.moreFailed));

  const apply = (filter: SearchFilter) => {
    setAlertNote(false);
    setAlertError(null);
    setApplied({ ...filter });
  };

  const createAlert = async () => {
    if (state.status !== 'user') {
      open('/login/');
      return;
    }
    setAlertNote(false);
    await alertCall.run(async () => {
      await api.request('/search-alerts', { method: 'POST', body: JSON.stringify(alertCriteria(applied)) });
      setAlertNote(true);
    });
  };

  const error = results.error ?? alertError;
  return (
    <ScreenLayout>
      <ScreenHeader title="Rechercher" />
      <SearchForm
        categories={categories}
        edited={edited}
        applied={applied}
        onEdit={setEdited}
        onSubmit={() => apply(edited)}
        onClear={() => {
          setEdited({ ...emptyFilter });
          apply(emptyFilter);
        }}
      />
      <div class={styles.messages} aria-live="polite">
        {alertNote ? (
          <p class={styles.note}>
            Alerte créée : vous serez prévenu des nouvelles annonces qui correspondent.
          </p>
        ) : null}
      </div>
      {error ? (
        <div class={styles.banner}>
          <ErrorBox message={error} />
        </div>
      ) : null}
      {hasAlertCriteria(applied) && !results.loading ? (
        <div class={styles.alert}>
          <SecondaryButton busy={alertCall.busy} onClick={createAlert}>
            <Bell size={18} aria-hidden="true" />
            Me prévenir des nouvelles annonces
          </SecondaryButton>
        </div>
      ) : null}
      {results.loading ? (
        <div class={styles.skeleton}>
          <PlaceholderGrid count={6} label="Chargement des annonces" />
        </div>
      ) : (
        <section class={styles.results} aria-label="Résultats">
          <ArticleGrid articles={results.items} label="Résultats de la recherche" />
          {results.items.length === 0 && !results.error ? (
            <EmptyState icon={Search} text="Aucune annonce ne correspond à votre recherche." />
          ) : null}
          <LoadMoreTrigger
            hasMore={results.nextPage !== null}
            loading={results.loadingMore}
            failed={results.moreFailed}
            onLoadMore={results.loadMore}
            endMessage={results.items.length > 0 ? 'Vous avez vu toutes les annonces' : undefined}
          />
        </section>
      )}
    </ScreenLayout>
  );
}
