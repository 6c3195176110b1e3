import { Flame, Search, WifiOff } from 'lucide-preact';
import { useMemo, useState } from 'preact/hooks';
import { OfficialBadge } from '../../../shell/chrome/OfficialBadge';
// Direct imports keep the first load free of the controls the home screen does not draw.
import { EmptyState } from '../../../shell/controls/EmptyState';
import { ErrorBox } from '../../../shell/controls/ErrorBox';
import { PlaceholderGrid } from '../../../shell/controls/Placeholder';
import { ScreenLayout } from '../../../shell/controls/ScreenLayout';
import { LoadMoreTrigger } from '../../../shell/lists/LoadMoreTrigger';
import { useCachedList } from '../../../shell/lists/useCachedList';
import { useListInSteps } from '../../../shell/lists/useListInSteps';
import { usePagedList } from '../../../shell/lists/usePagedList';
import { sellerRoute, shopRoute } from '../../../shell/routing/routeBuilders';
import type { Article } from '../article';
import { readCategories } from '../category';
import { readArticlePage } from '../readArticlePage';
import { ArticleCard } from './ArticleCard';
import { ArticleGrid } from './ArticleGrid';
import { AutoScrollStrip } from './AutoScrollStrip';
import { articlesPath, emptyFilter } from './articlesPath';
import { CategoryChips } from './CategoryChips';
import { FeedSection } from './FeedSection';
import { officialArticles, partnerArticles, popularArticles } from './feedSelections';
import styles from './HomeScreen.module.css';
import { homeFeedPath } from './homeFeedPath';
import { SearchBox } from './SearchBox';

const officialPath = articlesPath(emptyFilter, 1, { official: '1' });
const partnerPath = articlesPath(emptyFilter, 1, { partner: '1' });
const readOfficial = (answer: unknown) => officialArticles(readArticlePage(answer));
const readPartners = (answer: unknown) => partnerArticles(readArticlePage(answer));

/** The home feed: chips, highlighted strips and every listing, with endless paging. */
export function HomeScreen() {
  const [search, setSearch] = useState('');
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const categories = useCachedList('/categories', readCategories);
  const official = useCachedList(officialPath, readOfficial);
  const partners = useCachedList(partnerPath, readPartners);

  // A new key on every change of text or chip: the feed starts again and drops what the old one answers.
  const feedKey = useMemo(() => ({ search, categoryId }), [search, categoryId]);
  const feed = usePagedList(feedKey, {
    pagePath: (page) => homeFeedPath(search, categoryId, page),
    readItems: readArticlePage,
    // Only the unfiltered first page is kept for offline use.
    cached: search === '' && categoryId === null,
    merge: 'byId',
    firstPageError: 'Impossible de charger les annonces.',
  });

  const unfiltered = search === '' && categoryId === null;
  const popular = popularArticles(feed.items);
  const canPage = feed.loaded && !feed.offline;
  const showOfficial = official.length > 0 && unfiltered;
  // Each list draws its first screen first: the rest follows once that is painted.
  const officialTiles = useListInSteps(official);
  const popularTiles = useListInSteps(popular);
  const partnerTiles = useListInSteps(partners);
  const feedTiles = useListInSteps(feed.items);

  return (
    <ScreenLayout class={styles.screen}>
      <header class={styles.header}>
        <div class={styles.brand}>
          <img src="/icons/logo.png" alt="" width={40} height={40} class={styles.logo} />
          <div>
            <h1 class={styles.name}>Troqali</h1>
            <p class={styles.slogan}>Acheter malin. Vendre utile.</p>
          </div>
        </div>
        <p class={styles.tagline}>La plateforme qui donne une seconde vie à vos biens</p>
        <search>
          <form class={styles.searchForm} onSubmit={(event) => event.preventDefault()}>
            <SearchBox value={search} onText={setSearch} />
          </form>
        </search>
      </header>

      <CategoryChips categories={categories} active={categoryId} onChoose={setCategoryId} />

      <div aria-live="polite">
        {feed.offline ? (
          <p class={styles.offline}>
            <WifiOff size={16} aria-hidden="true" />
            Hors connexion — contenu enregistré.
          </p>
        ) : null}
      </div>
      {feed.error ? (
        <div class={styles.banner}>
          <ErrorBox message={feed.error} />
        </div>
      ) : null}

      {feed.loading ? (
        <div class={styles.skeleton}>
          <PlaceholderGrid count={6} label="Chargement des annonces" />
        </div>
      ) : (
        <>
          {showOfficial ? <OfficialStrip articles={officialTiles.shown} /> : null}
          {popular.length > 0 ? (
            <FeedSection title="Populaire en ce moment" icon={Flame}>
              <AutoScrollStrip label="Populaire en ce moment" autoAdvance={false}>
                {/* The row below the official strip is still on the first screen of a phone. */}
                {popularTiles.shown.map((article, index) => (
                  <ArticleCard key={article.id} article={article} compact eager={index < 2} />
                ))}
              </AutoScrollStrip>
            </FeedSection>
          ) : null}
          {partners.length > 0 && unfiltered ? <PartnerStrip articles={partnerTiles.shown} /> : null}
          <FeedSection title="Toutes les annonces">
            <ArticleGrid
              articles={feedTiles.shown}
              label="Toutes les annonces"
              // Below the strips the grid starts off screen: the strip's first photos go first.
              eagerCount={showOfficial ? 0 : 2}
            />
            {feed.items.length === 0 && !feed.error ? (
              <EmptyState icon={Search} text="Aucune annonce ne correspond à ta recherche." />
            ) : null}
            {/* Until the whole first page is drawn, its end is not the feed's. */}
            {feedTiles.complete ? (
              <LoadMoreTrigger
                hasMore={feed.nextPage !== null && canPage}
                loading={feed.loadingMore}
                failed={feed.moreFailed}
                onLoadMore={feed.loadMore}
                endMessage={
                  feed.nextPage === null && canPage && feed.items.length > 0
                    ? 'Vous avez vu toutes les annonces'
                    : undefined
                }
              />
            ) : null}
          </FeedSection>
        </>
      )}
    </ScreenLayout>
  );
}

interface StripProps {
  articles: readonly Article[];
}

function OfficialStrip({ articles }: StripProps) {
  const seller = articles[0]?.user;
  return (
    <FeedSection
      title="En vente par Troqali"
      line="Articles confiés à notre équipe"
      aside={
        seller ? (
          <a
            class={styles.badgeLink}
            href={sellerRoute(seller.id, seller.name)}
            aria-label="Voir le vendeur officiel"
          >
            <OfficialBadge small />
          </a>
        ) : null
      }
    >
      <AutoScrollStrip label="En vente par Troqali">
        {articles.map((article, index) => (
          <ArticleCard key={article.id} article={article} compact eager={index < 2} />
        ))}
      </AutoScrollStrip>
    </FeedSection>
  );
}

function PartnerStrip({ articles }: StripProps) {
  return (
    <FeedSection title="Espaces partenaires">
      <AutoScrollStrip label="Espaces partenaires">
        {articles.map((article) => {
          const partner = article.user?.partner;
          return (
            <div key={article.id} class={styles.partnerTile}>
              <ArticleCard article={article} compact />
              {partner ? (
                <a class={styles.shopLink} href={shopRoute(partner.slug)}>
                  {partner.nom_magasin}
                </a>
              ) : null}
            </div>
          );
        })}
      </AutoScrollStrip>
    </FeedSection>
  );
}
