/** Lower case without accents, so "Télé" finds "tele" and "TÉLÉ". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** A LIKE pattern matching the text anywhere; `%`, `_` and `\` typed by users match themselves. */
export function containsPattern(text: string): string {
  return `%${foldText(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function slugify(text: string): string {
  return (
    foldText(text)
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60) || 'annonce'
  );
}

/** "+224 620-00 00 01" -> "+224620000001"; local Guinean numbers get +224. Null when not a phone number. */
export function normalizePhone(text: string): string | null {
  const compact = text.replace(/[\s.\-()]/g, '');
  if (!/^(\+|00)?\d{6,15}$/.test(compact)) return null;
  if (compact.startsWith('+')) return compact;
  if (compact.startsWith('00')) return `+${compact.slice(2)}`;
  if (compact.length === 9) return `+224${compact}`;
  return `+${compact}`;
}

export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) && text.length <= 191;
}
