// Lenient readers for service records: a missing or odd field becomes "absent", never a crash.

export type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text with something in it; an empty one counts as absent. */
export function readNonEmptyText(value: unknown): string | undefined {
  const text = readText(value);
  return text === undefined || text === '' ? undefined : text;
}

/** A finite number, or a text that holds one (the service sends some numbers as text). */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

export function readInteger(value: unknown): number | undefined {
  const parsed = readNumber(value);
  return parsed !== undefined && Number.isInteger(parsed) ? parsed : undefined;
}

export function readBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1') return true;
  if (value === 0 || value === '0') return false;
  return undefined;
}

export function readList<T>(value: unknown, readItem: (item: unknown) => T | null | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  for (const item of value) {
    const read = readItem(item);
    if (read !== null && read !== undefined) items.push(read);
  }
  return items;
}

/** The `data` of an answer envelope, or undefined when the answer has none. */
export function dataOf(answer: unknown): unknown {
  return isRecord(answer) ? answer.data : undefined;
}

/** The non-empty `token` an answer carries (a sign-in, a position token), or null. */
export function readToken(answer: unknown): string | null {
  const token = isRecord(answer) ? answer.token : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}
