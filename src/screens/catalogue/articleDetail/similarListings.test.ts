import { expect, it } from 'vitest';
import { type Article, readArticle } from '../article';
import { similarListings } from './similarListings';

const listing = (fields: Record<string, unknown>): Article => readArticle(fields) as Article;

it('keeps other unsold published listings, closest in price first, at most four', () => {
  const candidates = [
    listing({ id: 1, prix: 1000 }),
    listing({ id: 2, prix: 1300 }),
    listing({ id: 3, prix: 700, statut: 'vendu' }),
    listing({ id: 4, prix: 900, is_published: false }),
    listing({ id: 5, prix: 700 }),
    listing({ id: 6, prix: 5000 }),
    listing({ id: 7, prix: 1300 }),
    listing({ id: 8, prix: 9000 }),
  ];
  expect(similarListings({ id: 1, prix: 1000 }, candidates).map((a) => a.id)).toEqual([2, 5, 7, 6]);
});
