import { Camera } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { plural } from '../../../core/french';
import { formatNumber } from '../../../core/numberFormat';
import { dataOf, isRecord, readText } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import { usePlatform } from '../../../platform';
import { useKeyedAction } from '../../../shell/actions/useAction';
import {
  buttonStyles,
  EmptyState,
  ErrorBox,
  PlaceholderBlock,
  ScreenHeader,
  ScreenLayout,
  SecondaryButton,
} from '../../../shell/controls';
import { type PagedListSource, usePagedList } from '../../../shell/lists/usePagedList';
import { type Article, readArticle } from '../../catalogue/article';
import { BoostSheet } from './BoostSheet';
import { ListingFilterChips } from './ListingFilterChips';
import { MyListingCard } from './MyListingCard';
import styles from './MyListingsScreen.module.css';
import {
  countListings,
  displayStatus,
  type ListingFilter,
  type MyListing,
  readMyListings,
  SOLD_WHILE_HELD_QUESTION,
} from './myListings';

const source: PagedListSource<MyListing> = {
  pagePath: (page) => (page > 1 ? `/seller/articles?page=${page}` : '/seller/articles'),
  readItems: (answer) => readMyListings(dataOf(answer)),
  merge: 'append',
  firstPageError: 'Impossible de charger vos annonces.',
  nextPageError: 'Impossible de charger la suite.',
};

/** What the screen changed on the loaded listings since they arrived. */
interface LocalChanges {
  edits: ReadonlyMap<number, MyListing>;
  removed: ReadonlySet<number>;
}

const noChanges: LocalChanges = { edits: new Map(), removed: new Set() };

