import type { ComponentChildren } from 'preact';
import styles from './ScreenHeader.module.css';

export interface ScreenHeaderProps {
  title: ComponentChildren;
  subtitle?: ComponentChildren;
  /** A control before the title, usually `BackButton`. */
  leading?: ComponentChildren;
  /** Controls after the title (share, menu...). */
  trailing?: ComponentChildren;
}

/** The sticky header at the top of a screen; the title is the screen's heading. */
export function ScreenHeader({ title, subtitle, leading, trailing }: ScreenHeaderProps) {
  return (
    <header class={styles.header}>
      {leading}
      <div class={styles.titles}>
        <h1 class={styles.title}>{title}</h1>
        {subtitle ? <p class={styles.subtitle}>{subtitle}</p> : null}
      </div>
      {trailing ? <div class={styles.trailing}>{trailing}</div> : null}
    </header>
  );
}
