/** The phone number without spaces, dots and dashes, when it is an optional "+" and 8 to 15 digits. */
export function normalizePhone(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const compact = text.replace(/[\s.-]/g, '');
  return /^\+?[0-9]{8,15}$/.test(compact) ? compact : null;
}

export const GUINEA_MOBILE_MESSAGE = 'Indiquez un numéro de mobile guinéen valide (ex. : 620 00 00 00).';

/** "+224" and the nine digits of a Guinean mobile number (first digit 6), typed in any usual way; else null. */
export function normalizeGuineaMobile(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('00224')) digits = digits.slice(5);
  else if (digits.startsWith('224') && digits.length === 12) digits = digits.slice(3);
  return /^6[0-9]{8}$/.test(digits) ? `+224${digits}` : null;
}

/** A "tel:" address of the digits and "+" of a typed number, or null when too little of it is a number. */
export function phoneLink(phone: string | null | undefined): string | null {
  const kept = (phone ?? '').replace(/[^0-9+]/g, '');
  return kept.length >= 6 ? `tel:${kept}` : null;
}
