import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const r = 8;
const p = 1;
const keyLength = 64;

function derive(password: string, salt: Buffer, n: number, rr: number, pp: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { N: n, r: rr, p: pp, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Stored as `scrypt$N$r$p$salt$key` so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, r, p);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked in place of a missing or unreadable hash, so that a sign-in for an unknown account takes as
// long as one for a known account. Random bytes: no password matches it.
const dummyHash =
  'scrypt$16384$8$1$Cy7SE3tbF8BR5jZQKIhW+w==$uWnR0K8GTPOzGDs+hbcw3BXLH1rmUx2pYDUwBMObSvn1fvd4YgnQfA3KNE8p4tgX3axVUp9KGYrSg4W8h9AVmQ==';

function readHash(stored: string | null): string[] | null {
  const parts = (stored ?? '').split('$');
  return parts.length === 6 && parts[0] === 'scrypt' && parts[4] && parts[5] ? parts : null;
}

/** Always derives a key, even without a usable hash: the answer time never tells an account exists. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const own = readHash(stored);
  const [, n, rr, pp, salt, key] = own ?? (readHash(dummyHash) as string[]);
  const expected = Buffer.from(key ?? '', 'base64');
  const actual = await derive(password, Buffer.from(salt ?? '', 'base64'), Number(n), Number(rr), Number(pp));
  return own !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Seeding only: one hash shared by every demo account, made once at start. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}
