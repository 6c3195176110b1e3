/*
 * Confirms an e-mail address with a six-digit code. Sending stores a hash of the code in the
 * user's single row and mails the code itself; confirming hashes the typed code and compares. Both
 * share the row's count of wrong tries, which a new code does not clear while the window lasts.
 */
import type { ServiceContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import { fieldError } from '../lib/errors.js';
import { hashSecret, sixDigitCode } from '../lib/secrets.js';

/**
 * The e-mail body spells out 30 minutes, so change both together.
 */
const codeLifetimeMs = 30 * 60 * 1000;
/**
 * The fifth wrong try still gets the ordinary error; after it even the right code is refused.
 */
const maxAttempts = 5;
// Wrong tries are counted over this span, across every code sent meanwhile.
const triesWindowMs = 60 * 60 * 1000;

/** Replaces any previous code: only the latest e-mailed code is valid; the wrong tries so far stay. */
export function sendVerificationCode(
  ctx: ServiceContext,
  user: Pick<UserRow, 'id' | 'name' | 'email'>,
): void {
  if (!user.email) return;
  const code = sixDigitCode();
  const now = Date.now();
  // With five wrong tries and a window begun at 10:00, a resend at 10:40 keeps the five, while one
  // at 11:05 resets them to 0 and starts a new window. Only sending resets the count.
  ctx.db
    .prepare(
      `INSERT INTO email_codes (user_id, code_hash, expires_at, attempts, tries_since)
       VALUES (@user, @hash, @expires, 0, @now)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = CASE WHEN email_codes.tries_since > @windowStart THEN email_codes.attempts ELSE 0 END,
         tries_since = CASE WHEN email_codes.tries_since > @windowStart THEN email_codes.tries_since ELSE @now END`,
    )
    .run({
      user: user.id,
      hash: hashSecret(`${user.id}:${code}`),
      expires: new Date(now + codeLifetimeMs).toISOString(),
      now: new Date(now).toISOString(),
      windowStart: new Date(now - triesWindowMs).toISOString(),
    });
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
  // Tested before expiry, so a blocked user is told to wait.
  if (stored && stored.attempts >= maxAttempts)
    throw fieldError('code', 'Trop de codes erronés. Réessayez dans une heure avec un nouveau code.');
  if (!stored || stored.expires_at < new Date().toISOString())
    throw fieldError('code', 'Ce code a expiré. Demandez un nouveau code.');
  if (stored.code_hash !== hashSecret(`${user.id}:${code}`)) {
    // Written before the throw: a caller's transaction rolled back by this error would lose the
    // count.
    ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE user_id = ?').run(user.id);
    throw fieldError('code', "Ce code n'est pas le bon. Vérifiez le dernier e-mail reçu.");
  }
  // Verifying and deleting go together, so a code works once.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET email_verified_at = ? WHERE id = ?')
      .run(new Date().toISOString(), user.id);
    ctx.db.prepare('DELETE FROM email_codes WHERE user_id = ?').run(user.id);
  })();
}
