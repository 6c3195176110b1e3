import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

// The offline worker is a program of its own, emitted at the site root so its scope is the whole site.
function shellWorker(): Plugin {
  return {
    name: 'troqali-shell-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: 'src/worker/index.ts', fileName: 'sw.js' });
    },
  };
}

// Phones pay for every byte: text files ship with .br and .gz twins that the server hands to
// browsers which accept them, compressed once at build time with the strongest settings.
function precompress(): Plugin {
  const compressible = /\.(js|css|html|svg|json|webmanifest)$/;
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'troqali-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!compressible.test(file)) continue;
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

const servicePort = process.env.TROQALI_PORT ?? '8080';

export default defineConfig({
  plugins: [preact(), shellWorker(), precompress()],
  // Build settings keep their own names (no VITE_ prefix) so the build is configured as documented.
  envPrefix: ['VITE_', 'API_BASE_URL', 'SITE_URL', 'GOOGLE_CLIENT_ID', 'SUPPORT_PHONE'],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api': `http://localhost:${servicePort}`,
      '/uploads': `http://localhost:${servicePort}`,
      '/dev': `http://localhost:${servicePort}`,
    },
  },
});
