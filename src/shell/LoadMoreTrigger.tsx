import { LoaderCircle, RefreshCw } from 'lucide-preact';
import { useEffect, useRef } from 'preact/hooks';
import { SecondaryButton } from './controls/SecondaryButton';
import styles from './LoadMoreTrigger.module.css';

export interface LoadMoreTriggerProps {
  hasMore: boolean;
  loading: boolean;
  failed: boolean;
  onLoadMore: () => void;
  /** Shown between two short lines once everything is loaded. */
  endMessage?: string;
}

/** How far below the visible area the row starts the next page. */
export const LOAD_AHEAD_MARGIN = '0px 0px 600px 0px';

/** The row at the end of an endless list: loads the next page as the user nears it. */
export function LoadMoreTrigger({ hasMore, loading, failed, onLoadMore, endMessage }: LoadMoreTriggerProps) {
  const sentinel = useRef<HTMLDivElement>(null);
  const latest = useRef(onLoadMore);
  latest.current = onLoadMore;
  const watching = hasMore && !loading && !failed;
  const canWatch = typeof IntersectionObserver === 'function';

  useEffect(() => {
    const node = sentinel.current;
    if (!watching || !canWatch || !node) return;
    // A fresh observer reports at once, so a row still in reach after a page loads asks for the next one.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          latest.current();
        }
      },
      { rootMargin: LOAD_AHEAD_MARGIN },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [watching, canWatch]);

  if (loading) {
    return (
      <div class={styles.row} role="status" aria-label="Chargement de la suite">
        <LoaderCircle class={styles.spinner} size={28} aria-hidden="true" />
      </div>
    );
  }
  if (failed) {
    return (
      <div class={styles.row}>
        <SecondaryButton class={styles.more} onClick={() => latest.current()}>
          <RefreshCw size={18} aria-hidden="true" />
          Réessayer
        </SecondaryButton>
      </div>
    );
  }
  if (hasMore) {
    if (!canWatch) {
      return (
        <div class={styles.row}>
          <SecondaryButton class={styles.more} onClick={() => latest.current()}>
            Voir plus d'annonces
          </SecondaryButton>
        </div>
      );
    }
    return <div class={styles.sentinel} ref={sentinel} aria-hidden="true" />;
  }
  if (!endMessage) return null;
  return (
    <div class={styles.row}>
      <p class={styles.end}>{endMessage}</p>
    </div>
  );
}
