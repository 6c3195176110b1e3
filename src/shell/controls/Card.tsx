import type { ComponentChildren, JSX } from 'preact';
import styles from './Card.module.css';

export interface CardProps extends JSX.HTMLAttributes<HTMLDivElement> {
  children?: ComponentChildren;
}

/** A rounded white panel. */
export function Card({ class: className, children, ...rest }: CardProps) {
  return (
    <div
      {...rest}
      class={typeof className === 'string' && className ? `${styles.card} ${className}` : styles.card}
    >
      {children}
    </div>
  );
}
