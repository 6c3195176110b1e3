import type { Profile } from '../../core/profile';

/** A verified signed-in user for screen tests; each test names what matters to it. */
export function testProfile(fields: Partial<Profile> & Pick<Profile, 'id' | 'role' | 'name'>): Profile {
  return {
    email: null,
    phone: '620000000',
    avatar: null,
    needs_email_verification: false,
    needs_password: true,
    ...fields,
  };
}
