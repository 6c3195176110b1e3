// The loading floor: a static page holding the first 20 listing tiles inline, no script at all.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

interface TileRecord {
  slug?: unknown;
  titre?: unknown;
  prix?: unknown;
  images?: unknown;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

function firstImage(record: TileRecord): string {
  const images = Array.isArray(record.images) ? record.images : [];
  const url = (images[0] as { url?: unknown } | undefined)?.url;
  return typeof url === 'string' ? url : '/icons/placeholder.svg';
}

export async function writeFloorPage(productUrl: string, distDir: string): Promise<string> {
  const answer = (await (await fetch(`${productUrl}/api/v1/articles`)).json()) as { data?: TileRecord[] };
  const tiles = (answer.data ?? []).slice(0, 20).map((record, index) => {
    const slug = encodeURIComponent(String(record.slug ?? ''));
    const loading = index < 4 ? 'eager' : 'lazy';
    return `<a href="/article/?slug=${slug}" style="display:block;text-decoration:none;color:#111">
<img src="${escapeHtml(firstImage(record))}" width="160" height="160" loading="${loading}" alt="" style="width:100%;height:auto;aspect-ratio:1;object-fit:cover;border-radius:12px">
<div>${escapeHtml(String(record.titre ?? ''))}</div><strong>${escapeHtml(String(record.prix ?? ''))} GNF</strong></a>`;
  });
  const html = `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Troqali</title></head>
<body style="margin:0;font-family:system-ui,sans-serif"><header style="background:#ea580c;color:#fff;padding:12px 16px;font-weight:700">Troqali</header>
<main style="display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:12px">${tiles.join('\n')}</main></body></html>`;
  writeFileSync(join(distDir, 'bench-floor.html'), html);
  return '/bench-floor.html';
}
