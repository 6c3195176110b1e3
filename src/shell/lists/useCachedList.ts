import { useEffect, useRef, useState } from 'preact/hooks';
import { hasListData } from '../../core/offlineCache';
import { useServices } from '../../core/services';

/**
 * A side list loaded once per visit through the offline cache: the stored copy first, then the
 * service's. A failure leaves it as it is (empty when nothing came), without a message. An answer the
 * page came with is shown from the first render, so the markup written with it stays as it is.
 */
export function useCachedList<T>(path: string, read: (answer: unknown) => T[]): T[] {
  const { cache } = useServices();
  // The page's answer the first drawing showed: delivered again, it draws nothing new.
  const drawnAnswer = useRef<unknown>(undefined);
  const [items, setItems] = useState<T[]>(() => {
    const inlined = cache.inlinedAnswer(path);
    if (!hasListData(inlined)) return [];
    drawnAnswer.current = inlined;
    return read(inlined);
  });
  // One load per visit: a new reader is no reason to load again.
  const readRef = useRef(read);
  readRef.current = read;
  useEffect(() => {
    let active = true;
    cache
      .loadWithCache(
        path,
        (answer) => {
          if (active && answer !== drawnAnswer.current) setItems(readRef.current(answer));
          drawnAnswer.current = undefined;
        },
        hasListData,
      )
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [path, cache]);
  return items;
}
