import { describe, expect, it } from 'vitest';
import { type ContactErrors, validateContact } from './contactValidation';

const valid = { name: 'Mariama Diallo', email: 'mariama@exemple.gn', message: 'Bonjour' };

describe('validateContact', () => {
  it.each<[string, Partial<typeof valid>, ContactErrors]>([
    ['a complete form', {}, {}],
    [
      'every empty field at once, spaces counting as empty',
      { name: '  ', email: '', message: '\n' },
      {
        name: 'Indiquez votre nom.',
        email: 'Indiquez votre e-mail.',
        message: 'Écrivez votre message.',
      },
    ],
    ['no dot after the at sign', { email: 'a@b' }, { email: "Cette adresse e-mail n'est pas valide." }],
    ['one letter, at, letter, dot, letter', { email: 'a@b.c' }, {}],
    ['surrounding spaces are trimmed', { email: '  a@b.c  ' }, {}],
    ['a space inside', { email: 'a b@c.d' }, { email: "Cette adresse e-mail n'est pas valide." }],
    ['a second at sign', { email: 'a@b@c.d' }, { email: "Cette adresse e-mail n'est pas valide." }],
    ['nothing before the at sign', { email: '@b.c' }, { email: "Cette adresse e-mail n'est pas valide." }],
    ['nothing after the dot', { email: 'a@b.' }, { email: "Cette adresse e-mail n'est pas valide." }],
    ['a message of exactly 5000 characters', { message: 'x'.repeat(5000) }, {}],
    [
      'a message of 5001 characters',
      { message: 'x'.repeat(5001) },
      { message: 'Votre message dépasse 5000 caractères.' },
    ],
  ])('%s', (_, change, expected) => {
    expect(validateContact({ ...valid, ...change })).toEqual(expected);
  });
});
