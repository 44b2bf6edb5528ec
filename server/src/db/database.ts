import fs from 'node:fs';
import path from 'node:path';
import { PostgresStore } from './postgresStore';
import { SqliteStore } from './sqliteStore';
import type { Db, Dialect } from './store';

export type { Db, Dialect, SqlParams } from './store';

const SRC_DIR = path.resolve(__dirname, '..');

/**
 * Migration folders: the core one plus one `migrations/` folder per feature folder, all applied in
 * the order of their names. PostgreSQL's own versions sit in each folder's `postgres/`.
 */
export function migrationFiles(dialect: Dialect): { name: string; file: string }[] {
  const folders = [path.join(SRC_DIR, 'db', 'migrations')];
  for (const entry of fs.readdirSync(SRC_DIR, { withFileTypes: true })) {
    const folder = path.join(SRC_DIR, entry.name, 'migrations');
    if (entry.isDirectory() && entry.name !== 'db' && fs.existsSync(folder)) folders.push(folder);
  }
  return folders
    .map((folder) => (dialect === 'postgres' ? path.join(folder, 'postgres') : folder))
    .filter((folder) => fs.existsSync(folder))
    .flatMap((folder) =>
      fs
        .readdirSync(folder)
        .filter((name) => name.endsWith('.sql'))
        .map((name) => ({ name, file: path.join(folder, name) })),
    )
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** Any number, the same in every process: the lock migrations take on PostgreSQL. */
const MIGRATION_LOCK = 7_120_350;

const MIGRATIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)';

/**
 * Applies what is not applied yet, one transaction per file. Processes starting together on the
 * same database apply each file once: SQLite's write lock or PostgreSQL's advisory lock lets one
 * at a time look and apply.
 */
export async function migrate(db: Db): Promise<string[]> {
  const done: string[] = [];
  for (const { name, file } of migrationFiles(db.dialect)) {
    const appliedHere = await db.transaction(async () => {
      if (db.dialect === 'postgres') {
        // A serializable transaction would look with the snapshot it took before the lock was
        // granted, missing what the process that held the lock just applied.
        await db.exec('SET TRANSACTION ISOLATION LEVEL READ COMMITTED');
        await db.get('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
      }
      await db.exec(MIGRATIONS_TABLE);
      if (await db.get('SELECT 1 FROM schema_migrations WHERE name = ?', [name])) return false;
      await db.exec(fs.readFileSync(file, 'utf8'));
      await db.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [
        name,
        new Date().toISOString(),
      ]);
      return true;
    });
    if (appliedHere) done.push(name);
  }
  return done;
}

export interface DatabaseSettings {
  /** The SQLite file, used when no `databaseUrl` is set. */
  databaseFile: string;
  /** A postgres:// address; empty for the embedded SQLite file. */
  databaseUrl: string;
  /** PostgreSQL connections per process. */
  databasePoolSize: number;
}

/** Opens the database the settings name, brought up to date. */
export async function openDatabase(
  settings: DatabaseSettings,
  onError: (error: unknown) => void = (error) => console.error(error),
): Promise<Db> {
  const db: Db = settings.databaseUrl
    ? new PostgresStore({ url: settings.databaseUrl, poolSize: settings.databasePoolSize, onError })
    : SqliteStore.open(settings.databaseFile, onError);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
