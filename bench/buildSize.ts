// `npm run bench:size`: the initial download of "/" read straight from the build output: the
// scripts and style sheets index.html loads or preloads, and the static imports they pull in.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = join(dirname(fileURLToPath(import.meta.url)), '../dist');

export interface BuildSize {
  files: string[];
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
}

export function initialBuildSize(distDir = dist): BuildSize {
  // Inline scripts are left out: what they ask for depends on the page's address, and "/" is measured.
  const html = readFileSync(join(distDir, 'index.html'), 'utf8').replace(/<script>[\s\S]*?<\/script>/g, '');
  const queue = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  const seen = new Set<string>();
  const size: BuildSize = { files: [], jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0 };
  while (queue.length > 0) {
    const file = queue.shift() ?? '';
    if (!file || seen.has(file) || !existsSync(join(distDir, file))) continue;
    seen.add(file);
    const body = readFileSync(join(distDir, file));
    const gzip = gzipSync(body, { level: 9 }).length;
    if (file.endsWith('.js')) {
      size.jsRaw += body.length;
      size.jsGzip += gzip;
      // Static imports between chunks load up front too; dynamic import() ones wait for their screen.
      const text = body.toString('utf8');
      for (const m of text.matchAll(
        /(?:^|[;\s}])import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+\.js)["']/g,
      )) {
        queue.push(`/assets/${m[1]}`);
      }
    } else {
      size.cssRaw += body.length;
      size.cssGzip += gzip;
    }
    size.files.push(file);
  }
  return size;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const size = initialBuildSize();
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  console.log(`Initial download of "/" (${size.files.join(', ')})`);
  console.log(`  JS  ${kb(size.jsRaw)} raw, ${kb(size.jsGzip)} gzip (goal: at most 30 kB gzip)`);
  console.log(`  CSS ${kb(size.cssRaw)} raw, ${kb(size.cssGzip)} gzip`);
}
