import { describe, expect, it } from 'vitest';
import { canBoost, countListings, displayStatus, formatBoostEnd, readBoostDuration } from './myListings';

describe('displayStatus', () => {
  it.each([
    [{ statut: 'vendu', is_published: true, can_republish: false }, 'sold', 'Vendue', 'blue', false],
    [{ statut: 'en_vente', is_published: true, can_republish: true }, 'live', 'En ligne', 'green', true],
    [{ statut: 'en_vente', is_published: false, can_republish: true }, 'draft', 'Masquée', 'stone', false],
    [{ statut: 'en_vente', is_published: false, can_republish: false }, 'draft', 'Brouillon', 'stone', false],
    [{ is_published: undefined, can_republish: false }, 'draft', 'Brouillon', 'stone', false],
  ])('%o → %s "%s"', (listing, filter, label, tone, boostable) => {
    expect(displayStatus(listing)).toEqual({ filter, badge: { label, tone } });
    expect(canBoost(listing)).toBe(boostable);
  });

  it('counts a boosted sold listing among the sold and the boosted', () => {
    expect(
      countListings([
        { statut: 'vendu', is_published: true, can_republish: false, is_boosted: true },
        { statut: 'en_vente', is_published: true, can_republish: false, is_boosted: true },
        { statut: 'en_vente', is_published: false, can_republish: true, is_boosted: false },
      ]),
    ).toEqual({ all: 3, live: 1, sold: 1, draft: 1, boosted: 2 });
  });
});

describe('readBoostDuration', () => {
  it.each([
    [' 48 ', { valid: true, hours: 48 }],
    ['2', { valid: true, hours: 2 }],
    ['720', { valid: true, hours: 720 }],
    ['', { valid: false, message: 'Indiquez une durée en heures.' }],
    ['   ', { valid: false, message: 'Indiquez une durée en heures.' }],
    ['2.5', { valid: false, message: "Indiquez un nombre entier d'heures." }],
    ['-3', { valid: false, message: "Indiquez un nombre entier d'heures." }],
    ['1e3', { valid: false, message: "Indiquez un nombre entier d'heures." }],
    ['1', { valid: false, message: "La durée minimale d'un Boost est de 2 heures." }],
    ['0', { valid: false, message: "La durée minimale d'un Boost est de 2 heures." }],
    ['721', { valid: false, message: "La durée maximale d'un Boost est de 720 heures (30 jours)." }],
  ])('%j', (text, expected) => {
    expect(readBoostDuration(text)).toEqual(expected);
  });
});

describe('formatBoostEnd', () => {
  it.each([
    [new Date(2026, 2, 5, 14, 30).toISOString(), '5 mars à 14:30'],
    ['2026-12-01 08:05:00', '1 décembre à 08:05'],
    ['', null],
    ['bientôt', null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(formatBoostEnd(value)).toBe(expected);
  });
});
