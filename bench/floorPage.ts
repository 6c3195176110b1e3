// The loading floors: static pages with no script at all, holding what the product's first screen
// shows. "/" gets the first 20 tiles of the product's own "/" in page order (photo, formatted price,
// title); a listing gets its title, price and first photo. Written into the build with the same .br and
// .gz twins as the product's files, so the same server sends them the same way.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { phoneViewport } from './lib/profile';

export interface FloorTile {
  href: string;
  photo: string;
  price: string;
  title: string;
}

export interface FloorArticle {
  title: string;
  price: string;
  photo: string;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** The tiles of the product's "/" as a visitor sees them, top to bottom, strips first. */
export async function readHomeTiles(browser: Browser, homeUrl: string, count = 20): Promise<FloorTile[]> {
  const context = await browser.newContext({ viewport: phoneViewport, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(homeUrl, { waitUntil: 'networkidle' });
    await page.waitForSelector('img[elementtiming="tile-photo"]');
    return await page.evaluate((limit) => {
      const tiles = [...document.querySelectorAll('img[elementtiming="tile-photo"]')].slice(0, limit);
      return tiles.map((img) => {
        const link = img.closest('a');
        // The price is the tile's first text with an amount; the title is the text after it.
        const texts = [...(link?.querySelectorAll('span') ?? [])]
          .filter((span) => span.children.length === 0)
          .map((span) => (span.textContent ?? '').trim())
          .filter(Boolean);
        const at = texts.findIndex((text) => /\d/.test(text) && /GNF|FG|\$|€/.test(text));
        return {
          href: link?.getAttribute('href') ?? '/',
          photo: (img as HTMLImageElement).currentSrc || img.getAttribute('src') || '',
          price: at >= 0 ? (texts[at] ?? '') : '',
          title: at >= 0 ? (texts[at + 1] ?? '') : (texts[0] ?? ''),
        };
      });
    }, count);
  } finally {
    await context.close();
  }
}

/** A listing's title, price and first photo as the product's page shows them. */
export async function readArticle(browser: Browser, articleUrl: string): Promise<FloorArticle> {
  const context = await browser.newContext({ viewport: phoneViewport, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(articleUrl, { waitUntil: 'networkidle' });
    await page.waitForSelector('[elementtiming="article-photo"]');
    return await page.evaluate(() => {
      const photo = document.querySelector('img[elementtiming="article-photo"]') as HTMLImageElement | null;
      return {
        title: (document.querySelector('h1')?.textContent ?? '').trim(),
        price: (document.querySelector('[elementtiming="article-price"]')?.textContent ?? '').trim(),
        photo: photo?.currentSrc || photo?.getAttribute('src') || '',
      };
    });
  } finally {
    await context.close();
  }
}

const head = (title: string) => `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body style="margin:0;font-family:system-ui,sans-serif;background:#f7f5f3"><header style="background:#ea580c;color:#fff;padding:12px 16px;font-weight:700">Troqali</header>`;

export function homeFloorHtml(tiles: readonly FloorTile[]): string {
  const cards = tiles.map(
    (
      tile,
      index,
    ) => `<a href="${escapeHtml(tile.href)}" style="display:block;text-decoration:none;color:#111">
<img src="${escapeHtml(tile.photo)}" width="320" height="320" loading="${index < 4 ? 'eager' : 'lazy'}" alt="" elementtiming="tile-photo" style="width:100%;height:auto;aspect-ratio:1;object-fit:cover;border-radius:12px">
<strong>${escapeHtml(tile.price)}</strong><div>${escapeHtml(tile.title)}</div></a>`,
  );
  return `${head('Troqali')}
<main style="display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:12px">${cards.join('\n')}</main></body></html>`;
}

export function articleFloorHtml(article: FloorArticle): string {
  return `${head(article.title)}
<main><img src="${escapeHtml(article.photo)}" width="800" height="800" alt="" elementtiming="article-photo" style="width:100%;height:auto;aspect-ratio:1;object-fit:cover">
<h1 style="margin:12px 16px;font-size:1.25rem">${escapeHtml(article.title)}</h1>
<p elementtiming="article-price" style="margin:0 16px;font-size:1.5rem;font-weight:700">${escapeHtml(article.price)}</p></main></body></html>`;
}

/** Writes `html` as `name` in the build folder with its compressed twins; returns its path on the site. */
export function writeFloorFile(distDir: string, name: string, html: string): string {
  const file = join(distDir, name);
  writeFileSync(file, html);
  writeFileSync(`${file}.gz`, gzipSync(html, { level: 9 }));
  writeFileSync(`${file}.br`, brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  return `/${name}`;
}
