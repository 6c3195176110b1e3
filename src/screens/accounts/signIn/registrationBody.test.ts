import { countryCodes } from './countryCodes';
import { type RegistrationForm, registrationBody } from './registrationBody';

const form: RegistrationForm = {
  name: 'Aïssatou Bah',
  email: 'aissatou@example.gn',
  dialCode: '+224',
  phoneNumber: '',
  role: 'acheteur',
  password: 'secret-123',
  password_confirmation: 'secret-123',
  referral_code: '',
  newsletter: false,
};

describe('registrationBody', () => {
  it('leaves out referral_code when it is empty after normalising', () => {
    expect('referral_code' in registrationBody(form)).toBe(false);
    expect('referral_code' in registrationBody({ ...form, referral_code: ' - ' })).toBe(false);
  });

  it('sends the normalised referral code', () => {
    expect(registrationBody({ ...form, referral_code: 'ab-12 cd' }).referral_code).toBe('AB12CD');
  });

  it.each([
    ['+224', '620 12 34 56', '+224620123456'],
    ['+224', ' 620\u00a012 34\t56 ', '+224620123456'],
    ['+33', '6 12 34 56 78', '+33612345678'],
    ['+224', '   ', ''],
  ])('joins %s and %j as %j', (dialCode, phoneNumber, phone) => {
    expect(registrationBody({ ...form, dialCode, phoneNumber }).phone).toBe(phone);
  });

  it('keeps every other field as typed', () => {
    expect(registrationBody({ ...form, role: 'vendeur', newsletter: true })).toEqual({
      name: 'Aïssatou Bah',
      email: 'aissatou@example.gn',
      password: 'secret-123',
      password_confirmation: 'secret-123',
      role: 'vendeur',
      newsletter: true,
      phone: '',
    });
  });

  it('offers the dialling codes in order, Guinea first', () => {
    expect(countryCodes.map((c) => c.code)).toEqual([
      '+224',
      '+221',
      '+223',
      '+225',
      '+232',
      '+231',
      '+245',
      '+33',
    ]);
  });
});
