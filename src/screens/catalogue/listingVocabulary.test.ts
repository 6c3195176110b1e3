import { describe, expect, it } from 'vitest';
import type { SellerStats } from './article';
import {
  appendListingAttributes,
  colourLabel,
  colourPalette,
  conditionLabel,
  digitsOnly,
  partnerOf,
  publicArticleLink,
  sellerTrustLines,
  stockLabel,
  toggleColour,
} from './listingVocabulary';

const six = colourPalette.slice(0, 6).map((colour) => colour.value);

function formEntries(form: FormData): [string, string][] {
  return [...form.entries()].map(([key, value]) => [key, String(value)]);
}

describe('listing attributes', () => {
  it.each([
    [undefined, null],
    [null, null],
    [3, { label: 'En stock (3)', available: true }],
    [0, { label: 'Rupture de stock', available: false }],
    [-2, { label: 'Rupture de stock', available: false }],
  ])('stockLabel(%s)', (stock, expected) => {
    expect(stockLabel(stock)).toEqual(expected);
  });

  it('names colours by the palette whatever their case, else by the value', () => {
    expect(colourLabel('#FFFFFF')).toBe('Blanc');
    expect(colourLabel('#123456')).toBe('#123456');
  });

  it.each([
    ['adds at the end', ['#1a1a1a'], '#ffffff', ['#1a1a1a', '#ffffff']],
    ['removes a chosen colour', ['#1a1a1a', '#ffffff'], '#1a1a1a', ['#ffffff']],
    ['removes whatever the case', ['#ffffff'], '#FFFFFF', []],
    ['adds nothing past six', six, '#b0bec5', six],
    ['still removes from six', six, six[0] ?? '', six.slice(1)],
    ['ignores a value outside the palette', ['#1a1a1a'], '#123456', ['#1a1a1a']],
  ])('toggleColour %s', (_case, list, value, expected) => {
    expect(toggleColour(list, value)).toEqual(expected);
  });

  it('keeps digits only', () => {
    expect(digitsOnly(' 1a2-3 ٤')).toBe('123');
  });

  it('labels conditions, passing unknown codes through', () => {
    expect(conditionLabel('tres_bon')).toBe('Très bon état');
    expect(conditionLabel('abime')).toBe('abime');
    expect(conditionLabel('constructor')).toBe('constructor');
  });
});

describe('appendListingAttributes', () => {
  it.each([
    [
      'unknown currency falls back to GNF, empty stock is left out',
      { currency: 'XOF', stock: '', colors: [] },
      {},
      [['currency', 'GNF']],
    ],
    [
      'writes stock and colours in order',
      { currency: 'EUR', stock: '4', colors: ['#ffffff', '#1a1a1a'] },
      {},
      [
        ['currency', 'EUR'],
        ['stock', '4'],
        ['colors[]', '#ffffff'],
        ['colors[]', '#1a1a1a'],
      ],
    ],
    [
      'an edit that removed every colour says "none"',
      { currency: 'GNF', stock: '0', colors: [] },
      { hadColors: true },
      [
        ['currency', 'GNF'],
        ['stock', '0'],
        ['colors[]', 'none'],
      ],
    ],
    [
      'chosen colours win over hadColors',
      { currency: 'USD', stock: '', colors: ['#e53935'] },
      { hadColors: true },
      [
        ['currency', 'USD'],
        ['colors[]', '#e53935'],
      ],
    ],
  ])('%s', (_case, attributes, options, expected) => {
    const form = new FormData();
    appendListingAttributes(form, attributes, options);
    expect(formEntries(form)).toEqual(expected);
  });
});

describe('sellers and partners', () => {
  const stats: SellerStats = {
    rating_avg: 4.25,
    rating_count: 12,
    sales_count: 1,
    response_rate: 90,
    member_since: '2024-03-31T23:30:00Z',
    is_official: false,
    is_verified: false,
  };

  it.each<[string, Partial<SellerStats> | null, string[]]>([
    ['no stats give no line', null, []],
    [
      'every line in order, month read in UTC',
      {},
      ['4,3/5 (12 avis)', '1 vente réussie', 'Répond à 90 % des messages', 'Membre depuis mars 2024'],
    ],
    [
      'plural sales',
      { rating_count: 0, sales_count: 3, response_rate: null, member_since: 'pas une date' },
      ['3 ventes réussies'],
    ],
    [
      'a new seller',
      { rating_count: 0, sales_count: 0, response_rate: null, member_since: '2025-12-01' },
      ['Nouveau vendeur', 'Membre depuis décembre 2025'],
    ],
    [
      'a response rate of 0 still shows',
      { rating_count: 0, sales_count: 0, response_rate: 0, member_since: undefined },
      ['Nouveau vendeur', 'Répond à 0 % des messages'],
    ],
  ])('sellerTrustLines: %s', (_case, override, expected) => {
    expect(sellerTrustLines(override === null ? null : { ...stats, ...override })).toEqual(expected);
  });

  it('finds the partner shop of a listing', () => {
    expect(partnerOf({ user: { id: 1, name: 'A', is_official: false } })).toBeNull();
    expect(partnerOf({})).toBeNull();
    expect(
      partnerOf({
        user: {
          id: 1,
          name: 'A',
          is_official: false,
          partner: { slug: 'kaloum', nom_magasin: 'Kaloum Shop' },
        },
      }),
    ).toEqual({ slug: 'kaloum', name: 'Kaloum Shop' });
  });

  it('builds the public link on the site origin', () => {
    expect(publicArticleLink({ slug: 'velo-rouge' }, 'https://troqali.example/')).toBe(
      'https://troqali.example/articles/velo-rouge',
    );
    expect(publicArticleLink({ slug: 'a/b?c' }, 'https://troqali.example')).toBe(
      'https://troqali.example/articles/a%2Fb%3Fc',
    );
  });
});
