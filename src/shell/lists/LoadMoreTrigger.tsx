import { LoaderCircle, RefreshCw } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { SecondaryButton } from '../controls/SecondaryButton';
import { useScreenShown } from '../routing/KeptScreen';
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
  const row = useRef<HTMLDivElement>(null);
  const latest = useRef(onLoadMore);
  latest.current = onLoadMore;
  // A screen kept under another asks for no page until it is shown again.
  const screenShown = useScreenShown();
  const watching = hasMore && !loading && !failed && screenShown;
  const canWatch = typeof IntersectionObserver === 'function';

  // One row for every state, so that a focused "Réessayer" giving way to the spinner, then to the
  // next page, leaves the keyboard at the end of the list rather than at the top of the page.
  // Read before the commit that changes the row: the control inside still has the focus then.
  const heldFocus = useRef(false);
  if (row.current?.contains(document.activeElement)) heldFocus.current = true;
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (heldFocus.current && (active === null || active === document.body)) {
      row.current?.focus({ preventScroll: true });
    }
    heldFocus.current = false;
  });

  useEffect(() => {
    const node = row.current;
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
      <div class={styles.row} ref={row} tabIndex={-1} role="status" aria-label="Chargement de la suite">
        <LoaderCircle class={styles.spinner} size={28} aria-hidden="true" />
      </div>
    );
  }
  let content: ComponentChildren = null;
  if (failed) {
    content = (
      <SecondaryButton class={styles.more} onClick={() => latest.current()}>
        <RefreshCw size={18} aria-hidden="true" />
        Réessayer
      </SecondaryButton>
    );
  } else if (hasMore && !canWatch) {
    content = (
      <SecondaryButton class={styles.more} onClick={() => latest.current()}>
        Voir plus d'annonces
      </SecondaryButton>
    );
  } else if (!hasMore && endMessage) {
    content = <p class={styles.end}>{endMessage}</p>;
  }
  return (
    <div class={content ? styles.row : styles.sentinel} ref={row} tabIndex={-1}>
      {content}
    </div>
  );
}
