import type { ComponentChildren, JSX, Ref } from 'preact';
import styles from './ActionBar.module.css';

export interface ActionBarProps {
  children: ComponentChildren;
  /** The bar itself, e.g. to measure it. */
  barRef?: Ref<HTMLDivElement>;
  /** Overrides, e.g. a `bottom` that keeps the bar above the on-screen keyboard. */
  style?: JSX.CSSProperties;
  /** The inner row's own layout. */
  class?: string;
}

/** A bar fixed right on top of the tab bar (the buy bar of a listing, the message box of a conversation). */
export function ActionBar({ children, barRef, style, class: className }: ActionBarProps) {
  return (
    <div class={styles.bar} ref={barRef} style={style}>
      <div class={className ? `${styles.inner} ${className}` : styles.inner}>{children}</div>
    </div>
  );
}
