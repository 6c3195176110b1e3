import { BadgeCheck, Store } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { failureMessage } from '../../../core/failureMessage';
import { useSession } from '../../../core/hooks';
import { dataOf } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import {
  buttonStyles,
  EmptyState,
  ErrorBox,
  Picture,
  PlaceholderBlock,
  ScreenHeader,
  ScreenLayout,
} from '../../../shell/controls';
import { shopRoute } from '../../../shell/routing/routeBuilders';
import { type Partner, readPartner } from '../../catalogue/partner';
import { DashboardPanel } from '../dashboard/DashboardPanel';
import { readSellerDashboard, type SellerDashboard } from '../dashboard/sellerDashboard';
import styles from './ShopScreens.module.css';

type ShopLoad =
  { status: 'loading' } | { status: 'failed'; message: string } | { status: 'ready'; shop: Partner | null };

/** "Ma boutique": the pro's shop as buyers find it, and the figures of its sales. */
export function MyShopScreen() {
  const { profile } = useSession();
  return (
    <ScreenLayout>
      <ScreenHeader title="Ma boutique" />
      <div class={styles.body}>
        {profile?.role === 'revendeur_pro' ? (
          <MyShop />
        ) : (
          <EmptyState icon={Store} text="Cet espace est réservé aux revendeurs professionnels." />
        )}
      </div>
    </ScreenLayout>
  );
}

function MyShop() {
  const { api } = useServices();
  const [shop, setShop] = useState<ShopLoad>({ status: 'loading' });
  const [dashboard, setDashboard] = useState<SellerDashboard | null>(null);

  useEffect(() => {
    let current = true;
    api.request('/shop').then(
      (answer) => {
        if (current) setShop({ status: 'ready', shop: readPartner(dataOf(answer)) });
      },
      (failure: unknown) => {
        if (current)
          setShop({
            status: 'failed',
            message: failureMessage(failure, 'Impossible de charger votre boutique.'),
          });
      },
    );
    // Without its figures the screen still shows the shop: the panel is left out.
    api.request('/shop/dashboard').then(
      (answer) => {
        if (current) setDashboard(readSellerDashboard(dataOf(answer)));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [api]);

  return (
    <>
      {shop.status === 'loading' ? (
        <div role="status" aria-label="Chargement de votre boutique">
          <PlaceholderBlock height={140} radius={20} />
        </div>
      ) : shop.status === 'failed' ? (
        <ErrorBox message={shop.message} />
      ) : shop.shop === null ? (
        <EmptyState
          icon={Store}
          text="Créez votre vitrine pour présenter votre boutique, vos horaires et vos annonces."
          action={
            <a class={`${buttonStyles.button} ${buttonStyles.primary}`} href="/shop/edit/">
              Créer ma boutique
            </a>
          }
        />
      ) : (
        <ShopCard shop={shop.shop} />
      )}
      {dashboard ? <DashboardPanel dashboard={dashboard} /> : null}
    </>
  );
}

function ShopCard({ shop }: { shop: Partner }) {
  return (
    <section class={styles.card} aria-label={shop.nom_magasin || 'Ma boutique'}>
      <div class={styles.shopHead}>
        {shop.logo ? (
          <Picture class={styles.logo} src={shop.logo} alt="" width={56} height={56} fallback={null} />
        ) : null}
        <div class={styles.shopText}>
          <p class={styles.shopName}>{shop.nom_magasin}</p>
          {shop.adresse ? <p class={styles.shopAddress}>{shop.adresse}</p> : null}
        </div>
      </div>
      {shop.is_verified ? (
        <p class={styles.verified}>
          <BadgeCheck size={18} aria-hidden="true" /> Boutique vérifiée
        </p>
      ) : (
        <p class={styles.note}>En attente de vérification : pas encore dans l'annuaire.</p>
      )}
      <div class={styles.shopLinks}>
        <a class={`${buttonStyles.button} ${buttonStyles.secondary}`} href="/shop/edit/">
          Modifier
        </a>
        <a class={`${buttonStyles.button} ${buttonStyles.secondary}`} href={shopRoute(shop.slug)}>
          Voir ma vitrine
        </a>
      </div>
    </section>
  );
}
