const two = (value: number) => String(value).padStart(2, '0');

/**
 * "expire à 14:05" for an instant later today, "expire le 25/12 à 14:05" for another day, in the
 * phone's own time; nothing without a readable expiry.
 */
export function quoteExpiryText(expiresAt: string | undefined, now = Date.now()): string {
  if (expiresAt === undefined) return '';
  const instant = Date.parse(expiresAt);
  if (Number.isNaN(instant)) return '';
  const when = new Date(instant);
  const today = new Date(now);
  const time = `${two(when.getHours())}:${two(when.getMinutes())}`;
  const sameDay =
    when.getFullYear() === today.getFullYear() &&
    when.getMonth() === today.getMonth() &&
    when.getDate() === today.getDate();
  return sameDay
    ? `expire à ${time}`
    : `expire le ${two(when.getDate())}/${two(when.getMonth() + 1)} à ${time}`;
}
