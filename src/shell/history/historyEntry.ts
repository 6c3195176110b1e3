// What the app keeps in the browser's history entries (beside anything else kept there), and who
// hears of each entry shown. Nothing here is stored: an entry's values live as long as the entry.

type EntryState = Record<string, unknown>;

const MARK_KEY = 'troqali_entry';

interface EntryMark {
  /** The entry the app started on in this tab: there is nothing of the app behind it. */
  first: boolean;
}

function currentState(): EntryState {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && !Array.isArray(state) ? (state as EntryState) : {};
}

/** A value a screen kept in the history entry shown now. */
export function readEntryValue(key: string): unknown {
  return currentState()[key];
}

/** Keeps a value in the history entry shown now, without moving: Back to this entry finds it again. */
export function writeEntryValue(key: string, value: unknown): void {
  window.history.replaceState({ ...currentState(), [key]: value }, '');
}

function readMark(value: unknown): EntryMark | null {
  if (typeof value !== 'object' || value === null) return null;
  const first = (value as { first?: unknown }).first;
  return typeof first === 'boolean' ? { first } : null;
}

/**
 * Marks the entry shown now, once, and answers whether it is the app's first entry. An unmarked
 * entry is the first when nothing was shown before, a new one when it was pushed, and otherwise
 * (a redirect replaced the entry shown) takes over what the entry it replaced was.
 */
export function markEntry(previousWasFirst: boolean | null, pushed: boolean): boolean {
  const mark = readMark(readEntryValue(MARK_KEY));
  if (mark) return mark.first;
  const first = previousWasFirst === null || (!pushed && previousWasFirst);
  writeEntryValue(MARK_KEY, { first } satisfies EntryMark);
  return first;
}

/** True on the entry the app started on, where going back would leave the app (or do nothing). */
export function isFirstEntry(): boolean {
  return readMark(readEntryValue(MARK_KEY))?.first === true;
}

type EntryListener = (url: string) => void;
const listeners = new Set<EntryListener>();

/** Hears every entry the app shows from now on (its path and query); returns the removal. */
export function onEntryShown(listener: EntryListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceEntry(url: string): void {
  for (const listener of [...listeners]) listener(url);
}
