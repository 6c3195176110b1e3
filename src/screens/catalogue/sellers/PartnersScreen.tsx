import { Package, ShieldCheck } from 'lucide-preact';
import { useMemo } from 'preact/hooks';
import { dataOf, readList } from '../../../core/recordFields';
import { BackButton } from '../../../shell/chrome/BackButton';
import {
  EmptyState,
  ErrorBox,
  Picture,
  PlaceholderBlock,
  ScreenHeader,
  ScreenLayout,
  SecondaryButton,
} from '../../../shell/controls';
import { type PagedListSource, usePagedList } from '../../../shell/lists/usePagedList';
import { shopRoute } from '../../../shell/routing/routeBuilders';
import { type Partner, readPartner } from '../partner';
import styles from './PartnersScreen.module.css';

const readPartners = (answer: unknown): Partner[] => readList(dataOf(answer), readPartner);

interface PartnerRowProps {
  partner: Partner;
}

function PartnerRow({ partner }: PartnerRowProps) {
  return (
    <a class={styles.row} href={shopRoute(partner.slug)}>
      <span class={styles.logo}>
        {partner.logo ? (
          <Picture src={partner.logo} alt="" width={48} height={48} loading="lazy" decoding="async" />
        ) : null}
      </span>
      <span class={styles.text}>
        <span class={styles.name}>{partner.nom_magasin}</span>
        {partner.adresse ? <span class={styles.address}>{partner.adresse}</span> : null}
      </span>
      {partner.is_verified ? (
        <ShieldCheck class={styles.verified} size={20} role="img" aria-label="Boutique vérifiée" />
      ) : null}
    </a>
  );
}

/** The directory of partner shops, page by page. */
export function PartnersScreen() {
  const source = useMemo<PagedListSource<Partner>>(
    () => ({
      pagePath: (page) => (page > 1 ? `/partners?page=${page}` : '/partners'),
      readItems: readPartners,
      merge: 'append',
      firstPageError: 'Impossible de charger les boutiques.',
      nextPageError: 'Impossible de charger la suite.',
    }),
    [],
  );
  const list = usePagedList('partners', source);
  const error = list.error ?? list.moreError;
  return (
    <ScreenLayout>
      <ScreenHeader
        title="Boutiques"
        subtitle="Les revendeurs professionnels vérifiés."
        leading={<BackButton />}
      />
      <div class={styles.body}>
        {error ? <ErrorBox message={error} /> : null}
        {list.loading ? (
          <div class={styles.list} role="status" aria-label="Chargement des boutiques">
            {[0, 1, 2].map((n) => (
              <PlaceholderBlock key={n} height={72} radius={16} />
            ))}
          </div>
        ) : list.items.length === 0 && !list.error ? (
          <EmptyState icon={Package} text="Aucune boutique pour le moment." />
        ) : (
          <ul class={styles.list} aria-label="Boutiques partenaires">
            {list.items.map((partner) => (
              <li key={partner.slug}>
                <PartnerRow partner={partner} />
              </li>
            ))}
          </ul>
        )}
        {!list.loading && list.nextPage !== null ? (
          <SecondaryButton busy={list.loadingMore} busyText="Chargement…" onClick={list.loadMore}>
            Voir plus
          </SecondaryButton>
        ) : null}
      </div>
    </ScreenLayout>
  );
}
