import { useEffect, useRef, useState } from 'preact/hooks';
import { failureMessage } from '../../core/failureMessage';
import { dataOf } from '../../core/recordFields';
import { useServices } from '../../core/services';
import { takeEarlyRequest } from '../../shell/routing/earlyRequest';
import { type Article, readArticle } from './article';
import { takeHandoff } from './articleHandoff';
import { articleRequestPath } from './articleRequest';

export const ARTICLE_NOT_FOUND = 'Annonce introuvable.';

// A tap that opened nothing (a new tab, a dropped navigation) must not draw that record much later.
const HANDOFF_FRESH_MS = 30_000;

/** The record a tapped tile handed over for `ref`, once; null when none was, or it is too old. */
function takeHandedArticle(ref: string): Article | null {
  const taken = takeHandoff();
  if (!taken || taken.article.slug !== ref) return null;
  return Date.now() - taken.at < HANDOFF_FRESH_MS ? taken.article : null;
}

export interface ArticleLoad {
  article: Article | null;
  error: string | null;
  /** The listing asked for is still on its way. */
  loading: boolean;
}

export interface ArticleLoadOptions {
  /** Keep the listing shown until the next one arrives, instead of going back to placeholders. */
  keepShown?: boolean;
  /** Draw at once the record a tapped tile handed over (see `articleHandoff.ts`) until the answer replaces it. */
  takeHandedOver?: boolean;
}

/**
 * One listing by slug or id ('' when the route gave none). An answer for a listing no longer asked for
 * is dropped, so a quick change of listing never shows the wrong one.
 */
export function useArticle(ref: string, options: ArticleLoadOptions = {}): ArticleLoad {
  const { api, cache } = useServices();
  const keepShown = options.keepShown === true;
  const takeHandedOver = options.takeHandedOver === true;
  // The page's answer the first drawing showed: taking it up later draws nothing new.
  const drawnAnswer = useRef<unknown>(undefined);
  // The listing whose handed-over record is shown: it stays until its own answer comes.
  const handedFor = useRef<string | null>(null);
  const [load, setLoad] = useState<ArticleLoad>(() => {
    // The listing the page came with is drawn at once, so the markup written with it stays.
    const answer = ref === '' ? undefined : cache.inlinedAnswer(articleRequestPath(ref));
    const inlined = readArticle(dataOf(answer));
    if (inlined) {
      drawnAnswer.current = answer;
      return { article: inlined, error: null, loading: false };
    }
    const handed = takeHandedOver && ref !== '' ? takeHandedArticle(ref) : null;
    if (handed) {
      handedFor.current = ref;
      return { article: handed, error: null, loading: true };
    }
    return { article: null, error: ref === '' ? ARTICLE_NOT_FOUND : null, loading: ref !== '' };
  });
  useEffect(() => {
    if (ref === '') {
      setLoad({ article: null, error: ARTICLE_NOT_FOUND, loading: false });
      return;
    }
    // Fresh from the page: used once instead of asking again.
    const pageAnswer = cache.takeInlined(articleRequestPath(ref));
    const inlined = readArticle(dataOf(pageAnswer));
    if (inlined) {
      if (pageAnswer !== drawnAnswer.current) setLoad({ article: inlined, error: null, loading: false });
      drawnAnswer.current = undefined;
      return;
    }
    const controller = new AbortController();
    // A tile of this screen (a recommendation) may have handed its record over too.
    const handed = takeHandedOver ? takeHandedArticle(ref) : null;
    if (handed) handedFor.current = ref;
    setLoad((before) =>
      handed
        ? { article: handed, error: null, loading: true }
        : keepShown || handedFor.current === ref
          ? { ...before, loading: true }
          : { article: null, error: null, loading: true },
    );
    const path = articleRequestPath(ref);
    // The route may have asked already, while this screen's code was on its way.
    const answer = takeEarlyRequest(api, path) ?? api.request(path, { signal: controller.signal });
    answer
      .then((answer) => {
        if (controller.signal.aborted) return;
        handedFor.current = null;
        const article = readArticle(dataOf(answer));
        setLoad(
          article
            ? { article, error: null, loading: false }
            : { article: null, error: ARTICLE_NOT_FOUND, loading: false },
        );
      })
      .catch((error: unknown) => {
        if (controller.signal.aborted) return;
        handedFor.current = null;
        setLoad({ article: null, error: failureMessage(error, ARTICLE_NOT_FOUND), loading: false });
      });
    return () => controller.abort();
  }, [api, cache, ref, keepShown, takeHandedOver]);
  return load;
}
