import type { ServiceContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import { fieldError, type HttpError } from '../lib/errors.js';

export const emailTaken = 'Cette adresse e-mail est déjà utilisée.';
export const phoneTaken = 'Ce numéro de téléphone est déjà utilisé.';

/** A write that lost the race for an address or a number to another request: the checks' own 422. */
function takenFieldError(error: unknown): HttpError | null {
  if (!(error instanceof Error) || (error as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_UNIQUE')
    return null;
  if (error.message.includes('users.email')) return fieldError('email', emailTaken);
  if (error.message.includes('users.phone')) return fieldError('phone', phoneTaken);
  return null;
}

/**
 * Runs a write of an account's e-mail address or phone number. The check before it and the write are
 * apart (a password is hashed in between), so two requests can both pass the check: the unique index
 * decides, and the loser gets the same field error as a sequential duplicate.
 */
export function writeContactDetails<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    throw takenFieldError(error) ?? error;
  }
}

/** Tells the previous address that it no longer receives the account's mail, codes and reset links. */
export function noticeAddressChange(
  ctx: ServiceContext,
  before: Pick<UserRow, 'name' | 'email'>,
  next: string,
): void {
  if (!before.email || before.email.toLowerCase() === next.toLowerCase()) return;
  ctx.outbox.send({
    to: before.email,
    subject: 'Votre adresse e-mail Troqali a changé',
    body: `Bonjour ${before.name},\n\nL'adresse e-mail de votre compte Troqali vient d'être remplacée par ${next}. Les e-mails du compte, dont les liens de réinitialisation du mot de passe, partiront désormais vers cette adresse.\n\nSi vous n'êtes pas à l'origine de ce changement, contactez-nous sans attendre depuis la page Contact de l'application.`,
  });
}
