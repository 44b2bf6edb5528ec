/*
 * Runs the `Db` contract against a real database of the engine `onPostgres` selects, then checks
 * the placeholder rewriting as plain string functions. Each store test starts with a fresh
 * directory, a migrated database and an empty `notes` table, so no rows carry over between tests.
 * The concurrency tests pause inside open transactions to let other work reach the store
 * meanwhile, then judge isolation by the rows and after-commit calls that remain.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestDatabase, onPostgres, type TestDatabase } from '../../../test/testDatabase';
import { openDatabase, type Db } from '../database';
import { numberPlaceholders, orderedValues } from '../placeholders';

const engine = onPostgres ? 'PostgreSQL' : 'SQLite';

describe(`the store on ${engine}`, () => {
  let dir: string;
  let database: TestDatabase;
  let db: Db;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
    database = await createTestDatabase(dir);
    // Only PostgreSQL uses the pool size: with 8 connections, at most eight of the twelve racing
    // transactions below are open at once and the others wait for a client.
    db = await openDatabase({ ...database, databasePoolSize: 8 });
    await db.exec('CREATE TABLE notes (id TEXT PRIMARY KEY, n INTEGER NOT NULL)');
  });

  afterEach(async () => {
    // Closing comes first, so the store holds no connection when its database is dropped and its
    // directory removed.
    await db.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const ids = async () =>
    (await db.all<{ id: string }>('SELECT id FROM notes ORDER BY id')).map((row) => row.id);
  // A timer, unlike an already resolved promise, gives the event loop a turn, so other pending
  // work can run while a transaction stays open.
  const aMoment = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('keeps statements made elsewhere out of a transaction that is waiting on something', async () => {
    let inside!: () => void;
    const started = new Promise<void>((resolve) => (inside = resolve));
    const failed = db.transaction(async () => {
      await db.run('INSERT INTO notes (id, n) VALUES (?, ?)', ['inside', 1]);
      inside();
      await aMoment();
      throw new Error('taken back');
    });
    // Watched from the start: the transaction may fail before the outside write comes back.
    const refused = expect(failed).rejects.toThrow('taken back');
    // Once this resolves the transaction has written and is still open. On SQLite the next write
    // waits for it to end; on PostgreSQL it goes through another connection.
    await started;
    await db.run('INSERT INTO notes (id, n) VALUES (?, ?)', ['outside', 1]);
    await refused;
    // Had the outside row joined the transaction, the rollback would have taken it too and left an
    // empty list.
    expect(await ids()).toEqual(['outside']);
  });

  it('runs read-then-write transactions as if each were alone, and their after-commit work once each', async () => {
    await db.run('INSERT INTO notes (id, n) VALUES (?, ?)', ['counter', 0]);
    let announced = 0;
    await Promise.all(
      Array.from({ length: 12 }, () =>
        db.transaction(async () => {
          const row = await db.get<{ n: number }>('SELECT n FROM notes WHERE id = ?', ['counter']);
          // Widens the gap between read and write: without isolation, several transactions would
          // read the same `n` and increments would be lost.
          await aMoment();
          await db.run('UPDATE notes SET n = @n WHERE id = @id', { n: row!.n + 1, id: 'counter' });
          db.afterCommit(() => (announced += 1));
        }),
      ),
    );
    const final = await db.get<{ n: number }>('SELECT n FROM notes WHERE id = ?', ['counter']);
    expect(final).toEqual({ n: 12 });
    // An attempt PostgreSQL refuses is run again with a new, empty queue, so its queued action is
    // dropped and the count stays at 12.
    expect(announced).toBe(12);
  });

  it('runs after-commit work only for what committed, a failed savepoint taking back its own', async () => {
    const heard: string[] = [];
    db.afterCommit(() => heard.push('outside a transaction, at once'));
    await db.transaction(async () => {
      await db.run('INSERT INTO notes (id, n) VALUES (?, ?)', ['kept', 1]);
      db.afterCommit(() => heard.push('outer'));
      // The savepoint's failure cuts the queue back to its length at the start, 1, leaving just
      // 'outer'. Catching the error here lets the outer transaction go on to commit.
      await expect(
        db.transaction(async () => {
          await db.run('INSERT INTO notes (id, n) VALUES (?, ?)', ['dropped', 1]);
          db.afterCommit(() => heard.push('failed savepoint'));
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
      expect(heard).toEqual(['outside a transaction, at once']);
    });
    await expect(
      db.transaction(async () => {
        db.afterCommit(() => heard.push('rolled back'));
        throw new Error('outer fails');
      }),
    ).rejects.toThrow('outer fails');
    expect(heard).toEqual(['outside a transaction, at once', 'outer']);
    expect(await ids()).toEqual(['kept']);
  });

  it('answers how many rows a statement changed, and undefined for no row', async () => {
    await db.run('INSERT INTO notes (id, n) VALUES (?, ?), (?, ?)', ['a', 1, 'b', 2]);
    expect(await db.run('UPDATE notes SET n = n + 1 WHERE n >= ?', [1])).toBe(2);
    expect(await db.run('DELETE FROM notes WHERE id = ?', ['none'])).toBe(0);
    expect(await db.get('SELECT * FROM notes WHERE id = ?', ['none'])).toBeUndefined();
    // The update turned 1 and 2 into 2 and 3, hence 5. Plain numbers are expected on both engines,
    // which on PostgreSQL depends on the store's own type parsers.
    expect(await db.get('SELECT COUNT(*) AS count, SUM(n) AS total FROM notes')).toEqual({
      count: 2,
      total: 5,
    });
  });

  (onPostgres ? it : it.skip)(
    'refuses to report as committed a transaction whose statement failed, even when the work went on',
    async () => {
      await db.run('INSERT INTO notes (id, n) VALUES (?, ?)', ['taken', 1]);
      await expect(
        db.transaction(async () => {
          await db.run('INSERT INTO notes (id, n) VALUES (?, ?)', ['new', 1]);
          // The swallowed error lets the work resolve normally, but the store has noted the
          // failure on the scope and throws it instead of sending COMMIT. The row 'new' is rolled
          // back with it.
          await db.run('INSERT INTO notes (id, n) VALUES (?, ?)', ['taken', 2]).catch(() => 0);
        }),
      ).rejects.toThrow();
      expect(await ids()).toEqual(['taken']);
    },
  );
});

describe('numbered placeholders', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', null],
    ['SELECT \'?\', "@x" FROM t WHERE a = ?', 'SELECT \'?\', "@x" FROM t WHERE a = $1', null],
    ["SELECT 'it''s ?' WHERE a = ?", "SELECT 'it''s ?' WHERE a = $1", null],
    ['-- what? @no\nSELECT ?', '-- what? @no\nSELECT $1', null],
    [
      'UPDATE t SET a = @a, b = @b WHERE id = @id AND a <> @a',
      'UPDATE t SET a = $1, b = $2 WHERE id = $3 AND a <> $1',
      ['a', 'b', 'id'],
    ],
  ])('%s', (text, numbered, names) => {
    expect(numberPlaceholders(text)).toEqual({ text: numbered, names });
  });

  it('orders named values by their numbers and refuses what does not fit', () => {
    const statement = numberPlaceholders('UPDATE t SET a = @a WHERE id = @id');
    // The object lists `id` first, yet the values follow the statement's names, `a` then `id`.
    expect(orderedValues(statement, { id: 'x', a: 1 })).toEqual([1, 'x']);
    expect(() => orderedValues(statement, { a: 1 })).toThrow('no value for @id');
    expect(() => orderedValues(statement, [1, 'x'])).toThrow('by name');
    expect(() => numberPlaceholders('SELECT ? WHERE a = @a')).toThrow('mixes');
  });
});
