import { PASSWORD_MIN_LENGTH } from '../../../../config/passwords';
export interface ProfileEditForm {
  name: string;
  phone: string;
  email: string;
  current_password: string;
  new_password: string;
  new_password_confirmation: string;
}

export type PasswordErrors = Partial<
  Record<'current_password' | 'new_password' | 'new_password_confirmation', string>
>;

export interface ProfileEditBody {
  name?: string;
  email?: string;
  phone?: string;
  current_password?: string;
  new_password?: string;
  new_password_confirmation?: string;
}

function wantsPasswordChange(form: ProfileEditForm): boolean {
  return form.current_password !== '' || form.new_password !== '' || form.new_password_confirmation !== '';
}

/** The checks made before sending a password change; empty when nothing is wrong or nothing is asked. */
export function checkPasswordChange(form: ProfileEditForm): PasswordErrors {
  const errors: PasswordErrors = {};
  if (!wantsPasswordChange(form)) return errors;
  if (form.current_password === '') errors.current_password = 'Saisissez votre mot de passe actuel.';
  if (form.new_password === '') errors.new_password = 'Choisissez un nouveau mot de passe.';
  else if (form.new_password.length < PASSWORD_MIN_LENGTH)
    errors.new_password = `Au moins ${PASSWORD_MIN_LENGTH} caractères.`;
  if (form.new_password !== '' && form.new_password !== form.new_password_confirmation) {
    errors.new_password_confirmation = 'La confirmation ne correspond pas.';
  }
  return errors;
}

/** Emptied fields are left out so the service keeps their value; passwords only when a change is asked. */
export function profileEditBody(form: ProfileEditForm, withPassword: boolean): ProfileEditBody {
  const body: ProfileEditBody = {};
  for (const key of ['name', 'email', 'phone'] as const) {
    const value = form[key].trim();
    if (value !== '') body[key] = value;
  }
  if (withPassword && wantsPasswordChange(form)) {
    body.current_password = form.current_password;
    body.new_password = form.new_password;
    body.new_password_confirmation = form.new_password_confirmation;
  }
  return body;
}
