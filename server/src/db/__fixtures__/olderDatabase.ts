import fs from 'node:fs';
import Database from 'better-sqlite3';
import { migrationFiles, openDatabase, type Db } from '../database';

/** The migrations from `migration` on, in the order they apply. */
export function migrationsFrom(migration: string): string[] {
  return migrationFiles('sqlite')
    .map(({ name }) => name)
    .filter((name) => name.localeCompare(migration) >= 0);
}

/**
 * A SQLite file as it stood before `migration`: every earlier migration applied, open as it is,
 * with no server around it, so a test can write rows as an older server did.
 */
export function databaseBefore(file: string, migration: string): Database.Database {
  const db = new Database(file);
  db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  for (const { name, file: sqlFile } of migrationFiles('sqlite')) {
    if (name.localeCompare(migration) >= 0) break;
    db.exec(fs.readFileSync(sqlFile, 'utf8'));
    db.prepare("INSERT INTO schema_migrations VALUES (?, 'then')").run(name);
  }
  return db;
}

/**
 * Closes the older file and opens it as the server does, which migrates it: the database, and the
 * migrations that opening applied, in the order they applied.
 */
export async function openOlder(older: Database.Database): Promise<{ db: Db; applied: string[] }> {
  older.close();
  const db = await openDatabase({ databaseFile: older.name, databaseUrl: '', databasePoolSize: 1 });
  const applied = await db.all<{ name: string }>(
    "SELECT name FROM schema_migrations WHERE applied_at <> 'then' ORDER BY rowid",
  );
  return { db, applied: applied.map(({ name }) => name) };
}
