import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { pushRecords } from '../domain/notifications.js';
import { escapeHtml } from '../lib/htmlPage.js';

/**
 * Development only: the pushes the service would have sent to registered phones (no push provider is
 * reachable here), newest first, with the data a tap hands to the app.
 */
export function devPushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/dev/push.json', async () => ({ data: pushRecords(ctx.db) }));

  app.get('/dev/push', async (_request, reply) => {
    const pushes = pushRecords(ctx.db);
    const rows = pushes
      .map(
        (push) => `<li>
  <strong>${escapeHtml(push.title)}</strong> <span class="meta">· ${escapeHtml(push.platform)} · ${escapeHtml(push.created_at)}</span>
  <p>${escapeHtml(push.body)}</p>
  <p class="meta">Appareil ${escapeHtml(push.token)} · route <code>${escapeHtml(push.data.route ?? '')}</code> · ${escapeHtml(push.data.type ?? '')}</p>
</li>`,
      )
      .join('\n');
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .send(`<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Notifications push — Troqali (développement)</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 760px; padding: 16px; color: #1f2937; }
ul { list-style: none; padding: 0; }
li { border-bottom: 1px solid #e5e7eb; padding: 10px 0; }
p { margin: 4px 0; }
.meta { color: #6b7280; font-size: .85rem; }
</style>
</head>
<body>
<h1>Notifications push</h1>
<p>Ce que le service aurait envoyé aux téléphones enregistrés, du plus récent au plus ancien (${pushes.length}).</p>
${rows ? `<ul>\n${rows}\n</ul>` : '<p>Aucune notification push pour le moment.</p>'}
</body>
</html>`);
  });
}
