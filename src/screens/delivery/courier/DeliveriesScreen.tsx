import { Bike } from 'lucide-preact';
import { useSession } from '../../../core/hooks';
import { EmptyState, ScreenHeader, ScreenLayout } from '../../../shell/controls';
import { CourierWorkspace } from './CourierWorkspace';
import styles from './DeliveriesScreen.module.css';

/** "Livraisons": the courier's workspace; other roles are told it is not theirs. */
export function DeliveriesScreen() {
  const { profile } = useSession();
  return (
    <ScreenLayout>
      <ScreenHeader title="Livraisons" />
      <div class={styles.body}>
        {profile?.role === 'motard' ? (
          <CourierWorkspace />
        ) : (
          <EmptyState icon={Bike} text="Cet espace est réservé aux livreurs." />
        )}
      </div>
    </ScreenLayout>
  );
}
