import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { prefersReducedMotion } from '../../../shell/chrome/reducedMotion';
import { useScreenShown } from '../../../shell/routing/KeptScreen';
import styles from './AutoScrollStrip.module.css';
import { nextStripStep, stripStepIntervalMs } from './autoScrollStep';

export interface AutoScrollStripProps {
  /** Accessible name of the row. */
  label: string;
  /** The tiles, one child each. */
  children: ComponentChildren;
  /** Off for a plain horizontal scroller. */
  autoAdvance?: boolean;
}

/** Where the first tile whose photo has not come yet starts; the row's whole width when every one has. */
function photoReach(row: HTMLElement): number {
  for (const tile of Array.from(row.children) as HTMLElement[]) {
    // A photo that failed is complete too: nothing more would be downloaded for it.
    if (Array.from(tile.querySelectorAll('img')).some((img) => !img.complete)) return tile.offsetLeft;
  }
  return row.scrollWidth;
}

/**
 * A horizontal row of tiles that steps forward by itself and rewinds at its end, or at the first tile
 * whose photo had not come when the row was first seen.
 */
export function AutoScrollStrip({ label, children, autoAdvance = true }: AutoScrollStripProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const lastTouchAt = useRef<number | null>(null);
  // No timer at all under another screen.
  const screenShown = useScreenShown();

  useEffect(() => {
    const row = rowRef.current;
    if (!autoAdvance || !screenShown || !row || prefersReducedMotion()) return;
    // Without an observer the strip counts as visible; the other checks still apply.
    let onScreen = true;
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const entry of entries) onScreen = entry.isIntersecting;
          })
        : null;
    observer?.observe(row);
    // How far the strip steps by itself, read once it is first seen: never onto a tile whose photo
    // had not come by then, so that it never downloads photos on its own over a paid link.
    let reach: number | null = null;
    const timer = window.setInterval(() => {
      // The preference may change while the strip is shown.
      if (prefersReducedMotion()) return;
      if (onScreen && reach === null) reach = photoReach(row);
      const tiles = Array.from(row.children, (tile) => (tile as HTMLElement).offsetLeft).slice(0, 2);
      const step = nextStripStep(
        {
          scrollLeft: row.scrollLeft,
          clientWidth: row.clientWidth,
          scrollWidth: Math.min(row.scrollWidth, reach ?? row.scrollWidth),
          tileLefts: tiles,
        },
        {
          onScreen,
          inBackground: document.visibilityState === 'hidden',
          now: Date.now(),
          lastTouchAt: lastTouchAt.current,
        },
      );
      if (step.kind === 'rewind') row.scrollTo({ left: 0, behavior: 'smooth' });
      else if (step.kind === 'advance') row.scrollBy({ left: step.by, behavior: 'smooth' });
    }, stripStepIntervalMs);
    return () => {
      window.clearInterval(timer);
      observer?.disconnect();
    };
  }, [autoAdvance, screenShown]);

  const touched = () => {
    lastTouchAt.current = Date.now();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a scrolling row of tiles, not a list of form options
    <div
      ref={rowRef}
      class={styles.row}
      role="group"
      aria-label={label}
      onPointerDown={touched}
      onTouchStart={touched}
    >
      {children}
    </div>
  );
}
