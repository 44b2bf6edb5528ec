// Several ride server processes on this machine behind one port, on the shared SQLite file and a
// Redis (its own unless REDIS_URL names one): build the web app, then run the cluster serving it.
import { spawn } from 'node:child_process';

import { REPO_DIR } from './appEnv.mjs';
import { buildWeb } from './buildWeb.mjs';

buildWeb('dist/web');

const primary = spawn(process.execPath, ['--import', 'tsx', 'server/src/clusterMain.ts'], {
  cwd: REPO_DIR,
  env: { SEED_DEMO: 'true', WEB_ROOT: 'dist/web', ...process.env },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => primary.kill(signal));
primary.on('exit', (code) => process.exit(code ?? 0));
