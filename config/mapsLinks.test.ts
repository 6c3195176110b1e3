/*
 * Runs `isMapsLink` with its default host list over links that must pass and links that must be
 * refused, so a change to the list or to the parsing fails on the exact link it affects.
 */
import { describe, expect, it } from 'vitest';
import { isMapsLink } from './mapsLinks';

describe('isMapsLink', () => {
  // Together these pin the tolerance for plain http, capitals and surrounding spaces, and that a
  // `maps.google.` host needs no `/maps` path.
  it.each([
    'https://maps.app.goo.gl/Xk2pQ7',
    'https://goo.gl/maps/abc123',
    'https://www.google.com/maps/place/Kaloum',
    'http://google.fr/maps?q=9.5,-13.7',
    'HTTPS://WWW.GOOGLE.CO.UK/MAPS/@9.5,-13.7,15z',
    'https://maps.google.com/?q=Madina',
    'https://maps.google.sn/maps?ll=14.7,-17.4',
    '  https://www.google.com/maps  ',
  ])('accepts %s', (link) => {
    expect(isMapsLink(link)).toBe(true);
  });

  // The first item only labels the test title. `/mapsevil` is refused because `/maps` must be the
  // whole path or be followed by a slash.
  it.each([
    ['a look-alike country domain', 'https://www.google.co.evil/maps'],
    ['a look-alike host ending', 'https://www.google.com.evil.example/maps'],
    ['the host as a user name', 'https://www.google.com@evil.example/maps'],
    ['a look-alike short link', 'https://maps.app.goo.gl.evil.example/x'],
    ['a suffix of the short-link host', 'https://evilgoo.gl/maps/x'],
    ['a port', 'https://www.google.com:8443/maps'],
    ['another map service', 'https://www.openstreetmap.org/#map=15/9.5/-13.7'],
    ['another map service', 'https://www.bing.com/maps?q=Conakry'],
    ['the main site outside /maps', 'https://www.google.com/search?q=maps'],
    ['a path that only starts like /maps', 'https://www.google.com/mapsevil'],
    ['the short-link host outside /maps', 'https://goo.gl/xyz'],
    ['another scheme', 'javascript://www.google.com/maps'],
    ['no scheme', 'www.google.com/maps'],
    ['an empty text', ''],
  ])('refuses %s: %s', (_case, link) => {
    expect(isMapsLink(link)).toBe(false);
  });
});
