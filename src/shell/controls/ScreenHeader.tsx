import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import styles from './ScreenHeader.module.css';

export interface ScreenHeaderProps {
  title: ComponentChildren;
  subtitle?: ComponentChildren;
  /** A control before the title, usually `BackButton`. */
  leading?: ComponentChildren;
  /** Controls after the title (share, menu...). */
  trailing?: ComponentChildren;
}

// The header that last published its height; a screen's header mounts before the previous one leaves.
let publisher: HTMLElement | null = null;

/**
 * Publishes the sticky header's height as `--screen-header-height`, so that the page's scroll padding
 * keeps a control reached with Shift+Tab from stopping under the header.
 */
function usePublishedHeight(header: { current: HTMLElement | null }) {
  useLayoutEffect(() => {
    const node = header.current;
    if (!node) return;
    const root = document.documentElement;
    const publish = () => {
      const height = Math.ceil(node.getBoundingClientRect().height);
      if (height <= 0) return;
      publisher = node;
      root.style.setProperty('--screen-header-height', `${height}px`);
    };
    publish();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(publish) : null;
    observer?.observe(node);
    return () => {
      observer?.disconnect();
      if (publisher !== node) return;
      publisher = null;
      root.style.removeProperty('--screen-header-height');
    };
  }, [header]);
}

/** The sticky header at the top of a screen; the title is the screen's heading. */
export function ScreenHeader({ title, subtitle, leading, trailing }: ScreenHeaderProps) {
  const header = useRef<HTMLElement>(null);
  usePublishedHeight(header);
  return (
    <header class={styles.header} ref={header}>
      {leading}
      <div class={styles.titles}>
        <h1 class={styles.title}>{title}</h1>
        {subtitle ? <p class={styles.subtitle}>{subtitle}</p> : null}
      </div>
      {trailing ? <div class={styles.trailing}>{trailing}</div> : null}
    </header>
  );
}
