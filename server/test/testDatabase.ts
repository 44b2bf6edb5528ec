import { randomBytes } from 'node:crypto';
import path from 'node:path';

/**
 * A PostgreSQL database the tests may make schemas in (postgres://…); unset: every test server
 * keeps its data in a SQLite file of its own, as in production's default.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

export const onPostgres = TEST_DATABASE_URL !== '';

/** Where one test server (or the processes of one test cluster) keeps its data. */
export interface TestDatabase {
  /** The SQLite file; unused on PostgreSQL. */
  databaseFile: string;
  /** Its own schema of the test database; empty on SQLite. */
  databaseUrl: string;
  /** Takes the schema away; the SQLite file goes with its test's folder. */
  drop(): Promise<void>;
}

async function onTestDatabase<T>(work: (client: import('pg').Client) => Promise<T>): Promise<T> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A fresh database for a test server: the SQLite file `fileName` in the test's folder `dir`, or
 * with TEST_DATABASE_URL a new schema there, which the server's connections see alone.
 */
export async function createTestDatabase(
  dir: string,
  fileName = 'test.sqlite',
): Promise<TestDatabase> {
  const databaseFile = path.join(dir, fileName);
  if (!onPostgres) return { databaseFile, databaseUrl: '', drop: async () => undefined };
  const schema = `t_${randomBytes(8).toString('hex')}`;
  await onTestDatabase((client) => client.query(`CREATE SCHEMA ${schema}`));
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    databaseFile,
    databaseUrl: url.toString(),
    drop: async () => {
      await onTestDatabase((client) => client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
    },
  };
}

/**
 * The database settings as a server process or an operator command reads them from its
 * environment: the URL set or explicitly empty, so none comes in from the test's own environment.
 */
export function databaseEnv(database: {
  databaseFile: string;
  databaseUrl: string;
}): Record<string, string> {
  return { DATABASE_FILE: database.databaseFile, DATABASE_URL: database.databaseUrl };
}

/**
 * A describe block about the SQLite file itself (older files migrated, its journal, the file on
 * disk): skipped on PostgreSQL, the reason in its name.
 */
export function describeOnSqlite(name: string, reason: string, cases: () => void): void {
  (onPostgres ? describe.skip : describe)(`${name} (SQLite only: ${reason})`, cases);
}
