// Median latency and throughput of GET /api/v1/articles (first page of the seeded demo marketplace),
// measured with autocannon against the real service on a fresh database, once without compression and
// once as a phone asks for it (brotli or gzip): `node bench/service-latency.mjs`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

const duration = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 1);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url, child) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('Le service ne démarre pas.');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'troqali-latency-'));
// Node itself runs the service (tsx as a loader), so that stopping the child stops the service too.
const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  env: { ...process.env, PORT: String(port), HTTPS_PORT: '0', DATA_DIR: dataDir, NODE_ENV: 'production' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const url = `http://127.0.0.1:${port}/api/v1/articles`;
const variants = [
  { label: 'sans compression', headers: {} },
  { label: 'compressée (br, gzip)', headers: { 'accept-encoding': 'br, gzip' } },
];
try {
  await waitFor(url, child);
  for (const { label, headers } of variants) {
    // Warm-up, so the figure is the steady state and not the first compilations.
    await autocannon({ url, headers, connections, duration: 2 });
    const result = await autocannon({ url, headers, connections, duration });
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${result.non2xx} réponses en erreur, ${result.errors} échecs`);
    console.log(
      `GET /api/v1/articles ${label} : médiane ${result.latency.p50} ms (moyenne ${result.latency.mean.toFixed(2)} ms), p99 ${result.latency.p99} ms, ` +
        `${Math.round(result.requests.average)} requêtes/s, ${Math.round(result.throughput.average / 1024)} ko/s ` +
        `(${connections} connexion(s), ${duration} s, ${result.requests.total} requêtes)`,
    );
  }
} finally {
  child.kill();
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
