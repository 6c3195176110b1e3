// One command for the whole product: build the client, then start the substitute
// service, which serves the built client and /api/v1 on one local origin.
import { spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['--no-install', 'vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawnSync('npx', ['--no-install', 'tsx', 'service/main.ts'], { stdio: 'inherit' });
process.exit(service.status ?? 0);
