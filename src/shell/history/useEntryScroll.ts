import { useEffect, useRef } from 'preact/hooks';
import { readEntryValue, writeEntryValue } from './historyEntry';

const SCROLL_KEY = 'scroll_y';

/**
 * Keeps the page's scroll position in the screen's history entry, and when Back returns to that
 * entry puts the page back there. The content comes again from the network, so the position is
 * reached step by step: after every change of `content` the page scrolls as far as it can, which
 * also brings the end-of-list row into reach for the next page; `settled` says nothing more comes.
 */
export function useEntryScroll(content: unknown, settled: boolean): void {
  const target = useRef<number | null>(null);
  const read = useRef(false);
  if (!read.current) {
    read.current = true;
    const kept = readEntryValue(SCROLL_KEY);
    target.current = typeof kept === 'number' && Number.isFinite(kept) && kept > 0 ? kept : null;
  }

  useEffect(() => {
    // Written just before a tap can open another entry, since after it this entry is gone.
    const keep = () => writeEntryValue(SCROLL_KEY, Math.round(window.scrollY));
    // Once the user moves the page, where it was no longer matters.
    const giveUp = () => {
      target.current = null;
    };
    document.addEventListener('click', keep, true);
    window.addEventListener('pagehide', keep);
    for (const name of ['wheel', 'touchstart', 'keydown'] as const) {
      window.addEventListener(name, giveUp, { passive: true });
    }
    return () => {
      document.removeEventListener('click', keep, true);
      window.removeEventListener('pagehide', keep);
      for (const name of ['wheel', 'touchstart', 'keydown'] as const)
        window.removeEventListener(name, giveUp);
    };
  }, []);

  useEffect(() => {
    const wanted = target.current;
    if (wanted === null) return;
    window.scrollTo(0, wanted);
    if (window.scrollY >= wanted - 1 || settled) target.current = null;
  }, [content, settled]);
}
