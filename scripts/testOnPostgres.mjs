// The server's tests on PostgreSQL: on TEST_DATABASE_URL when set, otherwise on a throwaway
// PostgreSQL started for the run (scripts/postgres.sh) and removed after it. Arguments go to jest.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { REPO_DIR } from './appEnv.mjs';

const postgres = path.join(REPO_DIR, 'scripts', 'postgres.sh');
const own = !process.env.TEST_DATABASE_URL;
const dir = own ? mkdtempSync(path.join(tmpdir(), 'tavrel-test-postgres-')) : '';
// PostgreSQL runs as its own user, which must reach its folder inside this one.
if (own) chmodSync(dir, 0o755);
const postgresEnv = { ...process.env, TAVREL_POSTGRES_DIR: path.join(dir, 'cluster') };

let status = 1;
try {
  const url = own
    ? execFileSync('sh', [postgres, 'start'], { env: postgresEnv, encoding: 'utf8' }).trim()
    : process.env.TEST_DATABASE_URL;
  const jest = path.join(REPO_DIR, 'node_modules', 'jest', 'bin', 'jest.js');
  const run = spawnSync(
    process.execPath,
    [jest, '--selectProjects', 'server', ...process.argv.slice(2)],
    { cwd: REPO_DIR, env: { ...process.env, TEST_DATABASE_URL: url }, stdio: 'inherit' },
  );
  status = run.status ?? 1;
} finally {
  if (own) {
    execFileSync('sh', [postgres, 'stop'], { env: postgresEnv });
    rmSync(dir, { recursive: true, force: true });
  }
}
process.exit(status);
