import type { ComponentChildren } from 'preact';
import { PlaceholderBlock } from '../controls/Placeholder';
import { SecondaryButton } from '../controls/SecondaryButton';
import styles from './PagedListView.module.css';
import type { PagedList } from './usePagedList';

export interface PagedListViewProps<T extends { id: number }> {
  list: PagedList<T>;
  /** Accessible name of the list. */
  label: string;
  /** Accessible name of the placeholders shown while the first page loads. */
  loadingLabel: string;
  placeholderHeight: number;
  /** How many placeholders stand for the first page (three unless said). */
  placeholderCount?: number;
  /** What an empty list shows. */
  empty: ComponentChildren;
  /** A first page that failed shows as the empty list (its message is the screen's to show or not). */
  emptyOnError?: boolean;
  item(item: T): ComponentChildren;
  itemClass?: string;
}

/** A paged list as screens show it: placeholders, the rows or the empty state, then "Voir plus". */
export function PagedListView<T extends { id: number }>({
  list,
  label,
  loadingLabel,
  placeholderHeight,
  placeholderCount = 3,
  empty,
  emptyOnError,
  item,
  itemClass,
}: PagedListViewProps<T>) {
  const failed = list.error !== null;
  const items = failed ? [] : list.items;
  return (
    <>
      {list.loading ? (
        <div class={styles.list} role="status" aria-label={loadingLabel}>
          {Array.from({ length: placeholderCount }, (_, n) => (
            <PlaceholderBlock key={n} height={placeholderHeight} radius={16} />
          ))}
        </div>
      ) : items.length === 0 ? (
        failed && !emptyOnError ? null : (
          empty
        )
      ) : (
        <ul class={styles.list} aria-label={label}>
          {items.map((record) => (
            <li key={record.id} class={itemClass}>
              {item(record)}
            </li>
          ))}
        </ul>
      )}
      {!list.loading && !failed && list.nextPage !== null ? (
        <SecondaryButton busy={list.loadingMore} busyText="Chargement…" onClick={list.loadMore}>
          Voir plus
        </SecondaryButton>
      ) : null}
    </>
  );
}
