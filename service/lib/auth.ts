import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Db } from '../db/database.js';
import type { Role, UserRow } from '../db/rows.js';
import { forbidden, HttpError } from './errors.js';
import { hashSecret, newSecret } from './secrets.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of a valid bearer token, or null. */
    user: UserRow | null;
    tokenHash: string | null;
  }
}

export function issueToken(db: Db, userId: number): string {
  const token = newSecret();
  db.prepare('INSERT INTO api_tokens (user_id, token_hash, last_used_at) VALUES (?, ?, ?)').run(
    userId,
    hashSecret(token),
    new Date().toISOString(),
  );
  return token;
}

export function revokeToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM api_tokens WHERE token_hash = ?').run(tokenHash);
}

/** Reads the bearer token of every call; an unknown token on a public call counts as no token. */
export function installAuthentication(app: FastifyInstance, db: Db): void {
  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);
  const findUser = db.prepare<UserRow>(
    'SELECT users.* FROM api_tokens JOIN users ON users.id = api_tokens.user_id WHERE api_tokens.token_hash = ?',
  );
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    if (!header) return;
    const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
    if (!match?.[1]) return;
    const hash = hashSecret(match[1]);
    const user = findUser.get(hash);
    if (user) {
      request.user = user;
      request.tokenHash = hash;
    }
  });
}

export function isVerified(user: UserRow): boolean {
  return user.email_verified_at !== null;
}

const signInRequired = () =>
  new HttpError(401, 'Vous devez être connecté pour continuer.', undefined, 'unauthenticated');

/** The signed-in account; throws 401 without one, and 403 "email_unverified" unless `unverifiedAllowed`. */
export function currentUser(request: FastifyRequest, unverifiedAllowed = false): UserRow {
  const user = request.user;
  if (!user) throw signInRequired();
  if (!unverifiedAllowed && !isVerified(user)) {
    throw forbidden('Confirmez votre adresse e-mail pour continuer.', 'email_unverified');
  }
  return user;
}

/** preHandler: a verified account is required. */
export const requireUser: preHandlerHookHandler = async (request) => {
  currentUser(request);
};

/** preHandler: any signed-in account, even one whose address is not confirmed yet. */
export const requireAnyUser: preHandlerHookHandler = async (request) => {
  currentUser(request, true);
};

export function requireRole(roles: readonly Role[], message: string): preHandlerHookHandler {
  return async (request) => {
    const user = currentUser(request);
    if (!roles.includes(user.role)) throw forbidden(message);
  };
}
