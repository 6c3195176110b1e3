/** The phone number without spaces, dots and dashes, when it is an optional "+" and 8 to 15 digits. */
export function normalizePhone(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const compact = text.replace(/[\s.-]/g, '');
  return /^\+?[0-9]{8,15}$/.test(compact) ? compact : null;
}
