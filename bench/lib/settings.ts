// The bench's settings, from the environment; every one has a default.
import { execFileSync } from 'node:child_process';

export interface BenchSettings {
  /** Interleaved rounds (`BENCH_RUNS`). */
  runs: number;
  /** Which visit of "/" is timed as a later one (`BENCH_LATER_VISIT`, 3 or more). */
  laterVisit: number;
  /** Nothing moved for this long and a visit is over (`BENCH_QUIET_MS`). */
  quietMs: number;
  /** Ports of the measured product, its payment pages and Chromium's debugging (free ones by default). */
  productPort?: number;
  paymentPort?: number;
  debuggingPort?: number;
  /** The project measured (`BENCH_PRODUCT_DIR`, this one by default): another worktree, say. */
  productDir: string;
  /** What the table calls the measured code (`BENCH_LABEL`; its commit by default). */
  label?: string;
  /** `before` writes bench/results/before.json instead of latest.json and leaves the README (`BENCH_SAVE`). */
  save: 'latest' | 'before';
  /** Lighthouse passes per page (`LIGHTHOUSE_RUNS`); 0 or `BENCH_LIGHTHOUSE=off` leaves it out. */
  lighthouseRuns: number;
}

const count = (text: string | undefined, fallback: number, least = 0) => {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(n) && n >= least ? n : fallback;
};

const port = (name: string, text: string | undefined) => {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65_535) throw new Error(`${name} : port invalide (${text}).`);
  return n;
};

export function benchSettings(env: NodeJS.ProcessEnv, projectDir: string): BenchSettings {
  return {
    runs: count(env.BENCH_RUNS, 5, 1),
    laterVisit: count(env.BENCH_LATER_VISIT, 4, 3),
    quietMs: count(env.BENCH_QUIET_MS, 3000, 500),
    productPort: port('BENCH_PORT', env.BENCH_PORT),
    paymentPort: port('BENCH_PAYMENT_PORT', env.BENCH_PAYMENT_PORT),
    debuggingPort: port('BENCH_DEBUG_PORT', env.BENCH_DEBUG_PORT),
    productDir: env.BENCH_PRODUCT_DIR || projectDir,
    label: env.BENCH_LABEL || undefined,
    save: env.BENCH_SAVE === 'before' ? 'before' : 'latest',
    lighthouseRuns: env.BENCH_LIGHTHOUSE === 'off' ? 0 : count(env.LIGHTHOUSE_RUNS, 3),
  };
}

/** The measured code as a commit: its short hash, `+` when its files differ from it. */
export function describeCode(dir: string): string {
  try {
    const git = (...args: string[]) => execFileSync('git', ['-C', dir, ...args], { encoding: 'utf8' }).trim();
    const dirty = git('status', '--porcelain', '--untracked-files=no') !== '';
    return `${git('rev-parse', '--short', 'HEAD')}${dirty ? '+' : ''}`;
  } catch {
    return dir;
  }
}
