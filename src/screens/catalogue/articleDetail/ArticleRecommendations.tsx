import type { ComponentChildren } from 'preact';
import { elide } from '../../../core/french';
import { sellerRoute } from '../../../shell/routing/routeBuilders';
import type { Article, Recommendations, SellerSummary } from '../article';
import { ArticleCard } from '../feed/ArticleCard';
import { AutoScrollStrip } from '../feed/AutoScrollStrip';
import { FeedSection } from '../feed/FeedSection';
import styles from './ArticleDetail.module.css';

export interface ArticleRecommendationsProps {
  recommendations: Recommendations;
  seller: SellerSummary | undefined;
}

interface RowProps {
  title: string;
  line?: string;
  articles: readonly Article[];
  aside?: ComponentChildren;
}

function RecommendationRow({ title, line, articles, aside }: RowProps) {
  if (articles.length === 0) return null;
  return (
    <FeedSection title={title} line={line} aside={aside}>
      <AutoScrollStrip label={title}>
        {articles.map((article) => (
          <ArticleCard key={article.id} article={article} compact />
        ))}
      </AutoScrollStrip>
    </FeedSection>
  );
}

/** The three rows under a listing, each hidden while empty. */
export function ArticleRecommendations({ recommendations, seller }: ArticleRecommendationsProps) {
  return (
    <>
      <RecommendationRow
        title="Du même vendeur"
        line={seller?.name ? `Les autres annonces ${elide('de', seller.name)}` : undefined}
        articles={recommendations.same_seller}
        aside={
          seller ? (
            <a class={styles.seeAll} href={sellerRoute(seller.id, seller.name)}>
              Tout voir
            </a>
          ) : undefined
        }
      />
      <RecommendationRow
        title="Vous pourriez aimer"
        line="Dans la même catégorie, à un prix proche"
        articles={recommendations.you_may_like}
      />
      <RecommendationRow
        title="Populaire en ce moment"
        line="Les annonces les plus consultées"
        articles={recommendations.popular}
      />
    </>
  );
}
