import styles from './Placeholder.module.css';

export interface PlaceholderBlockProps {
  /** CSS height, e.g. 120 (px) or "40%". */
  height?: number | string;
  width?: number | string;
  radius?: number | string;
  class?: string;
}

const size = (value: number | string | undefined) => (typeof value === 'number' ? `${value}px` : value);

/** One grey pulsing block shown while something loads; hidden from screen readers. */
export function PlaceholderBlock({ height = 96, width, radius, class: className }: PlaceholderBlockProps) {
  return (
    <span
      class={className ? `${styles.block} ${className}` : styles.block}
      style={{ height: size(height), width: size(width), borderRadius: size(radius) }}
      aria-hidden="true"
    />
  );
}

export interface PlaceholderGridProps {
  count?: number;
  columns?: number;
  /** Accessible text of the loading region. */
  label?: string;
}

/** Pulsing tiles standing in for a grid of cards while its first page loads. */
export function PlaceholderGrid({ count = 6, columns = 2, label = 'Chargement' }: PlaceholderGridProps) {
  return (
    <div
      class={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      role="status"
      aria-label={label}
    >
      {Array.from({ length: count }, (_, i) => (
        <div class={styles.tile} key={i}>
          <PlaceholderBlock class={styles.square} height="auto" />
          <PlaceholderBlock height={14} width="80%" radius={6} />
          <PlaceholderBlock height={14} width="50%" radius={6} />
        </div>
      ))}
    </div>
  );
}
