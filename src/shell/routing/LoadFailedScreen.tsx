import { WifiOff } from 'lucide-preact';
import { EmptyState } from '../controls/EmptyState';
import { PrimaryButton } from '../controls/PrimaryButton';
import { ScreenLayout } from '../controls/ScreenLayout';

/** Shown when a screen's code could not be downloaded. */
export function LoadFailedScreen() {
  return (
    <ScreenLayout>
      <EmptyState
        icon={WifiOff}
        text="Impossible d'ouvrir cet écran. Vérifiez votre connexion puis réessayez."
        action={
          <PrimaryButton type="button" onClick={() => window.location.reload()}>
            Réessayer
          </PrimaryButton>
        }
      />
    </ScreenLayout>
  );
}
