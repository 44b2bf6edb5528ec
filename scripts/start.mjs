// One command for the whole product: build the web app, then run the ride server serving it.
import { spawn, spawnSync } from 'node:child_process';

import { REPO_DIR, appEnv } from './appEnv.mjs';

const env = appEnv();
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
  { cwd: REPO_DIR, env, stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  cwd: REPO_DIR,
  env: { SEED_DEMO: 'true', WEB_ROOT: 'dist/web', ...process.env },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
