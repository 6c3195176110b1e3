import type { LucideIcon } from 'lucide-preact';
import { useId } from 'preact/hooks';
import { EmptyState, ErrorBox, PlaceholderGrid, SecondaryButton } from '../../../shell/controls';
import type { PagedList } from '../../../shell/lists/usePagedList';
import type { Article } from '../article';
import { ArticleGrid } from '../feed/ArticleGrid';
import styles from './PagedArticleSection.module.css';

export interface PagedArticleSectionProps {
  title: string;
  emptyIcon: LucideIcon;
  /** The first page is on its way. */
  loading: boolean;
  pages: PagedList<Article>;
  onMore: () => void;
  /** Show a failed further page here (the shop page shows it in place of the whole screen). */
  showMoreError?: boolean;
}

/** A heading, the grid of full tiles, the empty state and the "Voir plus d'annonces" button. */
export function PagedArticleSection({
  title,
  emptyIcon,
  loading,
  pages,
  onMore,
  showMoreError,
}: PagedArticleSectionProps) {
  const headingId = `a${useId()}`;
  return (
    <section class={styles.section} aria-labelledby={headingId}>
      <h2 class={styles.title} id={headingId}>
        {title}
      </h2>
      {loading ? <PlaceholderGrid count={4} label="Chargement des annonces" /> : null}
      {!loading && pages.items.length === 0 ? (
        <EmptyState icon={emptyIcon} text="Aucune annonce en ligne pour le moment." />
      ) : null}
      {pages.items.length > 0 ? <ArticleGrid articles={pages.items} label={title} /> : null}
      {showMoreError && pages.moreError ? <ErrorBox message={pages.moreError} /> : null}
      {!loading && pages.nextPage !== null ? (
        <SecondaryButton busy={pages.loadingMore} busyText="Chargement…" onClick={onMore}>
          Voir plus d'annonces
        </SecondaryButton>
      ) : null}
    </section>
  );
}
