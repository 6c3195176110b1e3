import { HandCoins } from 'lucide-preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useSession } from '../../../core/hooks';
import { dataOf, isRecord, readText } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import { EmptyState, ErrorBox, ScreenHeader, ScreenLayout } from '../../../shell/controls';
import { PagedListView } from '../../../shell/lists/PagedListView';
import { type PagedListSource, usePagedList } from '../../../shell/lists/usePagedList';
import { useNavigation } from '../../../shell/routing/navigation';
import { orderRoute } from '../../../shell/routing/routeBuilders';
import { focusScreenHeading } from '../../../shell/routing/screenChange';
import { OfferCard } from './OfferCard';
import styles from './OffersScreen.module.css';
import { type Offer, readOfferPage } from './offer';

const offersSource: PagedListSource<Offer> = {
  pagePath: (page) => (page > 1 ? `/offers?page=${page}` : '/offers'),
  readItems: readOfferPage,
  merge: 'append',
  firstPageError: 'Impossible de charger les offres.',
  nextPageError: 'Impossible de charger la suite.',
};

interface CardFailure {
  offerId: number;
  message: string;
}

/** "Mes offres": every offer the user made or received, with the answers each side may give. */
export function OffersScreen() {
  const { api } = useServices();
  const { profile } = useSession();
  const navigation = useNavigation();
  const list = usePagedList('offers', offersSource);
  const [failure, setFailure] = useState<CardFailure | null>(null);
  const afterReload = useRef(false);
  const viewerId = profile?.id ?? -1;

  // A card that left the first page after a reload took the focus with it: start again at the title.
  useLayoutEffect(() => {
    if (!afterReload.current) return;
    afterReload.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body) focusScreenHeading();
  }, [list.items]);

  const post = (offer: Offer, action: string, body?: Record<string, unknown>) =>
    api.request(`/offers/${offer.id}/${action}`, {
      method: 'POST',
      body: body ? JSON.stringify(body) : undefined,
    });

  // The list's first page again, which also resets "Voir plus"; a failed reload leaves the list as it is.
  const reload = async () => {
    afterReload.current = true;
    await list.reload().catch(() => {
      afterReload.current = false;
    });
  };

  const accept = async (offer: Offer) => {
    const answer = await post(offer, 'accept');
    const data = dataOf(answer);
    const reference = isRecord(data) ? readText(data.reference) : undefined;
    // The offer is no longer open: going back must not return to its answer buttons.
    if (reference) navigation.replace(orderRoute(reference));
    else await reload();
  };

  const error = list.error ?? list.moreError;

  return (
    <ScreenLayout>
      <ScreenHeader title="Mes offres" subtitle="Négociez le prix avec les vendeurs et les acheteurs." />
      <div class={styles.body}>
        {error ? <ErrorBox message={error} /> : null}
        <PagedListView
          list={list}
          label="Mes offres"
          loadingLabel="Chargement des offres"
          placeholderHeight={168}
          empty={
            <EmptyState
              icon={HandCoins}
              text="Aucune offre. Sur une annonce, touchez « Faire une offre » pour négocier le prix."
            />
          }
          item={(offer) => (
            <OfferCard
              offer={offer}
              viewerId={viewerId}
              error={failure?.offerId === offer.id ? failure.message : null}
              onError={(message) => setFailure(message ? { offerId: offer.id, message } : null)}
              onAccept={() => accept(offer)}
              onReject={async () => {
                await post(offer, 'reject');
                await reload();
              }}
              onCounter={async (montant) => {
                await post(offer, 'counter', { montant });
                await reload();
              }}
              onCancel={async () => {
                await post(offer, 'cancel');
                await reload();
              }}
            />
          )}
        />
      </div>
    </ScreenLayout>
  );
}
