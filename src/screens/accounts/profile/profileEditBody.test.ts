import { checkPasswordChange, type ProfileEditForm, profileEditBody } from './profileEditBody';

const form: ProfileEditForm = {
  name: 'Mamadou Diallo',
  phone: '+224620000000',
  email: 'mamadou@example.gn',
  current_password: '',
  new_password: '',
  new_password_confirmation: '',
};

describe('profile edit checks', () => {
  it.each([
    ['nothing filled', {}, {}],
    [
      'only the confirmation',
      { new_password_confirmation: 'abcdefgh' },
      {
        current_password: 'Saisissez votre mot de passe actuel.',
        new_password: 'Choisissez un nouveau mot de passe.',
      },
    ],
    [
      'a short new password',
      { current_password: 'old', new_password: 'short', new_password_confirmation: 'short' },
      { new_password: 'Au moins 8 caractères.' },
    ],
    [
      'a mismatch',
      { current_password: 'old', new_password: 'longenough', new_password_confirmation: 'longenougj' },
      { new_password_confirmation: 'La confirmation ne correspond pas.' },
    ],
    [
      'a valid change',
      { current_password: 'old', new_password: 'longenough', new_password_confirmation: 'longenough' },
      {},
    ],
  ])('%s', (_case, change, errors) => {
    expect(checkPasswordChange({ ...form, ...change })).toEqual(errors);
  });
});

describe('profileEditBody', () => {
  it('trims and leaves out emptied fields', () => {
    expect(profileEditBody({ ...form, name: '  Mamadou  ', phone: '   ', email: '' }, true)).toEqual({
      name: 'Mamadou',
    });
  });

  it('adds the password fields as typed only when a change is asked', () => {
    const change = {
      current_password: ' old ',
      new_password: 'longenough',
      new_password_confirmation: 'longenough',
    };
    expect(profileEditBody({ ...form, ...change }, true)).toMatchObject(change);
    expect(Object.keys(profileEditBody(form, true))).toEqual(['name', 'email', 'phone']);
    expect(Object.keys(profileEditBody({ ...form, ...change }, false))).toEqual(['name', 'email', 'phone']);
  });
});
