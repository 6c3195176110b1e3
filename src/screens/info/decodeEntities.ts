const reference = /&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi;

const named: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

const maxCodePoint = 0x10ffff;

/** Replaces the character references the information pages use; anything else stays as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(reference, (whole, body: string) => {
    if (body.startsWith('#')) {
      const hex = body[1] === 'x' || body[1] === 'X';
      const codePoint = hex ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
      return codePoint >= 1 && codePoint <= maxCodePoint ? String.fromCodePoint(codePoint) : whole;
    }
    return named[body.toLowerCase()] ?? whole;
  });
}
