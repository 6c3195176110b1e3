import { PASSWORD_MIN_LENGTH } from '../../config/passwords.js';
import type { ServiceContext } from '../context.js';
import type { Db } from '../db/database.js';
import { fieldError } from '../lib/errors.js';
import { hashPassword } from '../lib/passwords.js';
import { hashSecret, newSecret } from '../lib/secrets.js';

/** A new reset link's secret for the account, valid one hour; its earlier links stop working. */
export function issuePasswordReset(db: Db, userId: number): string {
  const secret = newSecret();
  db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(userId);
  db.prepare('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    hashSecret(secret),
    userId,
    new Date(Date.now() + 60 * 60 * 1000).toISOString(),
  );
  return secret;
}

const expiredLink = 'Ce lien a expiré. Demandez un nouveau lien.';

export interface PasswordReset {
  token: string;
  password: string;
  password_confirmation: string;
}

/**
 * Sets the new password of a reset link; the link works once, within the hour. The link is used up in one
 * statement before the slow hashing, so of two requests with one link only the first gets through.
 */
export async function resetPassword(ctx: ServiceContext, reset: PasswordReset): Promise<void> {
  const { db } = ctx;
  const { token, password, password_confirmation } = reset;
  if (password.length < PASSWORD_MIN_LENGTH)
    throw fieldError('password', `Le mot de passe doit contenir au moins ${PASSWORD_MIN_LENGTH} caractères.`);
  if (password !== password_confirmation)
    throw fieldError('password_confirmation', 'La confirmation ne correspond pas au mot de passe.');
  const used = db
    .prepare<{ user_id: number }>(
      'DELETE FROM password_resets WHERE token_hash = ? AND expires_at > ? RETURNING user_id',
    )
    .get(hashSecret(token), new Date().toISOString());
  if (!used) throw fieldError('token', expiredLink);
  const passwordHash = await hashPassword(password);
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, used.user_id);
    db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(used.user_id);
    // Whoever knew the old password is signed out everywhere.
    db.prepare('DELETE FROM api_tokens WHERE user_id = ?').run(used.user_id);
  })();
}
