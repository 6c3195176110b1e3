const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The moment a service date names, in ms since 1970; null for a missing or unreadable one. */
export function readTime(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  // "2026-12-23 06:00:00" is not read the same by every engine: make it ISO first.
  const text = value.trim().replace(/^(\d{4}-\d{2}-\d{2}) (?=\d)/, '$1T');
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

/** The age of a past moment in French ("il y a 3 min"); empty for a missing or unreadable date. */
export function formatRelativeTime(value: unknown, now: number = Date.now()): string {
  const time = readTime(value);
  if (time === null) return '';
  const seconds = Math.max(0, Math.floor((now - time) / 1000));
  if (seconds < MINUTE) return "à l'instant";
  if (seconds < HOUR) return `il y a ${Math.floor(seconds / MINUTE)} min`;
  if (seconds < DAY) return `il y a ${Math.floor(seconds / HOUR)}h`;
  const days = Math.floor(seconds / DAY);
  if (days < 7) return `il y a ${days}j`;
  // Days 28 and 29 still count in weeks, so the text never falls back to "0 mois".
  if (days < 30) return `il y a ${Math.floor(days / 7)} sem`;
  return `il y a ${Math.floor(days / 30)} mois`;
}
