import { ChevronRight, ShieldCheck, Store, UserRound } from 'lucide-preact';
import { sellerRoute, shopRoute } from '../../../shell/routing/routeBuilders';
import type { SellerStats, SellerSummary } from '../article';
import { type PartnerLink, sellerTrustLines } from '../listingVocabulary';
import styles from './ArticleDetail.module.css';

export interface ArticleSellerCardProps {
  seller: SellerSummary;
  stats: SellerStats | null;
  partner: PartnerLink | null;
}

/** The seller behind a listing, as a link to the seller page, then the shop link when there is one. */
export function ArticleSellerCard({ seller, stats, partner }: ArticleSellerCardProps) {
  const trust = sellerTrustLines(stats);
  const Icon = seller.is_official ? ShieldCheck : UserRound;
  return (
    <>
      <a
        class={`${styles.sellerCard} ${seller.is_official ? styles.sellerOfficial : ''}`}
        href={sellerRoute(seller.id, seller.name)}
      >
        <span class={styles.sellerIcon} aria-hidden="true">
          <Icon size={22} />
        </span>
        <span class={styles.sellerText}>
          <span class={styles.sellerName}>{seller.name || 'Vendeur'}</span>
          <span class={styles.sellerLine}>
            {seller.is_official
              ? "Mis en vente par l'équipe Troqali pour le compte d'un particulier"
              : 'Voir le profil et les avis'}
          </span>
          {trust.length > 0 ? <span class={styles.sellerTrust}>{trust.join(' · ')}</span> : null}
        </span>
        <ChevronRight class={styles.sellerChevron} size={20} aria-hidden="true" />
      </a>
      {partner ? (
        <a class={styles.shopLink} href={shopRoute(partner.slug)}>
          <Store size={18} aria-hidden="true" />
          Voir la boutique {partner.name}
        </a>
      ) : null}
    </>
  );
}
