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

const servicePort = process.env.TROQALI_PORT ?? '8080';

export default defineConfig({
  plugins: [preact(), shellWorker()],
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
