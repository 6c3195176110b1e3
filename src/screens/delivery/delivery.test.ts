import {
  type DeliveryQuote,
  isLiveQuote,
  liveQuotes,
  mapsLink,
  quoteLabel,
  readDelivery,
  readDeliveryQuote,
} from './delivery';

const NOW = Date.parse('2026-12-24T15:00:00Z');

function quote(fields: Partial<DeliveryQuote> = {}): DeliveryQuote {
  return {
    id: 1,
    montant: 15000,
    status: 'en_attente',
    made_by: 'livreur',
    can_respond: true,
    can_cancel: false,
    ...fields,
  };
}

describe('isLiveQuote', () => {
  it.each([
    ['open without expiry', {}, true],
    ['open, expiring a millisecond from now', { expires_at: new Date(NOW + 1).toISOString() }, true],
    ['open, expiring right now', { expires_at: new Date(NOW).toISOString() }, false],
    ['open, expired a minute ago', { expires_at: new Date(NOW - 60_000).toISOString() }, false],
    ['open, with an expiry that is no date', { expires_at: 'bientôt' }, false],
    ['accepted', { status: 'acceptee' }, false],
    ['answered by a counter-offer', { status: 'contree' }, false],
    [
      'withdrawn, though its expiry is ahead',
      { status: 'annulee', expires_at: '2027-01-01T00:00:00Z' },
      false,
    ],
  ])('%s → %s', (_case, fields, live) => {
    expect(isLiveQuote(quote(fields), NOW)).toBe(live);
  });

  it('keeps the live quotes in the service order, and gives none for a missing list', () => {
    const quotes = [
      quote({ id: 1 }),
      quote({ id: 2, status: 'refusee' }),
      quote({ id: 3, expires_at: new Date(NOW - 1).toISOString() }),
      quote({ id: 4, made_by: 'acheteur', expires_at: new Date(NOW + 60_000).toISOString() }),
    ];
    expect(liveQuotes(quotes, NOW).map((q) => q.id)).toEqual([1, 4]);
    expect(liveQuotes(undefined, NOW)).toEqual([]);
  });
});

describe('quoteLabel', () => {
  it.each([
    ['livreur', { name: 'Sekou' }, 'livreur', 'Votre prix'],
    ['livreur', { name: 'Sekou' }, 'acheteur', 'Prix de Sekou'],
    ['livreur', undefined, 'acheteur', 'Prix de livreur'],
    ['livreur', { name: '' }, 'acheteur', 'Prix de livreur'],
    ['acheteur', undefined, 'livreur', 'Contre-offre du client'],
    ['acheteur', undefined, 'acheteur', 'Votre contre-offre'],
    ['', undefined, 'acheteur', 'Votre contre-offre'],
  ] as const)('made by "%s" (rider %j) for the %s: %s', (madeBy, rider, viewer, label) => {
    expect(quoteLabel({ made_by: madeBy, rider }, viewer)).toBe(label);
  });
});

describe('mapsLink', () => {
  const directions = 'https://www.google.com/maps/dir/?api=1&destination=';
  const search = 'https://www.google.com/maps/search/?api=1&query=';
  it.each([
    ['usable coordinates', 9.5092, -13.7122, `${directions}9.5092,-13.7122`],
    ['the edges of the ranges', -90, 180, `${directions}-90,180`],
    ['one coordinate zero', 0, -13.7, `${directions}0,-13.7`],
    ['a point a hair off zero, never in exponent form', 1e-7, 0, `${directions}0.0000001,0`],
    ['both zero', 0, 0, `${search}Kaloum%2C%20pr%C3%A8s%20du%20march%C3%A9`],
    ['latitude out of range', 90.5, 10, `${search}Kaloum%2C%20pr%C3%A8s%20du%20march%C3%A9`],
    ['longitude out of range', 9.5, -181, `${search}Kaloum%2C%20pr%C3%A8s%20du%20march%C3%A9`],
    ['coordinates sent as text', '9.5092', '-13.7122', `${search}Kaloum%2C%20pr%C3%A8s%20du%20march%C3%A9`],
    ['one coordinate missing', 9.5, undefined, `${search}Kaloum%2C%20pr%C3%A8s%20du%20march%C3%A9`],
    ['not a number', Number.NaN, 10, `${search}Kaloum%2C%20pr%C3%A8s%20du%20march%C3%A9`],
  ])('%s', (_case, latitude, longitude, expected) => {
    expect(mapsLink(latitude, longitude, 'Kaloum, près du marché')).toBe(expected);
  });

  it('encodes an address that would otherwise add query keys', () => {
    expect(mapsLink(undefined, undefined, 'Ratoma & co?x=1#a')).toBe(
      `${search}Ratoma%20%26%20co%3Fx%3D1%23a`,
    );
  });
});

describe('delivery records', () => {
  it('reads a courier list entry and drops what is unusable', () => {
    const delivery = readDelivery({
      id: '7',
      status: 'en_attente',
      prix: '0',
      pickup_adresse: 'Madina',
      pickup_latitude: '9.5',
      pickup_longitude: -13.6,
      delivery_adresse: 'Kipé',
      delivery_phone: '',
      quotes: [{ id: 3, montant: '12000', made_by: 'livreur', can_respond: 1 }, { montant: 5 }, 'x'],
      order: { article: { titre: 'Vélo' }, buyer: { name: 'Awa', phone: '620 11 22 33' } },
    });
    expect(delivery).toEqual({
      id: 7,
      status: 'en_attente',
      prix: 0,
      pickup_adresse: 'Madina',
      pickup_longitude: -13.6,
      delivery_adresse: 'Kipé',
      quotes: [
        { id: 3, montant: 12000, status: '', made_by: 'livreur', can_respond: true, can_cancel: false },
      ],
      order: { article: { titre: 'Vélo' }, buyer: { name: 'Awa', phone: '620 11 22 33' } },
    });
  });

  it.each([null, 'livraison', [], { status: 'en_attente' }])('gives none for %j', (value) => {
    expect(readDelivery(value)).toBeNull();
    expect(readDeliveryQuote(value)).toBeNull();
  });
});