/** "Mes annonces": the seller's own listings, their figures, filters and actions. */
export function MyListingsScreen() {
  const { api } = useServices();
  const { dialog } = usePlatform();
  const list = usePagedList('my-listings', source);
  const [changes, setChanges] = useState<LocalChanges>(noChanges);
  const [filter, setFilter] = useState<ListingFilter>('all');
  // Calls about different listings run side by side; the screen keeps one message line.
  const actions = useKeyedAction<number>();
  const { message: error, setMessage: setError } = actions;
  const [confirmingId, setConfirmingId] = useState<number | null>(null);
  const [boostingId, setBoostingId] = useState<number | null>(null);

  // A failed further page becomes the screen's one message, until the next action clears it.
  useEffect(() => {
    if (list.moreError) setError(list.moreError);
  }, [list.moreError]);

  const listings = list.items
    .filter((listing) => !changes.removed.has(listing.id))
    .map((listing) => changes.edits.get(listing.id) ?? listing);
  const counts = countListings(listings);
  const total = list.total === null ? null : Math.max(0, list.total - changes.removed.size);
  const shown =
    filter === 'all' ? listings : listings.filter((listing) => displayStatus(listing).filter === filter);
  const boosting = listings.find((listing) => listing.id === boostingId) ?? null;

  const edit = (id: number, change: (listing: MyListing) => MyListing) =>
    setChanges((current) => {
      const listing = current.edits.get(id) ?? list.items.find((item) => item.id === id);
      if (!listing) return current;
      return { ...current, edits: new Map(current.edits).set(id, change(listing)) };
    });

  /** One call about one listing: the message goes, its buttons wait, a failure is shown. */
  const act = (id: number, fallback: string, call: () => Promise<void>) => actions.run(call, id, fallback);

  const toggleSold = async (listing: MyListing) => {
    const statut = displayStatus(listing).filter === 'sold' ? 'en_vente' : 'vendu';
    if (statut === 'vendu' && listing.held_for_buyer && !(await dialog.confirm(SOLD_WHILE_HELD_QUESTION)))
      return;
    return act(listing.id, 'Modification impossible.', async () => {
      const answer = await api.request(`/articles/${listing.id}`, {
        method: 'PUT',
        body: JSON.stringify({ statut }),
      });
      const data = dataOf(answer);
      const given = readText(isRecord(data) ? data.statut : undefined);
      edit(listing.id, (current) => ({ ...current, statut: given || statut }));
    });
  };

  const remove = (listing: Article) =>
    act(listing.id, 'Suppression impossible.', async () => {
      await api.request(`/articles/${listing.id}`, { method: 'DELETE' });
      setConfirmingId(null);
      setChanges((current) => ({ ...current, removed: new Set(current.removed).add(listing.id) }));
    });

  const republish = (listing: Article) =>
    act(listing.id, 'Remise en ligne impossible.', async () => {
      const answer = await api.request(`/articles/${listing.id}/republish`, { method: 'POST' });
      const data = dataOf(answer);
      edit(listing.id, (current) => ({
        ...(readArticle({ ...current, ...(isRecord(data) ? data : {}), id: current.id }) ?? current),
        can_republish: false,
      }));
    });

  const firstLoadFailed = list.error !== null;

  return (
    <ScreenLayout>
      <ScreenHeader title="Mes annonces" />
      <div class={styles.body}>
        {firstLoadFailed ? <ErrorBox message={list.error} /> : error ? <ErrorBox message={error} /> : null}
        {firstLoadFailed ? null : list.loading ? (
          <div role="status" aria-label="Chargement de vos annonces" class={styles.placeholders}>
            <PlaceholderBlock height={120} radius={20} />
            <PlaceholderBlock height={112} radius={16} />
            <PlaceholderBlock height={112} radius={16} />
          </div>
        ) : (
          <>
            <section class={styles.summary} aria-label="Synthèse">
              <div class={styles.summaryHead}>
                <p class={styles.total}>
                  <strong>{formatNumber(total ?? counts.all)}</strong>{' '}
                  {plural(total ?? counts.all, 'annonce au total', 'annonces au total')}
                </p>
                {counts.all > 0 ? (
                  <a class={`${buttonStyles.button} ${buttonStyles.primary} ${styles.publish}`} href="/sell/">
                    Publier
                  </a>
                ) : null}
              </div>
              <ul class={styles.tiles}>
                <li>
                  <strong>{counts.live}</strong> En ligne
                </li>
                <li>
                  <strong>{counts.sold}</strong> Vendues
                </li>
                <li>
                  <strong>{counts.boosted}</strong> Boostées
                </li>
              </ul>
            </section>
            {counts.all > 0 ? (
              <ListingFilterChips chosen={filter} counts={counts} onChoose={setFilter} />
            ) : null}
            {counts.all === 0 ? (
              <EmptyState
                icon={Camera}
                text="Vous n'avez pas encore d'annonce. Prenez une photo, fixez un prix : c'est en ligne en une minute."
                action={
                  <a class={`${buttonStyles.button} ${buttonStyles.primary}`} href="/sell/">
                    Publier une annonce
                  </a>
                }
              />
            ) : shown.length === 0 ? (
              <p class={styles.none}>Aucune annonce dans cette catégorie.</p>
            ) : (
              <ul class={styles.list} aria-label="Mes annonces">
                {shown.map((listing) => (
                  <li key={listing.id}>
                    <MyListingCard
                      listing={listing}
                      busy={actions.isRunning(listing.id)}
                      confirmingDelete={confirmingId === listing.id}
                      onBoost={() => {
                        setError(null);
                        setBoostingId(listing.id);
                      }}
                      onToggleSold={() => void toggleSold(listing)}
                      onAskDelete={() => {
                        setError(null);
                        setConfirmingId(listing.id);
                      }}
                      onDelete={() => void remove(listing)}
                      onKeep={() => setConfirmingId(null)}
                      onRepublish={() => void republish(listing)}
                    />
                  </li>
                ))}
              </ul>
            )}
            {list.nextPage !== null ? (
              <SecondaryButton busy={list.loadingMore} busyText="Chargement…" onClick={list.loadMore}>
                Voir plus d'annonces
              </SecondaryButton>
            ) : null}
          </>
        )}
      </div>
      {boosting ? (
        <BoostSheet
          listing={boosting}
          onClose={() => setBoostingId(null)}
          onBoosted={(boostedUntil) =>
            edit(boosting.id, (current) => {
              const next: Article = { ...current, is_boosted: true };
              if (boostedUntil) next.boosted_until = boostedUntil;
              else delete next.boosted_until;
              return next;
            })
          }
        />
      ) : null}
    </ScreenLayout>
  );
}
