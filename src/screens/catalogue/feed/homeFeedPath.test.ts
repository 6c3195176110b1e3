import { describe, expect, it } from 'vitest';
import { homeFeedPath } from './homeFeedPath';

describe('homeFeedPath', () => {
  it.each([
    ['', null, 1, '/articles?'],
    ['', null, 2, '/articles?page=2'],
    ['   ', null, 1, '/articles?search=+++'],
    [' vélo', 4, 3, '/articles?search=+v%C3%A9lo&category_id=4&page=3'],
    ['', 5, 1, '/articles?category_id=5'],
  ] as const)('search %j, category %s, page %s gives %s', (search, category, page, expected) => {
    expect(homeFeedPath(search, category, page)).toBe(expected);
  });
});
