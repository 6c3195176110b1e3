import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './app.js';
import { listensOnLoopbackOnly } from './lib/loopback.js';
import { listeningOrigin } from './lib/origin.js';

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
  const address = listeningOrigin(app.addresses());
  console.log(`Troqali : ${address}`);
  const { settings } = app.serviceContext;
  if (settings.publicUrl !== address) console.log(`Liens publics : ${settings.publicUrl}`);
  // The outbox holds codes and reset links: it answers on this machine only.
  if (settings.development && listensOnLoopbackOnly(app.addresses()))
    console.log(`E-mails envoyés : ${address}/dev/outbox`);
} catch (error) {
  console.error(error);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
