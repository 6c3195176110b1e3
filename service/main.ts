import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './app.js';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR ?? 'data');
mkdirSync(dataDir, { recursive: true });

const app = buildApp({
  dataDir,
  seed: true,
  logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  clientDir: resolve('dist'),
});

try {
  await app.listen({ port, host });
  console.log(`Troqali : http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`);
  if (process.env.NODE_ENV !== 'production')
    console.log(`E-mails envoyés : http://localhost:${port}/dev/outbox`);
} catch (error) {
  console.error(error);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
