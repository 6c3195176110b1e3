// What a page downloads before it can be used: every script and style sheet the browser fetched
// while opening it, raw and as gzip would send it.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

export interface AssetSizes {
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
  files: string[];
}

export async function initialAssets(browser: Browser, url: string): Promise<AssetSizes> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const bodies: Promise<{ kind: string; url: string; body: Buffer }>[] = [];
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    bodies.push(response.body().then((body) => ({ kind, url: response.url(), body })));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  const sizes: AssetSizes = { jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0, files: [] };
  for (const { kind, url: file, body } of await Promise.all(bodies)) {
    const gzip = gzipSync(body, { level: 9 }).length;
    if (kind === 'script') {
      sizes.jsRaw += body.length;
      sizes.jsGzip += gzip;
    } else {
      sizes.cssRaw += body.length;
      sizes.cssGzip += gzip;
    }
    sizes.files.push(new URL(file).pathname);
  }
  await context.close();
  return sizes;
}
