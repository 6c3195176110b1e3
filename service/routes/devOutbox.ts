import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { notFound } from '../lib/errors.js';
import { isLoopbackAddress, listensOnLoopbackOnly } from '../lib/loopback.js';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Development only: the e-mails the service "sent", so a newcomer can read a verification code. They hold
 * reset links and codes, so only this machine may read them: a loopback caller of a service that listens
 * on loopback addresses only (never registered with NODE_ENV=production).
 */
export function devOutboxRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request) => {
    if (!isLoopbackAddress(request.ip) || !listensOnLoopbackOnly(app.addresses())) throw notFound();
  });

  app.get('/dev/outbox.json', async () => ({ data: ctx.outbox.list() }));

  app.get('/dev/outbox', async (_request, reply) => {
    const mails = ctx.outbox.list();
    const items = mails
      .map(
        (mail) => `<article>
  <h2>${escapeHtml(mail.subject)}</h2>
  <p class="meta">À ${escapeHtml(mail.to)} · ${escapeHtml(mail.created_at)}</p>
  <pre>${escapeHtml(mail.body)}</pre>
</article>`,
      )
      .join('\n');
    const page = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Boîte d'envoi — Troqali (développement)</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 760px; padding: 16px; color: #1f2937; }
article { border: 1px solid #e5e7eb; border-radius: 12px; padding: 12px 16px; margin: 12px 0; }
h2 { font-size: 1.05rem; margin: 0 0 4px; }
.meta { color: #6b7280; font-size: .85rem; margin: 0 0 8px; }
pre { white-space: pre-wrap; font: inherit; margin: 0; }
</style>
</head>
<body>
<h1>Boîte d'envoi</h1>
<p>Les e-mails du service de développement, du plus récent au plus ancien (${mails.length}).</p>
${items || '<p>Aucun e-mail pour le moment.</p>'}
</body>
</html>`;
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .send(page);
  });
}
