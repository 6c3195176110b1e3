// One command for the whole product: build the client (and the web front's drawing program), then
// start the substitute service with the web front, which serve the pages and /api/v1 on one origin.
import { spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['--no-install', 'vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawnSync('npx', ['--no-install', 'tsx', 'scripts/serve.ts'], { stdio: 'inherit' });
process.exit(service.status ?? 0);
