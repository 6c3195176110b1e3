import type { Article } from '../article';
import { ArticleCard } from './ArticleCard';
import styles from './ArticleGrid.module.css';

export interface ArticleGridProps {
  articles: readonly Article[];
  /** Accessible name of the grid. */
  label: string;
  /** Tiles of the first row, whose photos load at once; 0 when the grid starts below the fold. */
  eagerCount?: number;
}

/** Full tiles in two columns. */
export function ArticleGrid({ articles, label, eagerCount = 2 }: ArticleGridProps) {
  return (
    <ul class={styles.grid} aria-label={label}>
      {articles.map((article, index) => (
        <li key={article.id}>
          <ArticleCard article={article} eager={index < eagerCount} />
        </li>
      ))}
    </ul>
  );
}
