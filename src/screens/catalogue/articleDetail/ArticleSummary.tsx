import { Eye, ShieldCheck } from 'lucide-preact';
import { amountSizeStep, formatMoney } from '../../../core/amounts';
import { countOf } from '../../../core/french';
import { formatRelativeTime } from '../../../core/relativeTime';
import { OfficialBadge } from '../../../shell/chrome/OfficialBadge';
import type { Article } from '../article';
import { colourLabel, conditionLabel, stockLabel } from '../listingVocabulary';
import styles from './ArticleDetail.module.css';

export interface ArticleSummaryProps {
  article: Article;
}

/** Title, price with views, attribute chips, colours and the place and delivery card. */
export function ArticleSummary({ article }: ArticleSummaryProps) {
  const price = formatMoney(article.prix, article.currency);
  const priceSize = amountSizeStep(price, [styles.priceLarge, styles.priceLarge, styles.priceMedium]);
  const views = article.view_count ?? 0;
  const stock = stockLabel(article.stock);
  return (
    <>
      <h1 class={styles.title}>{article.titre}</h1>
      <div class={styles.priceRow}>
        <p class={`${styles.price} ${priceSize}`} elementtiming="article-price">
          {price}
        </p>
        {views > 0 ? (
          <p class={styles.views}>
            <Eye size={16} aria-hidden="true" />
            <span>
              {countOf(views, 'vue')}
              {article.created_at ? ` · ${formatRelativeTime(article.created_at)}` : ''}
            </span>
          </p>
        ) : null}
      </div>
      <ul class={styles.chips} aria-label="Caractéristiques">
        {article.user?.is_official ? (
          <li class={styles.badgeChip}>
            <OfficialBadge />
          </li>
        ) : null}
        {article.etat ? <li class={styles.chip}>{conditionLabel(article.etat)}</li> : null}
        {article.category?.libelle ? <li class={styles.chip}>{article.category.libelle}</li> : null}
        {article.annee ? <li class={styles.chip}>{article.annee}</li> : null}
        {stock ? (
          <li class={`${styles.chip} ${stock.available ? styles.chipGreen : styles.chipRed}`}>
            {stock.label}
          </li>
        ) : null}
        {article.is_verified ? (
          <li class={`${styles.chip} ${styles.chipGreen}`}>
            <ShieldCheck size={14} aria-hidden="true" />
            Vérifiée
          </li>
        ) : null}
      </ul>
      {article.colors.length > 0 ? (
        <div class={styles.colours}>
          <span>Couleurs :</span>
          <ul class={styles.swatches}>
            {article.colors.map((colour) => (
              <li key={colour}>
                <span
                  class={styles.swatch}
                  style={{ backgroundColor: colour }}
                  role="img"
                  aria-label={colourLabel(colour)}
                  title={colourLabel(colour)}
                />
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      <dl class={styles.factsCard}>
        <div class={styles.fact}>
          <dt>Localisation</dt>
          <dd>{article.localisation || '—'}</dd>
        </div>
        <div class={styles.fact}>
          <dt>Livraison</dt>
          <dd>{article.with_delivery ? 'Disponible · prix proposé par les livreurs' : 'Non disponible'}</dd>
        </div>
      </dl>
    </>
  );
}
