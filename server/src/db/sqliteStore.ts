import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  afterCommitOf,
  inSavepoint,
  runAfterCommit,
  runInScope,
  scopeOf,
  type Db,
  type SqlParams,
  type TransactionScope,
} from './store';

type Connection = Database.Database;

/**
 * SQLite through one synchronous connection. A transaction holds the connection across its awaits,
 * so statements from elsewhere wait for it to end instead of landing inside it. Each waits in its
 * own method and then runs in the same step, so nothing can start between its look and its use.
 */
export class SqliteStore implements Db {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  /** Resolves when the open transaction ends; null while none is open. */
  private busy: Promise<void> | null = null;

  private constructor(
    private readonly connection: Connection,
    private readonly onError: (error: unknown) => void,
  ) {}

  static open(file: string, onError: (error: unknown) => void): SqliteStore {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const connection = new Database(file);
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = NORMAL');
    connection.pragma('foreign_keys = ON');
    connection.pragma('busy_timeout = 5000');
    return new SqliteStore(connection, onError);
  }

  get open(): boolean {
    return this.connection.open;
  }

  async get<T>(text: string, params?: SqlParams): Promise<T | undefined> {
    while (this.busy && !scopeOf(this)) await this.busy;
    return this.prepared(text).get(...bind(params)) as T | undefined;
  }

  async all<T>(text: string, params?: SqlParams): Promise<T[]> {
    while (this.busy && !scopeOf(this)) await this.busy;
    return this.prepared(text).all(...bind(params)) as T[];
  }

  async run(text: string, params?: SqlParams): Promise<number> {
    while (this.busy && !scopeOf(this)) await this.busy;
    return this.prepared(text).run(...bind(params)).changes;
  }

  async exec(script: string): Promise<void> {
    while (this.busy && !scopeOf(this)) await this.busy;
    this.connection.exec(script);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = scopeOf<Connection>(this);
    if (outer) return inSavepoint(outer, async (text) => void this.connection.exec(text), work);
    while (this.busy && !scopeOf(this)) await this.busy;
    let release!: () => void;
    this.busy = new Promise((resolve) => (release = resolve));
    const scope: TransactionScope<Connection> = {
      owner: this,
      connection: this.connection,
      done: false,
      afterCommit: [],
      depth: 0,
    };
    try {
      // Takes the write lock at once: a read-then-write waits for another process's writer
      // (busy timeout) instead of failing with "database is locked" when it comes to write.
      this.connection.exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await runInScope(scope, work);
        this.connection.exec('COMMIT');
      } catch (error) {
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
        throw error;
      }
      scope.done = true;
      this.busy = null;
      release();
      runAfterCommit(scope.afterCommit, this.onError);
      return result;
    } finally {
      scope.done = true;
      if (this.busy) {
        this.busy = null;
        release();
      }
    }
  }

  afterCommit(action: () => void): void {
    afterCommitOf(this, action);
  }

  async close(): Promise<void> {
    if (this.connection.open) this.connection.close();
  }

  private prepared(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.connection.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }
}

function bind(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? params : [params];
}
