// Checks that the app's reading of a service record keeps what the service sent: every field the reader
// returns holds the value the service gave under that name, and every field the reader knows shows up in
// at least one of the records read (so a field the service renames is missed, not silently defaulted).

/** Where a reader takes a field from when it is not the field of the same name. */
export type FieldSources = Readonly<Record<string, (sent: Record<string, unknown>) => unknown>>;

/**
 * Every field of a reader's record: `true` for a value, the list of its sub-fields ("a", "b.c") for a
 * record or a list of records, `false` for one the app works out itself and the service never sends.
 */
export type FieldList<T> = { readonly [K in keyof Required<T>]: boolean | readonly string[] };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The readers take a number sent as text and a year sent as a number: the value is the same. */
function sameValue(read: unknown, sent: unknown): boolean {
  if (Object.is(read, sent)) return true;
  if (typeof read === 'string' && typeof sent === 'number') return String(sent) === read;
  if (typeof read === 'number' && typeof sent === 'string')
    return sent.trim() !== '' && Number(sent) === read;
  return false;
}

/**
 * The differences between what was read and what was sent, as "path: read … but sent …" lines; empty when
 * every value read is the one sent. `sources` are keyed by the field's path ("route", "user.name").
 */
export function misreadFields(read: unknown, sent: unknown, sources: FieldSources = {}, path = ''): string[] {
  const at = path === '' ? '(record)' : path;
  if (Array.isArray(read)) {
    if (!Array.isArray(sent)) return [`${at}: read a list but sent ${JSON.stringify(sent)}`];
    if (read.length !== sent.length) return [`${at}: read ${read.length} entries of the ${sent.length} sent`];
    return read.flatMap((item, index) => misreadFields(item, sent[index], sources, path));
  }
  if (isRecord(read)) {
    // A picture may be sent as its address alone.
    if (typeof sent === 'string' && Object.keys(read).join() === 'url')
      return read.url === sent ? [] : [`${at}.url: read ${JSON.stringify(read.url)} but sent ${sent}`];
    if (!isRecord(sent)) return [`${at}: read a record but sent ${JSON.stringify(sent)}`];
    return Object.entries(read).flatMap(([key, value]) => {
      const keyPath = path === '' ? key : `${path}.${key}`;
      const source = sources[keyPath];
      return misreadFields(value, source ? source(sent) : sent[key], sources, keyPath);
    });
  }
  return sameValue(read, sent)
    ? []
    : [
        `${at}: read ${JSON.stringify(read)} but sent ${sent === undefined ? 'nothing' : JSON.stringify(sent)}`,
      ];
}

/** Every field path present in the records read ("id", "user.name", "images.url"). */
export function fieldPaths(read: unknown, path = '', into = new Set<string>()): Set<string> {
  if (Array.isArray(read)) {
    for (const item of read) fieldPaths(item, path, into);
  } else if (isRecord(read)) {
    for (const [key, value] of Object.entries(read)) {
      const keyPath = path === '' ? key : `${path}.${key}`;
      into.add(keyPath);
      fieldPaths(value, keyPath, into);
    }
  }
  return into;
}

/** A field list of any record. */
export type AnyFieldList = Readonly<Record<string, boolean | readonly string[]>>;

/** The paths a field list names. */
export function listedPaths(fields: AnyFieldList): string[] {
  return Object.entries(fields).flatMap(([key, sub]) => {
    if (sub === false) return [];
    return sub === true ? [key] : [key, ...sub.map((name) => `${key}.${name}`)];
  });
}

/** The listed fields that no record read holds: the service never sent them under the reader's name. */
export function unseenFields(reads: readonly unknown[], fields: AnyFieldList): string[] {
  const seen = new Set<string>();
  for (const read of reads) fieldPaths(read, '', seen);
  return listedPaths(fields).filter((path) => !seen.has(path));
}
