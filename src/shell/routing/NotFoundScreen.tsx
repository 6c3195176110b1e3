import { MapPinOff } from 'lucide-preact';
import { EmptyState } from '../controls/EmptyState';
import { buttonClasses, buttonStyles } from '../controls/PrimaryButton';
import { ScreenHeader } from '../controls/ScreenHeader';
import { ScreenLayout } from '../controls/ScreenLayout';
import styles from './NotFoundScreen.module.css';

/** Any path outside the route table, and every route whose screen is not there yet. */
export function NotFoundScreen() {
  return (
    <ScreenLayout>
      <ScreenHeader title="Page introuvable" />
      <EmptyState
        icon={MapPinOff}
        text="Cette page n'existe pas ou n'est plus disponible."
        action={
          <a class={buttonClasses(buttonStyles.primary, styles.link)} href="/">
            Retour à l'accueil
          </a>
        }
      />
    </ScreenLayout>
  );
}
