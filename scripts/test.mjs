// Every check the project has, in order: lint, types, then unit, service and browser tests.
import { spawnSync } from 'node:child_process';

const steps = [
  ['biome', ['check', '.']],
  ['tsc', ['-p', 'tsconfig.json', '--noEmit']],
  ['tsc', ['-p', 'tsconfig.node.json', '--noEmit']],
  ['tsc', ['-p', 'src/worker/tsconfig.json', '--noEmit']],
  ['tsc', ['-p', 'contract/tsconfig.json', '--noEmit']],
  ['vite', ['build', '--logLevel', 'warn']],
  ['vitest', ['run', ...process.argv.slice(2)]],
];

for (const [bin, args] of steps) {
  console.log(`\n▶ ${bin} ${args.join(' ')}`);
  const result = spawnSync('npx', ['--no-install', bin, ...args], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`✖ ${bin} a échoué (code ${result.status})`);
    process.exit(result.status ?? 1);
  }
}
