import { ArticleCard } from './ArticleCard';
import styles from './ArticleGrid.module.css';
import type { Article } from './article';

export interface ArticleGridProps {
  articles: readonly Article[];
  /** Accessible name of the grid. */
  label: string;
}

/** How many tiles fill the first visible rows: their photos load at once. */
const eagerTiles = 2;

/** Full tiles in two columns. */
export function ArticleGrid({ articles, label }: ArticleGridProps) {
  return (
    <ul class={styles.grid} aria-label={label}>
      {articles.map((article, index) => (
        <li key={article.id}>
          <ArticleCard article={article} eager={index < eagerTiles} />
        </li>
      ))}
    </ul>
  );
}
