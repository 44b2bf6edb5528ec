// One command for the whole product: build the web app, then run the ride server serving it.
import { spawn } from 'node:child_process';

import { REPO_DIR } from './appEnv.mjs';
import { buildWeb } from './buildWeb.mjs';

buildWeb('dist/web');

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: REPO_DIR,
  env: { SEED_DEMO: 'true', WEB_ROOT: 'dist/web', ...process.env },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
