import { articleImageUrl } from '../../core/articleImage';
import styles from './ArticleThumbnail.module.css';

export interface ArticleThumbnailProps {
  /** The article (or its summary); none draws the empty square of a deleted article. */
  article: { images?: unknown } | undefined;
  size: number;
  /** Below the first screenful: the photo loads when it comes near. */
  lazy?: boolean;
}

/** The first photo of an article as a small rounded square. */
export function ArticleThumbnail({ article, size, lazy }: ArticleThumbnailProps) {
  const box = { width: `${size}px`, height: `${size}px` };
  if (!article) return <span class={styles.thumbnail} style={box} />;
  return (
    <img
      class={styles.thumbnail}
      style={box}
      src={articleImageUrl(article)}
      alt=""
      width={size}
      height={size}
      loading={lazy ? 'lazy' : undefined}
      decoding="async"
    />
  );
}
