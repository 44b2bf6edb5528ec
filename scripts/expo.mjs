// Runs the Expo CLI with the build settings of app/.env.
import { spawnSync } from 'node:child_process';

import { REPO_DIR, appEnv } from './appEnv.mjs';

const result = spawnSync('npx', ['expo', ...process.argv.slice(2)], {
  cwd: REPO_DIR,
  env: appEnv(),
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
