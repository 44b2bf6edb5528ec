// The server's tests on PostgreSQL: on TEST_DATABASE_URL when set, otherwise on a throwaway
// PostgreSQL started for the run and removed after it. Arguments go to jest.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { startLocalPostgres } from '../server/src/cluster/localPostgres';

const REPO_DIR = path.resolve(__dirname, '..');

async function main(): Promise<number> {
  const own = process.env.TEST_DATABASE_URL ? null : await startLocalPostgres();
  try {
    const jest = path.join(REPO_DIR, 'node_modules', 'jest', 'bin', 'jest.js');
    const run = spawnSync(
      process.execPath,
      [jest, '--selectProjects', 'server', ...process.argv.slice(2)],
      {
        cwd: REPO_DIR,
        env: { ...process.env, TEST_DATABASE_URL: own?.url ?? process.env.TEST_DATABASE_URL },
        stdio: 'inherit',
      },
    );
    return run.status ?? 1;
  } finally {
    await own?.stop();
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
