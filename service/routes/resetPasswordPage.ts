import type { FastifyInstance } from 'fastify';
import { PASSWORD_MIN_LENGTH } from '../../config/passwords.js';
import type { ServiceContext } from '../context.js';
import { resetPassword } from '../domain/passwordResets.js';
import { HttpError } from '../lib/errors.js';
import { escapeHtml, htmlPage, installFormParser, pagePolicy } from '../lib/htmlPage.js';

function form(token: string, error?: string): string {
  return `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nouveau mot de passe (${PASSWORD_MIN_LENGTH} caractères minimum)</label>
<input id="password" name="password" type="password" minlength="${PASSWORD_MIN_LENGTH}" required autocomplete="new-password">
<label for="password_confirmation">Confirmer le mot de passe</label>
<input id="password_confirmation" name="password_confirmation" type="password" required autocomplete="new-password">
<button type="submit">Enregistrer le mot de passe</button>
</form>`;
}

const csp = pagePolicy();

/** The page the reset e-mail links to: a plain form, since the app itself has no reset screen. */
export function resetPasswordPage(app: FastifyInstance, ctx: ServiceContext): void {
  installFormParser(app);

  app.get<{ Querystring: { token?: string } }>(
    '/reset-password',
    {
      schema: { querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } } },
    },
    async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', csp)
        .send(htmlPage('Nouveau mot de passe', form(request.query.token ?? ''))),
  );

  app.post<{ Body: Record<string, string> }>('/reset-password', async (request, reply) => {
    const fields = request.body ?? {};
    const token = String(fields.token ?? '').slice(0, 200);
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', csp);
    try {
      await resetPassword(ctx, {
        token,
        password: String(fields.password ?? ''),
        password_confirmation: String(fields.password_confirmation ?? ''),
      });
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      return reply.status(error.status).send(htmlPage('Nouveau mot de passe', form(token, error.message)));
    }
    return reply.send(
      htmlPage(
        'Mot de passe changé',
        '<p class="ok">Votre mot de passe est changé. Connectez-vous dans l’application avec le nouveau.</p>',
      ),
    );
  });
}
