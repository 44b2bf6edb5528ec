// Several ride server processes on this machine behind one port, on PostgreSQL and Redis: build
// the web app, then run the cluster serving it. Without DATABASE_URL they share a PostgreSQL of
// this machine's own, kept in server/data/postgres (or, with no PostgreSQL installed, the SQLite
// file); without REDIS_URL the cluster starts a Redis of its own.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

import { REPO_DIR } from './appEnv.mjs';
import { buildWeb } from './buildWeb.mjs';

const serverEnvFile = path.join(REPO_DIR, 'server', '.env');
const configured = {
  ...(existsSync(serverEnvFile) ? parseEnv(readFileSync(serverEnvFile, 'utf8')) : {}),
  ...process.env,
};

const postgres = [path.join(REPO_DIR, 'scripts', 'postgres.sh')];
const localPostgresEnv = {
  ...process.env,
  TAVREL_POSTGRES_DIR: path.join(REPO_DIR, 'server', 'data', 'postgres'),
  TAVREL_POSTGRES_KEEP: '1',
  TAVREL_POSTGRES_DATABASE: 'tavrel',
};

/** The address of this machine's own PostgreSQL, started; null when none is installed. */
function startLocalPostgres() {
  try {
    return execFileSync('sh', [...postgres, 'start'], { env: localPostgresEnv, encoding: 'utf8' })
      .trim()
      .split('\n')
      .pop();
  } catch (error) {
    console.warn(
      `No PostgreSQL to start here (${String(error.stderr ?? error.message).trim()}): the processes share the SQLite file. On Debian: apt-get install postgresql`,
    );
    return null;
  }
}

buildWeb('dist/web');

const localDatabaseUrl = configured.DATABASE_URL ? null : startLocalPostgres();
const stopLocalPostgres = () => {
  if (localDatabaseUrl) execFileSync('sh', [...postgres, 'stop'], { env: localPostgresEnv });
};

const primary = spawn(process.execPath, ['--import', 'tsx', 'server/src/clusterMain.ts'], {
  cwd: REPO_DIR,
  env: {
    SEED_DEMO: 'true',
    WEB_ROOT: 'dist/web',
    ...process.env,
    ...(localDatabaseUrl ? { DATABASE_URL: localDatabaseUrl } : {}),
  },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => primary.kill(signal));
primary.on('exit', (code) => {
  stopLocalPostgres();
  process.exit(code ?? 0);
});
