const NBSP = '\u00a0';

function groupByThree(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
}

/** The shortest decimal form of a finite, non-negative number, never in exponent form. */
function plainDecimal(value: number): string {
  const text = String(value);
  const [mantissa = text, exponentText] = text.split('e');
  if (exponentText === undefined) return text;
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const position = (point < 0 ? mantissa.length : point) + Number(exponentText);
  if (position <= 0) return `0.${'0'.repeat(-position)}${digits}`;
  if (position >= digits.length) return digits + '0'.repeat(position - digits.length);
  return `${digits.slice(0, position)}.${digits.slice(position)}`;
}

/**
 * The French number format: groups of three joined by no-break spaces, a comma before the fraction.
 * Anything that is not a finite number (or a text holding one) gives the empty text.
 */
export function formatNumber(value: unknown): string {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && value.trim() !== '') number = Number(value.trim());
  else return '';
  if (!Number.isFinite(number)) return '';
  const sign = number < 0 ? '-' : '';
  const absolute = Math.abs(number);
  // From 10^21 on, JavaScript writes exponents: the shortest digits are spelled out instead.
  const [integer = '0', fraction] = plainDecimal(absolute >= 1e21 ? Math.round(absolute) : absolute).split(
    '.',
  );
  return sign + groupByThree(integer) + (fraction ? `,${fraction}` : '');
}
