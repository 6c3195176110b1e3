import type { ComponentType } from 'preact';
import { useEffect } from 'preact/hooks';
import { useSession } from '../../core/hooks';
import { PlaceholderBlock } from '../controls/Placeholder';
import { ScreenLayout } from '../controls/ScreenLayout';
import { useNavigation } from './navigation';
import styles from './SignInGuard.module.css';

export interface SignInGuardProps {
  screen: ComponentType;
}

/** Shows a private screen to a signed-in user only; a guest is replaced to "/login/". */
export function SignInGuard({ screen: Screen }: SignInGuardProps) {
  const { state } = useSession();
  const { replace } = useNavigation();
  const status = state.status;

  useEffect(() => {
    // Replace, so that going back from the sign-in screen does not return to the private one.
    if (status === 'guest') replace('/login/');
  }, [status, replace]);

  if (status !== 'user') {
    return (
      <ScreenLayout class={styles.waiting} aria-busy="true">
        <div role="status" aria-label="Chargement">
          <PlaceholderBlock height={180} radius={20} />
        </div>
      </ScreenLayout>
    );
  }
  return <Screen />;
}
