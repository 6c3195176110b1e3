// Referral-code rules shared by registration and the business-referrer programme.

import { normalizeReferralCode } from '../../../../config/referrals';

const REFERRAL_CODE = /^[A-Z0-9]{4,20}$/;

export { normalizeReferralCode };

export type QueryInput = string | URLSearchParams | Readonly<Record<string, string | undefined>>;

function refOf(query: QueryInput): string | null {
  if (typeof query === 'string') return new URLSearchParams(query).get('ref');
  if (query instanceof URLSearchParams) return query.get('ref');
  const value = query.ref;
  return typeof value === 'string' ? value : null;
}

/** The `ref` of a query, normalised, kept only when it is 4 to 20 of A-Z and 0-9. */
export function referralCodeFromQuery(query: QueryInput): string | null {
  const raw = refOf(query);
  if (raw === null) return null;
  const code = normalizeReferralCode(raw);
  return REFERRAL_CODE.test(code) ? code : null;
}
