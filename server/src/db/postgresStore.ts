import pg from 'pg';
import { numberPlaceholders, orderedValues, type NumberedStatement } from './placeholders';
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

/** One transaction's connection: its statements go one after another, in the order made. */
class Connection {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly client: pg.PoolClient) {}

  query<R extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<pg.QueryResult<R>> {
    const result = this.tail.then(() => this.client.query<R>(text, values));
    this.tail = result.catch(() => undefined);
    return result;
  }
}

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Counts and sums come back as numbers, as from SQLite: every whole number the server stores
 * (cents, counts, milliseconds) is far below 2^53.
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === INT8) return (value: string) => Number(value);
    if (oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** The engine refused to commit the work as it ran against what others committed: run it again. */
const RETRIED_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 12;

export interface PostgresOptions {
  url: string;
  /** How many connections the process keeps at most. */
  poolSize: number;
  onError: (error: unknown) => void;
}

/**
 * PostgreSQL through a pool. A transaction is serializable and runs again when the engine refuses
 * it, so each read-then-write holds as if it were alone, as on SQLite.
 */
export class PostgresStore implements Db {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly statements = new Map<string, NumberedStatement>();
  private closed = false;

  constructor(private readonly options: PostgresOptions) {
    this.pool = new pg.Pool({ connectionString: options.url, max: options.poolSize, types });
    // An idle connection the server ended (a restart of the engine) must not end the process.
    this.pool.on('error', options.onError);
  }

  get open(): boolean {
    return !this.closed;
  }

  async get<T>(text: string, params?: SqlParams): Promise<T | undefined> {
    return (await this.query<T>(text, params)).rows[0];
  }

  async all<T>(text: string, params?: SqlParams): Promise<T[]> {
    return (await this.query<T>(text, params)).rows;
  }

  async run(text: string, params?: SqlParams): Promise<number> {
    return (await this.query(text, params)).rowCount ?? 0;
  }

  async exec(script: string): Promise<void> {
    await this.send(script);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = scopeOf<Connection>(this);
    if (outer) {
      return inSavepoint(outer, async (text) => void (await outer.connection.query(text)), work);
    }
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      const connection = new Connection(client);
      const scope: TransactionScope<Connection> = {
        owner: this,
        connection,
        done: false,
        afterCommit: [],
        depth: 0,
      };
      let broken = false;
      try {
        await connection.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const result = await runInScope(scope, work);
        // COMMIT would quietly roll back a transaction whose statement failed.
        if (scope.failure !== undefined) throw scope.failure;
        await connection.query('COMMIT');
        scope.done = true;
        runAfterCommit(scope.afterCommit, this.options.onError);
        return result;
      } catch (error) {
        scope.done = true;
        await connection.query('ROLLBACK').catch(() => (broken = true));
        // Work that went on after a refused statement fails later for another reason.
        const cause = scope.failure ?? error;
        if (attempt >= MAX_ATTEMPTS || !RETRIED_CODES.has(codeOf(cause))) throw error;
      } finally {
        scope.done = true;
        client.release(broken);
      }
      await pause(attempt);
    }
  }

  afterCommit(action: () => void): void {
    afterCommitOf(this, action);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }

  private query<T>(
    text: string,
    params: SqlParams | undefined,
  ): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = numberPlaceholders(text);
      this.statements.set(text, statement);
    }
    return this.send<T & pg.QueryResultRow>(statement.text, orderedValues(statement, params));
  }

  /** To the caller's transaction, whose first failed statement it remembers, or to the pool. */
  private send<R extends pg.QueryResultRow>(
    text: string,
    values?: unknown[],
  ): Promise<pg.QueryResult<R>> {
    const scope = scopeOf<Connection>(this);
    if (!scope) return this.pool.query<R>(text, values);
    return scope.connection.query<R>(text, values).catch((error: unknown) => {
      scope.failure ??= error;
      throw error;
    });
  }
}

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/** A short, growing, random pause, so racing transactions stop meeting each other. */
function pause(attempt: number): Promise<void> {
  const ms = Math.random() * Math.min(100, 2 ** attempt);
  return new Promise((resolve) => setTimeout(resolve, ms));
}
