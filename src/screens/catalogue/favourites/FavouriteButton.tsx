import { Heart } from 'lucide-preact';
import type { JSX } from 'preact';
import { useSavedArticles, useSession } from '../../../core/hooks';
import { useServices } from '../../../core/services';
import { useNavigation } from '../../../shell/routing/navigation';
import styles from './FavouriteButton.module.css';

export interface FavouriteButtonProps {
  articleId: number;
  /** "small" over tiles, "large" on the article screen. */
  size?: 'small' | 'large';
  class?: string;
}

/** The heart of a listing: saved or not, from the saved-articles set; a guest is sent to sign in. */
export function FavouriteButton({ articleId, size = 'small', class: className }: FavouriteButtonProps) {
  const { state } = useSession();
  const savedIds = useSavedArticles();
  const { saved } = useServices();
  const { open } = useNavigation();
  const isSaved = savedIds.has(articleId);

  const onClick = (event: JSX.TargetedMouseEvent<HTMLButtonElement>) => {
    // The heart sits on a tile that is itself a link: the tap is the heart's alone.
    event.preventDefault();
    event.stopPropagation();
    if (state.status !== 'user') {
      open('/login/');
      return;
    }
    // The store rolls the heart back on failure; nothing else is shown.
    saved.toggle(articleId).catch(() => undefined);
  };

  const classes = [
    styles.button,
    size === 'large' ? styles.large : styles.small,
    isSaved ? styles.saved : '',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      class={classes}
      aria-pressed={isSaved}
      aria-label={isSaved ? 'Retirer des favoris' : 'Ajouter aux favoris'}
      onClick={onClick}
    >
      <span class={styles.disc}>
        <Heart
          size={size === 'large' ? 24 : 18}
          fill={isSaved ? 'currentColor' : 'none'}
          aria-hidden="true"
        />
      </span>
    </button>
  );
}
