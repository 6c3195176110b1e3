// A plain file server for the comparison builds, compressing text as the product does (client routes
// fall back to index.html).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json']);

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

export async function serveFolder(root: string): Promise<StaticSite> {
  // Compressed once per file and encoding, as the product's build does ahead of time: a measured visit
  // must not wait for the server to compress.
  const compressed = new Map<string, Buffer>();
  const compressedOnce = (file: string, encoding: 'br' | 'gzip') => {
    const key = `${encoding} ${file}`;
    let body = compressed.get(key);
    if (!body) {
      const raw = readFileSync(file);
      body = encoding === 'br' ? brotliCompressSync(raw) : gzipSync(raw, { level: 9 });
      compressed.set(key, body);
    }
    return body;
  };
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      file = existsSync(index) ? index : join(root, 'index.html');
    }
    const type = extname(file);
    const headers: Record<string, string> = { 'content-type': types[type] ?? 'application/octet-stream' };
    let body: Buffer;
    const accepts = String(req.headers['accept-encoding'] ?? '');
    if (compressible.has(type) && /\bbr\b/.test(accepts)) {
      body = compressedOnce(file, 'br');
      headers['content-encoding'] = 'br';
    } else if (compressible.has(type) && /\bgzip\b/.test(accepts)) {
      body = compressedOnce(file, 'gzip');
      headers['content-encoding'] = 'gzip';
    } else body = readFileSync(file);
    res.writeHead(200, headers).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
