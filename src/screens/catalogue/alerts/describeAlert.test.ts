import { describe, expect, it } from 'vitest';
import { describeAlert } from './describeAlert';
import { readSearchAlert, type SearchAlert } from './searchAlert';

const nbsp = '\u00a0';
const alert = (fields: Record<string, unknown>): SearchAlert => {
  const read = readSearchAlert({ id: 1, is_active: true, ...fields });
  if (!read) throw new Error('fixture');
  return read;
};

describe('describeAlert', () => {
  it.each([
    ['no criteria', {}, 'Toutes les annonces'],
    ['only a place', { localisation: 'Kaloum' }, 'Kaloum'],
    ['only a lower bound', { min_price: 150000 }, `dès 150${nbsp}000 GNF`],
    ['a lower bound of zero', { min_price: 0 }, 'dès 0 GNF'],
    ['only an upper bound, sent as text', { max_price: '2500000' }, `jusqu'à 2${nbsp}500${nbsp}000 GNF`],
    ['both bounds', { min_price: 1000, max_price: 5000 }, `1${nbsp}000–5${nbsp}000 GNF`],
    [
      'every piece in order',
      {
        localisation: 'Conakry',
        max_price: 900,
        category: { libelle: 'Motos' },
        search: 'yamaha',
        category_id: 2,
      },
      "yamaha · Motos · jusqu'à 900 GNF · Conakry",
    ],
    [
      'blank texts and odd values are left out',
      { search: '  ', min_price: 'abc', category: 'x' },
      'Toutes les annonces',
    ],
  ])('%s', (_name, fields, expected) => {
    expect(describeAlert(alert(fields))).toBe(expected);
  });
});
