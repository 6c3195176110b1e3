// Runs the product the way `npm start` does (build, then whatever serves it), as a process group of its
// own on a free port with a fresh seeded database, so that the bench measures what users get.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './freePort';

export interface RunningProduct {
  url: string;
  stop(): Promise<void>;
}

export interface ProductPorts {
  port?: number;
  paymentPort?: number;
}

/**
 * `settings` go to the build and the service as environment variables (e.g. OFFLINE_WORKER=off); ports
 * left out are free ones.
 */
export async function startProduct(
  projectDir: string,
  settings: Record<string, string> = {},
  ports: ProductPorts = {},
): Promise<RunningProduct> {
  const port = ports.port ?? (await freePort());
  // The payment pages listen too: on a port of their own, so that another running product does not stop this one.
  const paymentPort = ports.paymentPort ?? (await freePort());
  const dataDir = mkdtempSync(join(tmpdir(), 'troqali-bench-'));
  const child: ChildProcess = spawn('node', ['scripts/start.mjs'], {
    cwd: projectDir,
    env: {
      ...process.env,
      ...settings,
      PORT: String(port),
      HTTPS_PORT: String(paymentPort),
      DATA_DIR: dataDir,
      NODE_ENV: 'production',
      // The substitute service has only the payment sandbox, which production refuses unless told.
      TROQALI_SANDBOX: 'on',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stopGroup = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  // The build comes first: a few minutes on a loaded machine.
  const deadline = Date.now() + 300_000;
  for (;;) {
    try {
      const answer = await fetch(`${url}/`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) {
      await stopGroup();
      throw new Error('Le produit (npm start) ne démarre pas.');
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { url, stop: stopGroup };
}
