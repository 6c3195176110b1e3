import { quoteExpiryText } from './quoteExpiry';

// Local times: the text follows the phone's clock, whatever its time zone.
const now = new Date(2026, 11, 24, 9, 30).getTime();
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

describe('quoteExpiryText', () => {
  it.each([
    ['later today', at(2026, 11, 24, 14, 5), 'expire à 14:05'],
    ['just before midnight', at(2026, 11, 24, 23, 59), 'expire à 23:59'],
    ['tomorrow', at(2026, 11, 25, 8, 0), 'expire le 25/12 à 08:00'],
    ['the same day of another month', at(2027, 0, 24, 14, 5), 'expire le 24/01 à 14:05'],
    ['no expiry', undefined, ''],
    ['an expiry that is no date', 'demain', ''],
  ])('%s', (_case, expiresAt, text) => {
    expect(quoteExpiryText(expiresAt, now)).toBe(text);
  });
});
