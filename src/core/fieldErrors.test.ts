import { ApiError } from './apiError';
import { errorsToFields, generalMessage } from './fieldErrors';

describe('errorsToFields', () => {
  it.each([
    [
      'first message per field, the error message for an empty list',
      new ApiError('Données invalides.', 422, { email: ['Déjà pris.', 'Autre.'], phone: [] }),
      { email: 'Déjà pris.', phone: 'Données invalides.' },
    ],
    ['an ApiError without field errors', new ApiError('Introuvable.', 404), { submit: 'Introuvable.' }],
    [
      'a check failure',
      new Error('Saisissez un montant valide.'),
      { submit: 'Saisissez un montant valide.' },
    ],
    ['an object with a message', { message: 'Hors ligne.' }, { submit: 'Hors ligne.' }],
    ['an error with an empty message', new Error(''), { submit: 'Une erreur est survenue.' }],
    ['a text', 'oops', { submit: 'Une erreur est survenue.' }],
    ['nothing', undefined, { submit: 'Une erreur est survenue.' }],
  ])('%s', (_name, failure, expected) => {
    expect(errorsToFields(failure)).toEqual(expected);
  });
});

describe('generalMessage', () => {
  const drawn = (key: string) => key === 'email' || key === 'phone';
  it.each([
    ['the submit message first', { email: 'Adresse prise.', submit: 'Envoi refusé.' }, 'Envoi refusé.'],
    [
      'a message about a field not drawn',
      { email: 'Adresse prise.', parrain: 'Code inconnu.' },
      'Code inconnu.',
    ],
    [
      'nothing when every message has its field',
      { email: 'Adresse prise.', phone: 'Numéro pris.' },
      undefined,
    ],
    ['nothing for an empty message', { parrain: '' }, undefined],
  ])('gives %s', (_case, errors: Record<string, string>, expected) => {
    expect(generalMessage(errors, drawn)).toBe(expected);
  });
});
