/** The number when the text is decimal digits only; null for anything else (sign, space, letter, empty). */
export function parseRouteId(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
