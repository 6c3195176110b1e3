import { UserRound } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { useRoute } from 'preact-iso';
import { failureMessage } from '../../../core/failureMessage';
import { useSession } from '../../../core/hooks';
import { dataOf } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import { BackButton } from '../../../shell/chrome/BackButton';
import { ErrorBox, ScreenHeader, ScreenLayout } from '../../../shell/controls';
import { usePagedList } from '../../../shell/lists/usePagedList';
import { parseRouteId } from '../../../shell/routing/parseRouteId';
import { readSellerStats, type SellerStats } from '../article';
import { articlesPath, emptyFilter } from '../feed/articlesPath';
import { readArticlePage } from '../readArticlePage';
import { PagedArticleSection } from './PagedArticleSection';
import { type RatingGroup, readRatingGroups } from './ratingGroup';
import { SellerProfileCard } from './SellerProfileCard';
import { SellerRatings } from './SellerRatings';
import styles from './SellerScreen.module.css';

const sellerArticlesPath = (id: number) => (page: number) =>
  articlesPath(emptyFilter, page, { user_id: String(id) });

/** A seller's figures, ratings (for signed-in viewers) and listings. */
export function SellerScreen() {
  const { query } = useRoute();
  const id = parseRouteId(query.id);
  const name = typeof query.name === 'string' && query.name.trim() !== '' ? query.name : 'Vendeur';
  if (id === null) {
    return (
      <ScreenLayout>
        <ScreenHeader title="Vendeur" leading={<BackButton />} />
        <div class={styles.body}>
          <ErrorBox message="Vendeur introuvable." />
        </div>
      </ScreenLayout>
    );
  }
  return <SellerPage key={id} id={id} name={name} />;
}

interface SellerPageProps {
  id: number;
  name: string;
}

function SellerPage({ id, name }: SellerPageProps) {
  const { api } = useServices();
  const { profile } = useSession();
  const signedInId = profile?.id ?? null;
  const signedIn = signedInId !== null;
  const [loading, setLoading] = useState(true);
  const [stats, setStats] = useState<SellerStats | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [ratings, setRatings] = useState<RatingGroup[]>([]);
  // Fetched with the figures; after a failure it stays on its way and the list empty.
  const [firstPage, setFirstPage] = useState<{ answer: unknown } | null>(null);
  const pages = usePagedList(firstPage, {
    pagePath: sellerArticlesPath(id),
    readItems: readArticlePage,
    merge: 'append',
    firstPage,
    firstPageError: 'Profil introuvable.',
    nextPageError: 'Impossible de charger la suite.',
  });

  useEffect(() => {
    let current = true;
    Promise.all([api.request(`/sellers/${id}/stats`), api.request(sellerArticlesPath(id)(1))])
      .then(([statsAnswer, firstPage]) => {
        if (!current) return;
        setStats(readSellerStats(dataOf(statsAnswer)));
        setFirstPage({ answer: firstPage });
      })
      .catch((failure: unknown) => {
        if (!current) return;
        setStats(null);
        setError(failureMessage(failure, 'Profil introuvable.'));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [api, id]);

  useEffect(() => {
    if (!signedIn) {
      setRatings([]);
      return;
    }
    let current = true;
    api
      .request(`/users/${id}/ratings`)
      .then((answer) => {
        if (current) setRatings(readRatingGroups(dataOf(answer)));
      })
      .catch(() => {
        if (current) setRatings([]);
      });
    return () => {
      current = false;
    };
  }, [api, id, signedIn]);

  return (
    <ScreenLayout>
      <ScreenHeader title={name} leading={<BackButton />} />
      <div class={styles.body}>
        {error ? <ErrorBox message={error} /> : null}
        <SellerProfileCard
          id={id}
          name={name}
          loading={loading}
          stats={stats}
          viewer={signedInId === null ? 'guest' : signedInId === id ? 'self' : 'user'}
        />
        {signedIn && ratings.length > 0 ? <SellerRatings groups={ratings} /> : null}
        <PagedArticleSection
          title="Annonces du vendeur"
          emptyIcon={UserRound}
          loading={loading}
          pages={pages}
          onMore={pages.loadMore}
          showMoreError
        />
      </div>
    </ScreenLayout>
  );
}
