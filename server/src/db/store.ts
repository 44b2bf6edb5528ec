import { AsyncLocalStorage } from 'node:async_hooks';

/** A statement's values: in order for `?`, or by name for `@name`. */
export type SqlParams = readonly unknown[] | Readonly<Record<string, unknown>>;

export type Dialect = 'sqlite' | 'postgres';

/**
 * The ride server's database, whichever engine holds it. Statements are written once, in the
 * SQL both engines speak, with `?` or `@name` placeholders.
 */
export interface Db {
  readonly dialect: Dialect;
  /** False once closed. */
  readonly open: boolean;
  /** The first row, or undefined when there is none. */
  get<T>(text: string, params?: SqlParams): Promise<T | undefined>;
  all<T>(text: string, params?: SqlParams): Promise<T[]>;
  /** Runs a statement; the answer is how many rows it changed. */
  run(text: string, params?: SqlParams): Promise<number>;
  /** Runs statements that take no values, such as a migration. */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` as one transaction that reads and writes as if alone: every statement it makes,
   * however deep, goes into it. Inside another transaction it is a savepoint of that one. Work
   * may run again when the engine refuses to commit it as it ran (PostgreSQL's serialization
   * failures), so its only effects outside the database go through `afterCommit`.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Runs `action` once the running transaction commits (never when it fails), or at once. */
  afterCommit(action: () => void): void;
  close(): Promise<void>;
}

/** One open transaction of one database, seen from the code running inside it. */
export interface TransactionScope<Connection> {
  readonly owner: Db;
  readonly connection: Connection;
  /** Set when the transaction has ended; work it left behind then runs on its own. */
  done: boolean;
  readonly afterCommit: (() => void)[];
  /** How deep the savepoints go, for their names. */
  depth: number;
  /**
   * The first statement that failed and was not taken back by a savepoint: on PostgreSQL the
   * transaction can then only roll back, whatever the work did with the error.
   */
  failure?: unknown;
}

const scopes = new AsyncLocalStorage<TransactionScope<unknown>>();

/** The open transaction of `owner` that the calling code runs in, if any. */
export function scopeOf<Connection>(owner: Db): TransactionScope<Connection> | undefined {
  const scope = scopes.getStore();
  return scope && scope.owner === owner && !scope.done
    ? (scope as TransactionScope<Connection>)
    : undefined;
}

export function runInScope<Connection, T>(
  scope: TransactionScope<Connection>,
  work: () => Promise<T>,
): Promise<T> {
  return scopes.run(scope as TransactionScope<unknown>, work);
}

/**
 * Runs synchronous `work` outside any transaction: what it starts (socket writes and their
 * callbacks) does not carry the transaction's scope along, a cost paid on each of thousands of
 * writes. The work must not touch the store.
 */
export function outsideTransactions<T>(work: () => T): T {
  return scopes.exit(work);
}

/** Queues `action` on the caller's transaction of `owner`, or runs it when there is none. */
export function afterCommitOf(owner: Db, action: () => void): void {
  const scope = scopeOf(owner);
  if (scope) scope.afterCommit.push(action);
  else action();
}

/** Runs what a committed transaction queued; one failing action does not stop the others. */
export function runAfterCommit(
  actions: readonly (() => void)[],
  onError: (error: unknown) => void,
) {
  for (const action of actions) {
    try {
      action();
    } catch (error) {
      onError(error);
    }
  }
}

/**
 * Runs `work` as a savepoint of the caller's transaction: what it wrote and queued is taken back
 * when it fails, and the failure goes on to the caller.
 */
export async function inSavepoint<Connection, T>(
  scope: TransactionScope<Connection>,
  statement: (text: string) => Promise<void>,
  work: () => Promise<T>,
): Promise<T> {
  scope.depth += 1;
  const name = `s${scope.depth}`;
  const mark = scope.afterCommit.length;
  const failedBefore = scope.failure;
  await statement(`SAVEPOINT ${name}`);
  try {
    const result = await work();
    await statement(`RELEASE ${name}`);
    return result;
  } catch (error) {
    await statement(`ROLLBACK TO ${name}`);
    await statement(`RELEASE ${name}`);
    scope.afterCommit.length = mark;
    scope.failure = failedBefore;
    throw error;
  } finally {
    scope.depth -= 1;
  }
}
