import { MapPin, Package, Phone, ShieldCheck } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { useRoute } from 'preact-iso';
import { failureMessage } from '../../../core/failureMessage';
import { formatHoursRow } from '../../../core/openingHours';
import { phoneLink } from '../../../core/phone';
import { isRecord } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import { BackButton } from '../../../shell/chrome/BackButton';
import { ErrorBox, Picture, ScreenHeader, ScreenLayout } from '../../../shell/controls';
import { usePagedList } from '../../../shell/lists/usePagedList';
import { sellerRoute } from '../../../shell/routing/routeBuilders';
import { articlesPath, emptyFilter } from '../feed/articlesPath';
import { type Partner, readPartner } from '../partner';
import { readArticlePage } from '../readArticlePage';
import { PagedArticleSection } from './PagedArticleSection';
import styles from './ShopScreen.module.css';

const notFound = 'Boutique introuvable.';
const shopArticlesPath = (userId: number) => (page: number) =>
  articlesPath(emptyFilter, page, { user_id: String(userId) });

function ShopError({ message }: { message: string }) {
  return (
    <ScreenLayout>
      <ScreenHeader title="Boutique" leading={<BackButton />} />
      <div class={styles.body}>
        <ErrorBox message={message} />
      </div>
    </ScreenLayout>
  );
}

/** A partner shop: its window, its details and hours, and its listings. */
export function ShopScreen() {
  const { query } = useRoute();
  const slug = typeof query.slug === 'string' ? query.slug : '';
  if (slug === '') return <ShopError message={notFound} />;
  return <ShopPage key={slug} slug={slug} />;
}

function ShopDetails({ partner }: { partner: Partner }) {
  const tel = phoneLink(partner.telephone);
  return (
    <section class={styles.card} aria-label="Informations de la boutique">
      {partner.description ? <p class={styles.description}>{partner.description}</p> : null}
      {partner.adresse ? (
        <p class={styles.line}>
          <MapPin size={18} aria-hidden="true" />
          <span>{partner.adresse}</span>
        </p>
      ) : null}
      {tel ? (
        <a class={styles.call} href={tel}>
          <Phone size={18} aria-hidden="true" />
          Appeler : {partner.telephone}
        </a>
      ) : null}
      {partner.horaire.length > 0 ? (
        <div>
          <h2 class={styles.heading}>Horaires</h2>
          <ul class={styles.hours}>
            {partner.horaire.map((row, index) => (
              <li key={`${row.jour}:${index}`}>{formatHoursRow(row)}</li>
            ))}
          </ul>
        </div>
      ) : null}
      {partner.user_id !== undefined ? (
        <a class={styles.sellerLink} href={sellerRoute(partner.user_id, partner.nom_magasin)}>
          Voir les avis et la fiabilité du vendeur
        </a>
      ) : null}
    </section>
  );
}

function ShopPage({ slug }: { slug: string }) {
  const { api } = useServices();
  const [partner, setPartner] = useState<Partner | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [firstPage, setFirstPage] = useState<{ answer: unknown } | null>(null);
  const pages = usePagedList(firstPage, {
    pagePath: shopArticlesPath(partner?.user_id ?? 0),
    readItems: readArticlePage,
    merge: 'append',
    firstPage,
    firstPageError: notFound,
    nextPageError: 'Impossible de charger la suite.',
  });

  useEffect(() => {
    let current = true;
    const load = async () => {
      try {
        const answer = await api.request(`/partners/${encodeURIComponent(slug)}`);
        const shop = readPartner(isRecord(answer) ? answer.partner : undefined);
        if (!shop) throw new Error(notFound);
        // The listings are the owner's: a shop record without its owner id is shown without them.
        const firstPage =
          shop.user_id === undefined ? null : await api.request(shopArticlesPath(shop.user_id)(1));
        if (!current) return;
        setPartner(shop);
        setFirstPage({ answer: firstPage });
        setLoading(false);
      } catch (failure) {
        if (current) setError(failureMessage(failure, notFound));
      }
    };
    void load();
    return () => {
      current = false;
    };
  }, [api, slug]);

  const failure = error ?? pages.moreError;
  if (failure) return <ShopError message={failure} />;

  const cover = partner?.couverture;
  return (
    <ScreenLayout>
      <div class={styles.cover}>
        {cover ? (
          <Picture class={styles.coverImage} src={cover} fallback={null} alt="" width={720} height={240} />
        ) : null}
        <div class={styles.coverBack}>
          <BackButton overlay />
        </div>
      </div>
      <div class={styles.identity}>
        <span class={styles.logo}>
          {partner?.logo ? <Picture src={partner.logo} alt="" width={88} height={88} /> : null}
        </span>
        <h1 class={styles.name}>{partner ? partner.nom_magasin : '…'}</h1>
        {partner?.is_verified ? (
          <p class={styles.verified}>
            <ShieldCheck size={16} aria-hidden="true" /> Boutique vérifiée
          </p>
        ) : null}
      </div>
      <div class={styles.body}>
        {partner ? <ShopDetails partner={partner} /> : null}
        <PagedArticleSection
          title="Annonces de la boutique"
          emptyIcon={Package}
          loading={loading}
          pages={pages}
          onMore={pages.loadMore}
        />
      </div>
    </ScreenLayout>
  );
}
