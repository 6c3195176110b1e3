import { nextRouteAfterSignIn } from './nextRouteAfterSignIn';

describe('nextRouteAfterSignIn', () => {
  it.each([
    [
      'unverified address, even with a phone',
      { needs_email_verification: true, phone: '+224620000000' },
      '/verify-email/',
    ],
    ['verified with a phone', { needs_email_verification: false, phone: '+224620000000' }, '/'],
    ['Google account with a phone, no flag', { phone: '+224620000000' }, '/'],
    [
      'Google account without a phone',
      { needs_email_verification: false, phone: null },
      '/complete-profile/',
    ],
    ['empty phone counts as none', { phone: '  ' }, '/complete-profile/'],
    ['a truthy non-boolean flag is not true', { needs_email_verification: 'yes', phone: '1' }, '/'],
  ])('%s', (_case, profile, route) => {
    expect(nextRouteAfterSignIn(profile)).toBe(route);
  });
});
