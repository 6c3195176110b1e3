// The browser journeys alone: build the client, then run the e2e project.
import { spawnSync } from 'node:child_process';

const steps = [
  ['vite', ['build', '--logLevel', 'warn']],
  ['vitest', ['run', '--project', 'e2e', ...process.argv.slice(2)]],
];

for (const [bin, args] of steps) {
  const result = spawnSync('npx', ['--no-install', bin, ...args], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
