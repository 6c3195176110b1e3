import { ChevronLeft, ChevronRight } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { afterFirstPaint } from '../../../shell/boot/afterFirstPaint';
import { prefersReducedMotion } from '../../../shell/chrome/reducedMotion';
import { Picture } from '../../../shell/controls/Picture';
import styles from './ArticleGallery.module.css';
import { autoAdvanceEveryMs, autoAdvanceTarget, galleryIndex, photoAlt } from './galleryIndex';

export interface ArticleGalleryProps {
  titre: string;
  /** Picture addresses in order; the cover placeholder when the listing has none. */
  photos: readonly string[];
}

/** Photos side by side, one per full width, with arrows, counter and dots, advancing by itself. */
export function ArticleGallery({ titre, photos }: ArticleGalleryProps) {
  const track = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const lastInteraction = useRef(Number.NEGATIVE_INFINITY);
  const count = photos.length;
  // The other photos wait until the screen is painted and live: on a shared link they would share
  // the slow link with the code that makes its controls respond.
  const [laterPhotos, setLaterPhotos] = useState(false);
  useEffect(() => afterFirstPaint(() => setLaterPhotos(true)), []);

  const currentIndex = () => {
    const node = track.current;
    return node ? galleryIndex(node.scrollLeft, node.clientWidth, count) : 0;
  };

  const scrollToPhoto = (target: number) => {
    const node = track.current;
    if (!node) return;
    const clamped = Math.min(count - 1, Math.max(0, target));
    node.scrollTo({ left: clamped * node.clientWidth, behavior: 'smooth' });
  };

  const tapTo = (target: number) => {
    lastInteraction.current = Date.now();
    scrollToPhoto(target);
  };

  const noteInteraction = () => {
    lastInteraction.current = Date.now();
  };

  useEffect(() => {
    if (count < 2) return;
    const timer = window.setInterval(() => {
      const target = autoAdvanceTarget({
        count,
        index: currentIndex(),
        reducedMotion: prefersReducedMotion(),
        hidden: document.visibilityState === 'hidden',
        now: Date.now(),
        lastInteraction: lastInteraction.current,
      });
      if (target !== null) scrollToPhoto(target);
    }, autoAdvanceEveryMs);
    return () => window.clearInterval(timer);
    // The timer reads the scroll position itself, so it only restarts with a new set of photos.
  }, [count]);

  const several = count > 1;
  return (
    <section class={styles.gallery} aria-roledescription="galerie" aria-label="Photos de l'annonce">
      <div
        class={styles.track}
        ref={track}
        onScroll={() => setIndex(currentIndex())}
        onTouchStart={noteInteraction}
        onPointerDown={noteInteraction}
        tabIndex={several ? 0 : undefined}
      >
        {photos.map((url, i) => (
          <div class={styles.slide} key={`${i}:${url}`}>
            {i > 0 && !laterPhotos ? null : (
              <Picture
                class={styles.photo}
                src={url}
                alt={photoAlt(titre, i, count)}
                width={800}
                height={800}
                loading={i === 0 ? 'eager' : 'lazy'}
                fetchpriority={i === 0 ? 'high' : 'low'}
                decoding={i === 0 ? 'sync' : 'async'}
                elementtiming={i === 0 ? 'article-photo' : undefined}
              />
            )}
          </div>
        ))}
      </div>
      {several ? (
        <>
          {index > 0 ? (
            <button
              type="button"
              class={`${styles.arrow} ${styles.previous}`}
              aria-label="Photo précédente"
              onClick={() => tapTo(index - 1)}
            >
              <ChevronLeft size={22} aria-hidden="true" />
            </button>
          ) : null}
          {index < count - 1 ? (
            <button
              type="button"
              class={`${styles.arrow} ${styles.next}`}
              aria-label="Photo suivante"
              onClick={() => tapTo(index + 1)}
            >
              <ChevronRight size={22} aria-hidden="true" />
            </button>
          ) : null}
          <p class={styles.counter}>
            {index + 1} / {count}
          </p>
          <div class={styles.dots}>
            {photos.map((url, i) => (
              <button
                type="button"
                key={`${i}:${url}`}
                class={styles.dot}
                aria-label={`Photo ${i + 1}`}
                aria-current={i === index ? 'true' : undefined}
                onClick={() => tapTo(i)}
              >
                <span class={styles.dotMark} aria-hidden="true" />
              </button>
            ))}
          </div>
        </>
      ) : null}
    </section>
  );
}
