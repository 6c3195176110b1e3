import { describe, expect, it } from 'vitest';
import {
  gainDate,
  gainLabel,
  mergeReferrer,
  readReferralState,
  referralShareText,
  suspendedNotice,
  validateChosenCode,
} from './referral';

const NBSP = '\u00a0';
const lettersOnly = 'Lettres et chiffres uniquement, sans accent ni caractère spécial.';
const length = 'Le code doit contenir de 4 à 12 caractères.';

describe('validateChosenCode', () => {
  it.each([
    ['', 'Saisissez le code que vous voulez.'],
    ['  - ', 'Saisissez le code que vous voulez.'],
    [' ab-12 cd ', null],
    ['abcd', null],
    ['ABCDEFGH1234', null],
    ['ABC', length],
    ['ABCDEFGH12345', length],
    ['ÉCOLE', lettersOnly],
    ['AB_12', lettersOnly],
    // The character check comes before the length check.
    ['É', lettersOnly],
  ])('%j gives %j', (text, expected) => {
    expect(validateChosenCode(text)).toBe(expected);
  });
});

describe('referralShareText', () => {
  const invitation =
    "Vends tes biens d'occasion sur Troqali : publication gratuite, paiement sécurisé. Inscris-toi avec mon code de parrainage K7M3QP";

  it.each([
    [
      'https://troqali.test/register/?ref=K7M3QP',
      `${invitation} : https://troqali.test/register/?ref=K7M3QP`,
    ],
    [null, `${invitation}.`],
  ])('with the link %j', (link, expected) => {
    expect(referralShareText('K7M3QP', link)).toBe(expected);
  });
});

describe('gains and notices', () => {
  it.each([
    [{ status: 'verse', amount: 15_000 }, `+ 15${NBSP}000 GNF`],
    [{ status: 'non_verse', amount: 15_000 }, 'Non versé'],
    [{ status: '', amount: 0 }, 'Non versé'],
  ])('labels the gain %o', (gain, expected) => {
    expect(gainLabel({ seller: null, date: '', ...gain })).toBe(expected);
  });

  it.each([
    ['2026-03-05T23:30:00Z', '05/03/2026'],
    ['2026-12-24 09:00:00', '24/12/2026'],
    ['hier', ''],
  ])('writes the date %j as %j', (date, expected) => {
    expect(gainDate(date)).toBe(expected);
  });

  it.each([
    [null, '', 'Votre code de parrainage est suspendu.'],
    ['Faux comptes', '', 'Votre code de parrainage est suspendu : Faux comptes.'],
    [
      null,
      '+224 620 00 00 00',
      "Votre code de parrainage est suspendu. Contactez l'équipe sur WhatsApp au +224 620 00 00 00.",
    ],
    [
      'Faux comptes',
      '+224 620 00 00 00',
      "Votre code de parrainage est suspendu : Faux comptes. Contactez l'équipe sur WhatsApp au +224 620 00 00 00.",
    ],
  ])('tells a suspension with the note %j and the support number %j', (note, phone, expected) => {
    expect(suspendedNotice(note, phone)).toBe(expected);
  });
});

describe('the referral state', () => {
  it('reads odd answers without failing, with 30 % when the share is absent', () => {
    expect(readReferralState(null)).toEqual({
      apporteur: null,
      share_percent: 30,
      referred_by: null,
      can_enter_code: false,
    });
    const state = readReferralState({
      data: {
        share_percent: '25',
        referred_by: '',
        can_enter_code: 1,
        apporteur: {
          code: 'K7M3QP',
          status: 'actif',
          stats: { sellers: '2', earned: -5 },
          recent_gains: [null, { seller: '', amount: '4999', status: 'verse' }],
        },
      },
    });
    expect(state).toMatchObject({ share_percent: 25, referred_by: null, can_enter_code: true });
    expect(state.apporteur).toEqual({
      code: 'K7M3QP',
      status: 'actif',
      note: null,
      share_link: null,
      stats: { sellers: 2, active_sellers: 0, first_sales: 0, earned: 0 },
      recent_gains: [{ seller: null, date: '', status: 'verse', amount: 4999 }],
    });
  });

  it('lays the new code and link over the referrer, keeping the rest', () => {
    const referrer = readReferralState({
      data: { apporteur: { code: 'OLD1', status: 'actif', share_link: 'https://t/?ref=OLD1', stats: {} } },
    }).apporteur;
    if (!referrer) throw new Error('no referrer');
    expect(mergeReferrer(referrer, { data: { code: 'NEW2', share_link: 'https://t/?ref=NEW2' } })).toEqual({
      ...referrer,
      code: 'NEW2',
      share_link: 'https://t/?ref=NEW2',
    });
    expect(mergeReferrer(referrer, { message: 'ok' })).toBe(referrer);
  });
});
