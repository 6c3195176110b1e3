import { Eye, Flame, MapPin } from 'lucide-preact';
import { formatMoney } from '../../../core/amounts';
import { articleImageUrl } from '../../../core/articleImage';
import { formatRelativeTime } from '../../../core/relativeTime';
import { OfficialBadge } from '../../../shell/chrome/OfficialBadge';
// Straight from its file: the controls index would pull every control into the home's first load.
import { Picture } from '../../../shell/controls/Picture';
import { articleRoute } from '../../../shell/routing/routeBuilders';
import type { Article } from '../article';
import { handOverArticle } from '../articleHandoff';
import { shortConditionLabel } from '../conditions';
import { FavouriteButton } from '../favourites/FavouriteButton';
import styles from './ArticleCard.module.css';

export interface ArticleCardProps {
  article: Article;
  /** The small tile of strips; the full tile adds views and age. */
  compact?: boolean;
  /** Tiles of the first visible row load their photo at once; the others when they near the screen. */
  eager?: boolean;
}

// Intrinsic sizes let the browser reserve each frame before the photo arrives, so the grid never jumps.
const fullSize = { width: 320, height: 320 };
const compactSize = { width: 320, height: 272 };

/** The listing tile of every grid and strip: the whole tile opens the listing, the heart does not. */
export function ArticleCard({ article, compact = false, eager = false }: ArticleCardProps) {
  const official = article.user?.is_official === true;
  const views = article.view_count;
  const size = compact ? compactSize : fullSize;
  const price = formatMoney(article.prix, article.currency ?? null);
  const tileClass = [styles.tile, compact ? styles.compact : styles.full, official ? styles.official : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div class={tileClass}>
      <a class={styles.link} href={articleRoute(article.slug)} onClick={() => handOverArticle(article)}>
        <span class={styles.photo}>
          <Picture
            src={articleImageUrl(article)}
            alt=""
            width={size.width}
            height={size.height}
            loading={eager ? 'eager' : 'lazy'}
            fetchpriority={eager ? 'high' : 'auto'}
            decoding="async"
            elementtiming="tile-photo"
          />
          {official ? (
            <span class={styles.badge}>
              <OfficialBadge small />
            </span>
          ) : article.is_boosted ? (
            <span class={`${styles.badge} ${styles.boost}`}>
              <Flame size={12} aria-hidden="true" />
              Boost
            </span>
          ) : null}
          {article.etat ? <span class={styles.condition}>{shortConditionLabel(article.etat)}</span> : null}
        </span>
        <span class={styles.body}>
          <span class={styles.price} style={`--price-length: ${price.length}`}>
            {price}
          </span>
          <span class={styles.title}>{article.titre}</span>
          <span class={styles.meta}>
            {article.localisation ? (
              <span class={styles.place}>
                <MapPin size={12} aria-hidden="true" />
                <span class={styles.placeText}>{article.localisation}</span>
              </span>
            ) : null}
            {compact ? null : (
              <span class={styles.extra}>
                {typeof views === 'number' && views > 0 ? (
                  <span class={styles.views}>
                    <Eye size={12} aria-hidden="true" />
                    <span class="visually-hidden">Vues :</span>
                    {views}
                  </span>
                ) : null}
                <span class={styles.age}>{formatRelativeTime(article.created_at ?? null)}</span>
              </span>
            )}
          </span>
        </span>
      </a>
      <FavouriteButton class={styles.favourite} articleId={article.id} />
    </div>
  );
}
