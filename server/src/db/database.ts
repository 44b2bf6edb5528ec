import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database; for the hot paths. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/**
 * Runs `work` in a transaction that takes the write lock at its start (BEGIN IMMEDIATE), so a
 * read-then-write waits for another writer (busy timeout) instead of failing with "database is
 * locked" when it comes to write. Inside another transaction it is a savepoint of that one.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

const SRC_DIR = path.resolve(__dirname, '..');

/**
 * Migration folders: the core one plus one `migrations/` folder per feature folder, all applied in
 * the order of their names.
 */
export function migrationFiles(): { name: string; file: string }[] {
  const folders = [path.join(SRC_DIR, 'db', 'migrations')];
  for (const entry of fs.readdirSync(SRC_DIR, { withFileTypes: true })) {
    const folder = path.join(SRC_DIR, entry.name, 'migrations');
    if (entry.isDirectory() && entry.name !== 'db' && fs.existsSync(folder)) folders.push(folder);
  }
  return folders
    .flatMap((folder) =>
      fs
        .readdirSync(folder)
        .filter((name) => name.endsWith('.sql'))
        .map((name) => ({ name, file: path.join(folder, name) })),
    )
    .sort((a, b) => a.name.localeCompare(b.name));
}

export function migrate(db: Db): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const done: string[] = [];
  for (const { name, file } of migrationFiles()) {
    if (applied.has(name)) continue;
    const sql = fs.readFileSync(file, 'utf8');
    const appliedHere = writeTransaction(db, () => {
      // Another process on the same file may have applied it since the list was read.
      if (db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').get(name)) return false;
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        name,
        new Date().toISOString(),
      );
      return true;
    });
    if (appliedHere) done.push(name);
  }
  return done;
}

export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
