import type { RegistrationForm } from './registrationBody';

/** The registration form without its two passwords. */
export type RegistrationDraft = Omit<RegistrationForm, 'password' | 'password_confirmation'>;

// In memory only, never stored: a visit to the terms and back must not empty the form, and a
// password must never outlive the screen.
let draft: RegistrationDraft | null = null;

export function keepRegistrationDraft(form: RegistrationForm): void {
  draft = {
    name: form.name,
    email: form.email,
    dialCode: form.dialCode,
    phoneNumber: form.phoneNumber,
    role: form.role,
    referral_code: form.referral_code,
    newsletter: form.newsletter,
  };
}

export function registrationDraft(): RegistrationDraft | null {
  return draft;
}

export function clearRegistrationDraft(): void {
  draft = null;
}
