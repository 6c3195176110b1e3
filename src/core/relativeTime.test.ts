/*
 * Checks the French age texts of formatRelativeTime around its unit thresholds, with a fixed now
 * passed to each call so that no result depends on the clock.
 */
import { formatRelativeTime } from './relativeTime';

const NOW = Date.parse('2026-12-23T12:00:00Z');
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

describe('formatRelativeTime', () => {
  // Divisions round down: 119 s is still 1 min, and 29 days give floor(29 / 7) = 4 weeks. The
  // future date in the last row is clamped to age 0.
  it.each([
    [ago(0), "à l'instant"],
    [ago(59), "à l'instant"],
    [ago(60), 'il y a 1 min'],
    [ago(119), 'il y a 1 min'],
    [ago(59 * MIN + 59), 'il y a 59 min'],
    [ago(90 * MIN), 'il y a 1h'],
    [ago(23 * HOUR + 59 * MIN), 'il y a 23h'],
    [ago(DAY), 'il y a 1j'],
    [ago(6 * DAY + 23 * HOUR), 'il y a 6j'],
    [ago(7 * DAY), 'il y a 1 sem'],
    [ago(21 * DAY), 'il y a 3 sem'],
    [ago(29 * DAY), 'il y a 4 sem'],
    [ago(30 * DAY), 'il y a 1 mois'],
    [ago(95 * DAY), 'il y a 3 mois'],
    [new Date(NOW + 3600 * 1000).toISOString(), "à l'instant"],
  ])('%s gives %j', (date, expected) => {
    expect(formatRelativeTime(date, NOW)).toBe(expected);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['hier', ''],
  ])('%j gives the empty text', (value, expected) => {
    expect(formatRelativeTime(value, NOW)).toBe(expected);
  });

  it('reads a date-time written with a space, as some services send it', () => {
    // The space is turned back into a T before parsing, so this is one hour before NOW.
    expect(formatRelativeTime('2026-12-23T11:00:00Z'.replace('T', ' '), NOW)).toBe('il y a 1h');
  });
});
