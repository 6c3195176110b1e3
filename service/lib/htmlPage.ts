import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

// The few pages the service renders itself (password reset, payment sandbox): small, French, no script.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const style = `
body { font-family: system-ui, sans-serif; max-width: 420px; margin: 0 auto; padding: 24px 16px; color: #1f2937; }
h1 { font-size: 1.4rem; }
label { display: block; margin: 16px 0 6px; font-weight: 600; }
input { width: 100%; box-sizing: border-box; min-height: 44px; padding: 8px 12px; border: 1px solid #d1d5db; border-radius: 12px; font: inherit; }
button, .button { display: block; box-sizing: border-box; margin-top: 20px; width: 100%; min-height: 48px; padding: 12px; border: 0; border-radius: 999px; background: #ea580c; color: #fff; font: inherit; font-weight: 700; text-align: center; text-decoration: none; }
button.secondary { background: #fff; color: #b91c1c; border: 2px solid #b91c1c; }
.amount { font-size: 2rem; font-weight: 800; margin: 8px 0; }
.note { color: #4b5563; font-size: .9rem; }
.error { color: #b91c1c; } .ok { color: #15803d; }
`;

/** The style block is allowed by its hash, so the pages need no 'unsafe-inline'. */
export const pageStyleSource = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;

/** The policy of a service page: nothing loads, the one style block applies, forms post where allowed. */
export function pagePolicy(formTargets: string[] = []): string {
  return [
    "default-src 'none'",
    `style-src ${pageStyleSource}`,
    `form-action 'self'${formTargets.map((target) => ` ${target}`).join('')}`,
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

export function htmlPage(title: string, content: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — Troqali</title>
<style>${style}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${content}
</body>
</html>`;
}

/** Plain HTML forms post url-encoded fields. */
export function installFormParser(app: FastifyInstance): void {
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
}
