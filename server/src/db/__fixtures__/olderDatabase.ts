import fs from 'node:fs';
import Database from 'better-sqlite3';
import { migrationFiles } from '../database';

/** The migrations from `migration` on, in the order they apply. */
export function migrationsFrom(migration: string): string[] {
  return migrationFiles()
    .map(({ name }) => name)
    .filter((name) => name.localeCompare(migration) >= 0);
}

/** A database file as it stood before `migration`: every earlier migration applied. */
export function databaseBefore(file: string, migration: string): Database.Database {
  const db = new Database(file);
  db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  for (const { name, file: sqlFile } of migrationFiles()) {
    if (name.localeCompare(migration) >= 0) break;
    db.exec(fs.readFileSync(sqlFile, 'utf8'));
    db.prepare("INSERT INTO schema_migrations VALUES (?, 'then')").run(name);
  }
  return db;
}
