import type { LucideIcon } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import styles from './FeedSection.module.css';

export interface FeedSectionProps {
  title: string;
  icon?: LucideIcon;
  /** A line under the title. */
  line?: string;
  /** Shown at the right of the title. */
  aside?: ComponentChildren;
  children: ComponentChildren;
}

/** A titled block of the feed, named by its heading for screen readers. */
export function FeedSection({ title, icon: Icon, line, aside, children }: FeedSectionProps) {
  const headingId = `s${useId()}`;
  return (
    <section class={styles.section} aria-labelledby={headingId}>
      <div class={styles.head}>
        <div class={styles.titles}>
          <h2 class={styles.title} id={headingId}>
            {Icon ? <Icon size={18} class={styles.icon} aria-hidden="true" /> : null}
            {title}
          </h2>
          {line ? <p class={styles.line}>{line}</p> : null}
        </div>
        {aside}
      </div>
      {children}
    </section>
  );
}
