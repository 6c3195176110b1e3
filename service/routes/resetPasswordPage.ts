import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { HttpError } from '../lib/errors.js';
import { resetPassword } from './auth.js';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — Troqali</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 420px; margin: 0 auto; padding: 24px 16px; color: #1f2937; }
h1 { font-size: 1.4rem; }
label { display: block; margin: 16px 0 6px; font-weight: 600; }
input { width: 100%; box-sizing: border-box; min-height: 44px; padding: 8px 12px; border: 1px solid #d1d5db; border-radius: 12px; font: inherit; }
button { margin-top: 20px; width: 100%; min-height: 48px; border: 0; border-radius: 999px; background: #ea580c; color: #fff; font: inherit; font-weight: 700; }
.error { color: #b91c1c; } .ok { color: #15803d; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${content}
</body>
</html>`;
}

function form(token: string, error?: string): string {
  return `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nouveau mot de passe (8 caractères minimum)</label>
<input id="password" name="password" type="password" minlength="8" required autocomplete="new-password">
<label for="password_confirmation">Confirmer le mot de passe</label>
<input id="password_confirmation" name="password_confirmation" type="password" required autocomplete="new-password">
<button type="submit">Enregistrer le mot de passe</button>
</form>`;
}

const csp = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

/** The page the reset e-mail links to: a plain form, since the app itself has no reset screen. */
export function resetPasswordPage(app: FastifyInstance, ctx: ServiceContext): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      done(
        null,
        Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))),
      );
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/reset-password',
    {
      schema: { querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } } },
    },
    async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', csp)
        .send(page('Nouveau mot de passe', form(request.query.token ?? ''))),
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
      return reply.status(error.status).send(page('Nouveau mot de passe', form(token, error.message)));
    }
    return reply.send(
      page(
        'Mot de passe changé',
        '<p class="ok">Votre mot de passe est changé. Connectez-vous dans l’application avec le nouveau.</p>',
      ),
    );
  });
}
