import { describe, expect, it } from 'vitest';
import {
  alertCriteria,
  articlesPath,
  emptyFilter,
  filterToggleLabel,
  hasAlertCriteria,
  hasAnyFilter,
  normaliseSort,
  panelFilterCount,
  type SearchFilter,
} from './searchFilter';

const filter = (fields: Partial<SearchFilter>): SearchFilter => ({ ...emptyFilter, ...fields });

describe('articlesPath', () => {
  it.each([
    ['the empty filter', filter({}), 1, {}, '/articles'],
    ['extra user_id then page', filter({}), 2, { user_id: '7' }, '/articles?user_id=7&page=2'],
    ['page 1 carries no page key', filter({ sort: 'price_asc' }), 1, {}, '/articles?sort=price_asc'],
    [
      'every field in the fixed order',
      filter({
        sort: 'price_desc',
        localisation: ' Kaloum ',
        maxPrice: '900000',
        minPrice: '1000',
        categoryId: '3',
        search: ' vélo ',
      }),
      3,
      { official: '1' },
      '/articles?search=v%C3%A9lo&category_id=3&prix_min=1000&prix_max=900000&localisation=Kaloum&sort=price_desc&official=1&page=3',
    ],
    [
      'spaces inside become "+"',
      filter({ search: '  iphone 12 pro ' }),
      1,
      {},
      '/articles?search=iphone+12+pro',
    ],
    ['blank search and place are left out', filter({ search: '   ', localisation: ' ' }), 1, {}, '/articles'],
    [
      'a min above the max is sent as entered',
      filter({ minPrice: '5000', maxPrice: '100' }),
      1,
      {},
      '/articles?prix_min=5000&prix_max=100',
    ],
    [
      'an extra key replaces a filter key in place',
      filter({ search: 'a', sort: 'price_asc' }),
      1,
      { search: 'b' },
      '/articles?search=b&sort=price_asc',
    ],
  ] as const)('%s', (_name, value, page, extra, expected) => {
    expect(articlesPath(value, page, extra)).toBe(expected);
  });
});

describe('filter predicates', () => {
  it.each([
    ['empty', filter({}), false, false, 0],
    ['blank text only', filter({ search: '  ', localisation: ' ' }), false, false, 0],
    ['sort only: clearable but no alert', filter({ sort: 'price_asc' }), true, false, 1],
    ['search only', filter({ search: 'moto' }), true, true, 0],
    ['a lower bound of 0 is a criterion', filter({ minPrice: '0' }), true, true, 1],
    ['category and place', filter({ categoryId: '2', localisation: 'Conakry' }), true, true, 2],
  ] as const)('%s', (_name, value, any, alert, count) => {
    expect(hasAnyFilter(value)).toBe(any);
    expect(hasAlertCriteria(value)).toBe(alert);
    expect(panelFilterCount(value)).toBe(count);
  });

  it('builds alert criteria with numbers, trimmed texts and never the sort', () => {
    expect(
      alertCriteria(
        filter({
          search: ' vélo ',
          categoryId: '4',
          minPrice: '0',
          maxPrice: '250000',
          localisation: ' Ratoma',
          sort: 'price_desc',
        }),
      ),
    ).toEqual({ search: 'vélo', category_id: 4, min_price: 0, max_price: 250000, localisation: 'Ratoma' });
    expect(alertCriteria(filter({ sort: 'price_asc', search: ' ' }))).toEqual({});
  });

  it('normalises sort values', () => {
    expect(['', 'price_asc', 'price_desc', 'PRICE_ASC', 'recent', ' price_asc'].map(normaliseSort)).toEqual([
      '',
      'price_asc',
      'price_desc',
      '',
      '',
      '',
    ]);
  });

  it('labels the panel toggle', () => {
    expect(filterToggleLabel(2, false)).toBe('Filtres (2) ▾');
    expect(filterToggleLabel(0, true)).toBe('Filtres ▴');
  });
});
