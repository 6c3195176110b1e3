import { ApiError } from './apiError';
import { errorsToFields } from './fieldErrors';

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
