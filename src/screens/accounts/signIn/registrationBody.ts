import { normalizeReferralCode } from './referralCode';

export type RegistrationRole = 'acheteur' | 'vendeur';

export const roleChoices: readonly { value: RegistrationRole; label: string }[] = [
  { value: 'acheteur', label: 'Acheteur' },
  { value: 'vendeur', label: 'Vendeur' },
];

export interface RegistrationForm {
  name: string;
  email: string;
  dialCode: string;
  phoneNumber: string;
  role: RegistrationRole;
  password: string;
  password_confirmation: string;
  referral_code: string;
  newsletter: boolean;
}

export interface RegistrationBody {
  name: string;
  email: string;
  password: string;
  password_confirmation: string;
  role: RegistrationRole;
  newsletter: boolean;
  phone: string;
  referral_code?: string;
}

/** The phone is the dialling code joined to the number without any white space; empty when no number. */
export function joinPhone(dialCode: string, number: string): string {
  const digits = number.replace(/\s+/gu, '');
  return digits === '' ? '' : `${dialCode}${digits}`;
}

export function registrationBody(form: RegistrationForm): RegistrationBody {
  const body: RegistrationBody = {
    name: form.name,
    email: form.email,
    password: form.password,
    password_confirmation: form.password_confirmation,
    role: form.role,
    newsletter: form.newsletter,
    phone: joinPhone(form.dialCode, form.phoneNumber),
  };
  const referral = normalizeReferralCode(form.referral_code);
  if (referral !== '') body.referral_code = referral;
  return body;
}
