// The referral programme: codes as people type them ("ab-12 cd" is "AB12CD"), the rule for a code its
// owner chooses (the app's code forms check it before sending, and the service checks it again), and the
// share of the commission a referrer earns.

/** The referrer's share of the commission, in percent; the service's TROQALI_REFERRAL_SHARE_PERCENT may change it. */
export const DEFAULT_REFERRAL_SHARE_PERCENT = 30;

export const REFERRAL_CODE_MIN_LENGTH = 4;
export const REFERRAL_CODE_MAX_LENGTH = 12;

/** A code without its spaces and dashes, in capitals. */
export function normalizeReferralCode(text: string): string {
  return text.replace(/[\s-]+/gu, '').toUpperCase();
}

/** Why a chosen code cannot be taken, or null when it can (checked on the normalised text). */
export function chosenCodeProblem(text: string): string | null {
  const code = normalizeReferralCode(text);
  if (code === '') return 'Saisissez le code que vous voulez.';
  if (!/^[A-Z0-9]+$/.test(code)) return 'Lettres et chiffres uniquement, sans accent ni caractère spécial.';
  if (code.length < REFERRAL_CODE_MIN_LENGTH || code.length > REFERRAL_CODE_MAX_LENGTH)
    return `Le code doit contenir de ${REFERRAL_CODE_MIN_LENGTH} à ${REFERRAL_CODE_MAX_LENGTH} caractères.`;
  return null;
}
