import { onEntryShown } from '../../../shell/history/historyEntry';
import { routePathname } from '../../../shell/routing/navigation';
import type { RegistrationForm } from './registrationBody';

/** The registration form without its two passwords. */
export type RegistrationDraft = Omit<RegistrationForm, 'password' | 'password_confirmation'>;

// In memory only, and only while its owner reads the terms or the privacy page: the next person on
// this phone must never find it. A password never outlives the screen.
let draft: RegistrationDraft | null = null;
let stopWatching: (() => void) | null = null;

function staysWithTheForm(url: string): boolean {
  const path = routePathname(url);
  if (path === '/register/') return true;
  const page = new URL(url, 'http://troqali.invalid').searchParams.get('page');
  return path === '/info/' && (page === 'terms' || page === 'privacy');
}

/** Kept when the form is left for the terms or the privacy page; any other screen drops it. */
export function keepRegistrationDraft(form: RegistrationForm): void {
  clearRegistrationDraft();
  draft = {
    name: form.name,
    email: form.email,
    dialCode: form.dialCode,
    phoneNumber: form.phoneNumber,
    role: form.role,
    referral_code: form.referral_code,
    newsletter: form.newsletter,
  };
  stopWatching = onEntryShown((url) => {
    if (!staysWithTheForm(url)) clearRegistrationDraft();
  });
}

/** The kept draft, handed over once: the form that takes it keeps it again if it leaves the same way. */
export function takeRegistrationDraft(): RegistrationDraft | null {
  const kept = draft;
  clearRegistrationDraft();
  return kept;
}

export function clearRegistrationDraft(): void {
  draft = null;
  stopWatching?.();
  stopWatching = null;
}
