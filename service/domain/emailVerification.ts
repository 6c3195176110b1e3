import type { ServiceContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import { fieldError } from '../lib/errors.js';
import { hashSecret, sixDigitCode } from '../lib/secrets.js';

const codeLifetimeMs = 30 * 60 * 1000;
const maxAttempts = 5;

/** Replaces any previous code: only the latest e-mailed code is valid. */
export function sendVerificationCode(
  ctx: ServiceContext,
  user: Pick<UserRow, 'id' | 'name' | 'email'>,
): void {
  if (!user.email) return;
  const code = sixDigitCode();
  ctx.db
    .prepare(
      `INSERT INTO email_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
    )
    .run(user.id, hashSecret(`${user.id}:${code}`), new Date(Date.now() + codeLifetimeMs).toISOString());
  ctx.outbox.send({
    to: user.email,
    subject: `Votre code de confirmation Troqali : ${code}`,
    body: `Bonjour ${user.name},\n\nVotre code de confirmation est : ${code}\n\nIl est valable 30 minutes. Si vous n'avez pas créé de compte Troqali, ignorez ce message.`,
  });
}

/** Checks a typed code (spaces allowed); marks the address verified or throws a 422 under `code`. */
export function confirmCode(ctx: ServiceContext, user: UserRow, typed: string): void {
  const code = typed.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(code)) throw fieldError('code', 'Le code doit contenir 6 chiffres.');
  const stored = ctx.db
    .prepare<{ code_hash: string; expires_at: string; attempts: number }>(
      'SELECT code_hash, expires_at, attempts FROM email_codes WHERE user_id = ?',
    )
    .get(user.id);
  if (!stored || stored.expires_at < new Date().toISOString() || stored.attempts >= maxAttempts) {
    throw fieldError('code', 'Ce code a expiré. Demandez un nouveau code.');
  }
  if (stored.code_hash !== hashSecret(`${user.id}:${code}`)) {
    ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE user_id = ?').run(user.id);
    throw fieldError('code', "Ce code n'est pas le bon. Vérifiez le dernier e-mail reçu.");
  }
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET email_verified_at = ? WHERE id = ?')
      .run(new Date().toISOString(), user.id);
    ctx.db.prepare('DELETE FROM email_codes WHERE user_id = ?').run(user.id);
  })();
}
