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

/** A horizontal row of tiles that steps forward by itself and rewinds at its end. */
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
    const timer = window.setInterval(() => {
      // The preference may change while the strip is shown.
      if (prefersReducedMotion()) return;
      const tiles = Array.from(row.children, (tile) => (tile as HTMLElement).offsetLeft).slice(0, 2);
      const step = nextStripStep(
        {
          scrollLeft: row.scrollLeft,
          clientWidth: row.clientWidth,
          scrollWidth: row.scrollWidth,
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
