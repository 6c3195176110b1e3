import { useLayoutEffect, useRef } from 'preact/hooks';
import { useLocation } from 'preact-iso';
import { announceEntry, markEntry } from './historyEntry';

/** Marks each history entry the app shows, so that "Retour" knows where the app began. */
export function HistoryMarks() {
  const location = useLocation();
  const { url } = location;
  // The router tells whether it pushed the entry it shows; its type leaves that out.
  const wasPush = (location as { wasPush?: unknown }).wasPush === true;
  const shownWasFirst = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    shownWasFirst.current = markEntry(shownWasFirst.current, wasPush);
    announceEntry(url);
  }, [url]);
  return null;
}
