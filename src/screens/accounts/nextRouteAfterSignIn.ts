/** The fields of a profile that decide where a fresh sign-in lands. */
export interface SignInLanding {
  needs_email_verification?: unknown;
  phone?: unknown;
}

export function nextRouteAfterSignIn(profile: SignInLanding): string {
  if (profile.needs_email_verification === true) return '/verify-email/';
  return hasPhone(profile) ? '/' : '/complete-profile/';
}

export function hasPhone(profile: { phone?: unknown }): boolean {
  return typeof profile.phone === 'string' && profile.phone.trim() !== '';
}
