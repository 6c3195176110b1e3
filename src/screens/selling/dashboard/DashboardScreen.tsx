import { LayoutDashboard } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { failureMessage } from '../../../core/failureMessage';
import { useSession } from '../../../core/hooks';
import { useServices } from '../../../core/services';
import { EmptyState, ErrorBox, PlaceholderBlock, ScreenHeader, ScreenLayout } from '../../../shell/controls';
import { useNavigation } from '../../../shell/routing/navigation';
import styles from '../SellingScreens.module.css';
import { DashboardPanel } from './DashboardPanel';
import { loadSellerDashboard, type SellerDashboard } from './sellerDashboard';

type Load =
  | { status: 'loading' }
  | { status: 'failed'; message: string }
  | { status: 'ready'; dashboard: SellerDashboard };

/** "Tableau de bord": what the seller's listings bring. Couriers have their own workspace. */
export function DashboardScreen() {
  const { api } = useServices();
  const { profile } = useSession();
  const { replace } = useNavigation();
  const role = profile?.role ?? '';
  const userId = profile?.id ?? 0;
  const sells = role !== 'motard' && role !== 'admin';
  const [load, setLoad] = useState<Load>({ status: 'loading' });

  useEffect(() => {
    if (role === 'motard') replace('/deliveries/');
  }, [role, replace]);

  useEffect(() => {
    if (!sells) return;
    // An answer for another user, or for a screen already closed, is dropped.
    let current = true;
    setLoad({ status: 'loading' });
    loadSellerDashboard(api, role, userId).then(
      (dashboard) => {
        if (current) setLoad({ status: 'ready', dashboard });
      },
      (failure: unknown) => {
        if (current)
          setLoad({
            status: 'failed',
            message: failureMessage(failure, 'Impossible de charger le tableau de bord.'),
          });
      },
    );
    return () => {
      current = false;
    };
  }, [api, role, userId, sells]);

  if (role === 'motard') return null;
  return (
    <ScreenLayout>
      <ScreenHeader title="Tableau de bord" />
      <div class={styles.body}>
        {!sells ? (
          <EmptyState
            icon={LayoutDashboard}
            text="Le tableau de bord est réservé aux comptes qui vendent ou livrent. L'administration se fait sur le site."
          />
        ) : load.status === 'loading' ? (
          <div role="status" aria-label="Chargement du tableau de bord">
            <PlaceholderBlock height={320} radius={20} />
          </div>
        ) : load.status === 'failed' ? (
          <ErrorBox message={load.message} />
        ) : (
          <DashboardPanel dashboard={load.dashboard} name={profile?.name} />
        )}
      </div>
    </ScreenLayout>
  );
}
