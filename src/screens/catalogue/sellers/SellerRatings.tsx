/*
 * Renders the ratings a seller received, as one card per group inside a section named by its
 * heading. Each card shows the group's average and count, then a handful of individual ratings
 * drawn with the local star row.
 */
import { Star } from 'lucide-preact';
import { useId } from 'preact/hooks';
import { type RatingGroup, ratingRoleTitle } from './ratingGroup';
import styles from './SellerRatings.module.css';
import { ratingAverage } from './sellerFigures';

export interface SellerRatingsProps {
  groups: readonly RatingGroup[];
}

/**
 * Caps the listed ratings only; the count in the card heading still reports the group's full
 * figure.
 */
const shownPerGroup = 5;

/**
 * The row is one image to assistive technology: a rating of 4 fills stars 1 to 4, leaves the fifth
 * empty and is read as "4 sur 5".
 */
function Stars({ rating }: { rating: number }) {
  return (
    <span class={styles.stars} role="img" aria-label={`${rating} sur 5`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Star
          key={n}
          size={14}
          aria-hidden="true"
          class={n <= rating ? styles.filled : styles.empty}
          fill={n <= rating ? 'currentColor' : 'none'}
        />
      ))}
    </span>
  );
}

/** The "Avis" section: one card per role in which the seller was rated. */
export function SellerRatings({ groups }: SellerRatingsProps) {
  // Links the section to its heading, which makes "Avis" the region's accessible name.
  const headingId = `r${useId()}`;
  return (
    <section class={styles.section} aria-labelledby={headingId}>
      <h2 class={styles.title} id={headingId}>
        Avis
      </h2>
      {groups.map((group, index) => (
        <article class={styles.group} key={`${group.role_type}:${index}`}>
          <h3 class={styles.groupTitle}>
            {ratingRoleTitle(group.role_type)} · {ratingAverage(group.average)} ★ ({group.count})
          </h3>
          <ul class={styles.list}>
            {group.ratings.slice(0, shownPerGroup).map((rating, i) => (
              <li class={styles.rating} key={`${rating.id}:${i}`}>
                <div class={styles.ratingHead}>
                  <span class={styles.rater}>{rating.raterName}</span>
                  <Stars rating={rating.rating} />
                </div>
                {rating.comment ? <p class={styles.comment}>{rating.comment}</p> : null}
              </li>
            ))}
          </ul>
        </article>
      ))}
    </section>
  );
}
