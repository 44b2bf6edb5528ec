/*
 * Compares the database that the SQLite migrations build with the one the PostgreSQL migrations
 * build. `sqliteSchema` and `postgresSchema` each read their engine's catalogue and reduce it to
 * the same `Schema` form, with types, defaults, conditions and checks put through shared
 * normalizers, so a plain equality check shows any difference that survives them. Further tests
 * migrate a database again and let several connections migrate one schema at once. The comparison
 * of migration names always runs; the rest needs a PostgreSQL test database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestDatabase, onPostgres, type TestDatabase } from '../../../test/testDatabase';
import { migrate, migrationFiles, openDatabase, type Db } from '../database';
import { PostgresStore } from '../postgresStore';

/** Tables the server reads in the order rows were stored (SQLite's rowid). */
const ROWID_TABLES = ['chat_messages', 'ride_ratings', 'ride_status_log'];

/**
 * A column in terms common to both engines; `type` holds a name from `TYPES`, not the declared
 * one.
 */
interface ColumnShape {
  type: string;
  notNull: boolean;
  /** The default as written, without casts; 'identity' for a number the engine hands out. */
  default: string | null;
}

/**
 * `columns` keeps the order of the index, since an index on (a, b) is not the same as one on (b,
 * a).
 */
interface IndexShape {
  unique: boolean;
  columns: string[];
  /** The condition of a partial index, in a form both engines' texts reduce to. */
  where: string | null;
}

interface TableShape {
  columns: Record<string, ColumnShape>;
  primaryKey: string[];
  /** Column lists of UNIQUE constraints, whatever the engine names their indexes. */
  unique: string[];
  /** `columns -> table(columns) on delete …, on update …` per foreign key. */
  foreignKeys: string[];
  /** What each CHECK names: its columns and values. */
  checks: string[];
  /** Indexes made by CREATE INDEX, by name (later migrations drop them by name). */
  indexes: Record<string, IndexShape>;
}

/**
 * Keyed by table name, so a table found on one side only shows up as a missing key.
 */
type Schema = Record<string, TableShape>;

/**
 * Integer and bigint fall together, as do real and double precision, so a difference in width
 * alone is not reported.
 */
const TYPES: Record<string, string> = {
  integer: 'integer',
  bigint: 'integer',
  real: 'real',
  'double precision': 'real',
  text: 'text',
};

function normalType(declared: string): string {
  // An unlisted type gets a name of its own instead of an exception, so it appears in the
  // comparison's output. Add a type to `TYPES` when both engines should count as agreeing on it.
  return TYPES[declared.toLowerCase()] ?? `unknown type ${declared}`;
}

/** Literals, numbers, words and operators of an SQL expression, casts and parentheses dropped. */
function tokens(expression: string): string[] {
  // The order of the alternatives matters. Quoted literals come first so that words inside them
  // are not split off, and casts come before operators so that `::` stays with its type. For
  // `(status)::text = 'OPEN'::text` the matches are status, ::text, =, 'OPEN' and ::text, and the
  // casts are then filtered out. Literals keep their case; everything else is lowered.
  const found = expression.match(
    /'(?:[^']|'')*'|\d+(?:\.\d+)?|::\s*[a-z_]+(?: precision)?|\w+|[^\s\w()']+/gi,
  );
  return (found ?? [])
    .filter((token) => !token.startsWith('::'))
    .map((token) => (token.startsWith("'") ? token : token.toLowerCase()));
}

/**
 * Keeps operators and order, unlike `checkFingerprint`, so `a > 0` and `a >= 0` differ in an index
 * condition. Null means that the index covers all rows.
 */
function normalCondition(expression: string | null): string | null {
  return expression === null ? null : tokens(expression).join(' ');
}

/**
 * Words of SQL grammar that the engines may use differently for the same rule. A column bearing
 * one of these names would drop out of the fingerprint.
 */
const CHECK_WORDS = new Set(['and', 'or', 'not', 'in', 'between', 'is', 'null', 'any', 'array']);

/** A CHECK reduced to the columns and values it names, the same for `x IN (…)` and `x = ANY (…)`. */
function checkFingerprint(expression: string): string {
  // Operators, commas and brackets are dropped here, and the set and sort then remove repeats and
  // order. `status IN ('B', 'A')` and `status = ANY (ARRAY['B'::text, 'A'::text])` both end as
  // `'A' 'B' status`. The result tells which columns and values a check names, not how it combines
  // them.
  const named = tokens(expression).filter(
    (token) => /^('|\w)/.test(token) && !CHECK_WORDS.has(token),
  );
  return [...new Set(named)].sort().join(' ');
}

/**
 * Removes a trailing cast first and the enclosing parentheses second, because a cast after the
 * closing parenthesis would stop the second pattern from matching: `(0)::double precision` becomes
 * `(0)`, then `0`. Null means no default.
 */
function normalDefault(value: string | null): string | null {
  if (value === null) return null;
  return value
    .replace(/::[a-z_ ]+$/i, '')
    .replace(/^\((.*)\)$/, '$1')
    .trim();
}

/** The text inside each top-level `CHECK (…)` of a CREATE TABLE statement. */
function checksOf(createTable: string): string[] {
  const checks: string[] = [];
  // Literals are matched as well, only to be skipped, so that the word CHECK inside a quoted text
  // does not start a clause.
  const pattern = /'(?:[^']|'')*'|\bCHECK\s*\(/gi;
  for (let match = pattern.exec(createTable); match; match = pattern.exec(createTable)) {
    if (match[0].startsWith("'")) continue;
    // The pattern has consumed the opening parenthesis, so the count starts at one and reaches
    // zero at its partner. In `CHECK (a IN (1, 2))` it goes 1, 2, 1, 0, and the text taken is `a
    // IN (1, 2)`.
    let depth = 1;
    let index = pattern.lastIndex;
    for (; index < createTable.length && depth > 0; index += 1) {
      const char = createTable[index];
      // Jumps to the closing quote, so parentheses inside a literal are not counted. A doubled
      // quote works too: its second half is read as the start of another literal.
      if (char === "'") index = createTable.indexOf("'", index + 1);
      else if (char === '(') depth += 1;
      else if (char === ')') depth -= 1;
    }
    // The loop stops one past the closing parenthesis, hence the minus one.
    checks.push(createTable.slice(pattern.lastIndex, index - 1));
    // The search resumes after this clause, so its contents are not scanned a second time.
    pattern.lastIndex = index;
  }
  return checks;
}

/**
 * Builds new arrays and objects on every call, because the readers push into them table by table.
 */
function emptyTable(): TableShape {
  return { columns: {}, primaryKey: [], unique: [], foreignKeys: [], checks: [], indexes: {} };
}

/**
 * Engines list constraints in their own order, so these three lists are sorted before comparing.
 * The primary key is left alone, since the order of its columns has meaning.
 */
function sorted(shape: TableShape): TableShape {
  return {
    ...shape,
    unique: [...shape.unique].sort(),
    foreignKeys: [...shape.foreignKeys].sort(),
    checks: [...shape.checks].sort(),
  };
}

async function sqliteSchema(db: Db): Promise<Schema> {
  const schema: Schema = {};
  const tables = await db.all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name, sql } of tables) {
    const table = emptyTable();
    const columns = await db.all<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>('SELECT * FROM pragma_table_info(?) ORDER BY cid', [name]);
    // `pk` is a column's position within the primary key, starting at 1, and 0 outside it. Sorting
    // by it gives key order, which may differ from column order.
    const keyColumns = columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk);
    table.primaryKey = keyColumns.map((column) => column.name);
    // A lone INTEGER PRIMARY KEY is the rowid: SQLite numbers the rows itself.
    const rowidAlias =
      keyColumns.length === 1 && keyColumns[0].type.toUpperCase() === 'INTEGER'
        ? keyColumns[0].name
        : null;
    for (const column of columns) {
      table.columns[column.name] = {
        type: normalType(column.type),
        // PostgreSQL's keys are never null; SQLite lets a TEXT key be, an old quirk of its own.
        notNull: column.notnull === 1 || column.pk > 0,
        default: column.name === rowidAlias ? 'identity' : normalDefault(column.dflt_value),
      };
    }
    const indexes = await db.all<{ name: string; unique: number; origin: string }>(
      'SELECT * FROM pragma_index_list(?)',
      [name],
    );
    for (const index of indexes) {
      // The primary key was already taken from the column list.
      if (index.origin === 'pk') continue;
      const indexColumns = (
        await db.all<{ name: string }>('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [
          index.name,
        ])
      ).map((column) => column.name);
      // The index behind a UNIQUE constraint has a name made by the engine, so it is recorded by
      // its columns alone.
      if (index.origin === 'u') {
        table.unique.push(indexColumns.join(','));
        continue;
      }
      const created = await db.get<{ sql: string }>(
        "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?",
        [index.name],
      );
      // Takes the rest of the statement after WHERE, across line breaks. An index without that
      // word has no condition and gets null.
      const where = /\bWHERE\b([\s\S]*)$/i.exec(created!.sql);
      table.indexes[index.name] = {
        unique: index.unique === 1,
        columns: indexColumns,
        where: normalCondition(where ? where[1] : null),
      };
    }
    const keys = await db.all<{
      id: number;
      table: string;
      from: string;
      to: string;
      on_update: string;
      on_delete: string;
    }>('SELECT * FROM pragma_foreign_key_list(?) ORDER BY id, seq', [name]);
    // A foreign key over several columns comes as several rows with one id. They are joined into a
    // single entry, with the actions read from the first row since they belong to the whole key.
    for (const id of [...new Set(keys.map((key) => key.id))]) {
      const parts = keys.filter((key) => key.id === id);
      table.foreignKeys.push(
        `${parts.map((key) => key.from).join(',')} -> ${parts[0].table}(${parts.map((key) => key.to).join(',')}) on delete ${parts[0].on_delete.toLowerCase()}, on update ${parts[0].on_update.toLowerCase()}`,
      );
    }
    // Each clause is reduced to the same fingerprint that `postgresSchema` makes from its
    // constraint definitions.
    table.checks = checksOf(sql).map(checkFingerprint);
    schema[name] = sorted(table);
  }
  return schema;
}

/**
 * Spells out PostgreSQL's one-letter action codes in the words SQLite reports, once those are in
 * lower case.
 */
const ACTIONS: Record<string, string> = {
  a: 'no action',
  r: 'restrict',
  c: 'cascade',
  n: 'set null',
  d: 'set default',
};

/** The columns of `key` (an int2 array of attribute numbers) of relation `relation`, in order. */
function attributeNames(key: string, relation: string): string {
  // Returns SQL text for a subquery, not names; both arguments are placed into it as expressions
  // of the outer query. The ordinality keeps the order of the key, which the join on attribute
  // numbers would not. Where `key` is NULL, as the referenced columns of a CHECK are, the result
  // is NULL.
  return `(SELECT string_agg(a.attname, ',' ORDER BY k.ord)
     FROM unnest(${key}) WITH ORDINALITY AS k (attnum, ord)
     JOIN pg_attribute a ON a.attrelid = ${relation} AND a.attnum = k.attnum)`;
}

/** The current schema's shape, PostgreSQL's own rowid columns left out (they are checked apart). */
async function postgresSchema(db: Db): Promise<Schema> {
  const schema: Schema = {};
  const tables = await db.all<{ table_name: string }>(
    `SELECT table_name FROM information_schema.tables
      WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
  );
  // Every table gets its entry before the later queries run, because their rows are filed under
  // `schema[table_name]`.
  for (const { table_name } of tables) schema[table_name] = emptyTable();
  const columns = await db.all<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
    identity_generation: string | null;
  }>(
    `SELECT table_name, column_name, data_type, is_nullable, column_default, identity_generation
       FROM information_schema.columns WHERE table_schema = current_schema()`,
  );
  for (const column of columns) {
    // SQLite's rowid is implicit and does not appear among its columns, so this one would show as
    // a difference. `rowidColumns` checks it instead.
    if (column.column_name === 'rowid') continue;
    // A BY DEFAULT identity counts as equal to SQLite's INTEGER PRIMARY KEY. Any other kind
    // becomes text such as 'identity always', which the SQLite side does not produce for an
    // identity, so the mismatch shows.
    schema[column.table_name].columns[column.column_name] = {
      type: normalType(column.data_type),
      notNull: column.is_nullable === 'NO',
      default:
        column.identity_generation === 'BY DEFAULT'
          ? 'identity'
          : column.identity_generation
            ? `identity ${column.identity_generation.toLowerCase()}`
            : normalDefault(column.column_default),
    };
  }
  const indexes = await db.all<{
    table_name: string;
    index_name: string;
    is_unique: boolean;
    is_primary: boolean;
    columns: string;
    predicate: string | null;
    constraint_type: string | null;
  }>(
    `SELECT t.relname AS table_name, i.relname AS index_name, x.indisunique AS is_unique,
            x.indisprimary AS is_primary, ${attributeNames('x.indkey', 'x.indrelid')} AS columns,
            pg_get_expr(x.indpred, x.indrelid) AS predicate,
            (SELECT c.contype FROM pg_constraint c WHERE c.conindid = x.indexrelid
               AND c.conrelid = x.indrelid) AS constraint_type
       FROM pg_index x
       JOIN pg_class i ON i.oid = x.indexrelid
       JOIN pg_class t ON t.oid = x.indrelid
      WHERE t.relnamespace = current_schema()::regnamespace`,
  );
  // Each index goes to one place, as in `sqliteSchema`: the primary key, a UNIQUE constraint's
  // column list, or a named index. A unique index made without a constraint stays among the named
  // ones.
  for (const index of indexes) {
    const table = schema[index.table_name];
    if (index.is_primary) table.primaryKey = index.columns.split(',');
    else if (index.constraint_type === 'u') table.unique.push(index.columns);
    else {
      table.indexes[index.index_name] = {
        unique: index.is_unique,
        columns: index.columns.split(','),
        where: normalCondition(index.predicate),
      };
    }
  }
  // Only checks and foreign keys are asked for; primary and unique keys were filed from the index
  // query, and NOT NULL comes from the columns.
  const constraints = await db.all<{
    table_name: string;
    contype: string;
    definition: string;
    ref_table: string | null;
    from_columns: string | null;
    to_columns: string | null;
    on_delete: string;
    on_update: string;
  }>(
    `SELECT t.relname AS table_name, c.contype, pg_get_constraintdef(c.oid) AS definition,
            r.relname AS ref_table, ${attributeNames('c.conkey', 'c.conrelid')} AS from_columns,
            ${attributeNames('c.confkey', 'c.confrelid')} AS to_columns,
            c.confdeltype AS on_delete, c.confupdtype AS on_update
       FROM pg_constraint c
       JOIN pg_class t ON t.oid = c.conrelid
       LEFT JOIN pg_class r ON r.oid = c.confrelid
      WHERE c.connamespace = current_schema()::regnamespace AND c.contype IN ('c', 'f')`,
  );
  for (const constraint of constraints) {
    const table = schema[constraint.table_name];
    if (constraint.contype === 'c') {
      // The leading CHECK is cut off because it is not in `CHECK_WORDS` and would otherwise count
      // as a column name in the fingerprint.
      table.checks.push(checkFingerprint(constraint.definition.replace(/^CHECK\s*/i, '')));
    } else {
      table.foreignKeys.push(
        `${constraint.from_columns} -> ${constraint.ref_table}(${constraint.to_columns}) on delete ${ACTIONS[constraint.on_delete]}, on update ${ACTIONS[constraint.on_update]}`,
      );
    }
  }
  // Done last, once both the index and the constraint queries have added to the lists.
  for (const name of Object.keys(schema)) schema[name] = sorted(schema[name]);
  return schema;
}

/** The tables holding PostgreSQL's explicit `rowid`, with how each is made. */
async function rowidColumns(db: Db): Promise<Record<string, string>> {
  // Joins type, nullability and identity kind into one string, so 'bigint NO ALWAYS' means a
  // bigint that cannot be null and is always numbered by the engine.
  const rows = await db.all<{ table_name: string; made: string }>(
    `SELECT table_name, data_type || ' ' || is_nullable || ' ' || COALESCE(identity_generation, '-')
              AS made
       FROM information_schema.columns
      WHERE table_schema = current_schema() AND column_name = 'rowid'`,
  );
  return Object.fromEntries(rows.map((row) => [row.table_name, row.made]));
}

test('every SQLite migration has its PostgreSQL version, of the same name', () => {
  const names = (dialect: 'sqlite' | 'postgres') => migrationFiles(dialect).map(({ name }) => name);
  // The lists are compared in order as well, so the two dialects must also apply their files in
  // the same sequence.
  expect(names('postgres')).toEqual(names('sqlite'));
});

const describeWithPostgres = onPostgres ? describe : describe.skip;

describeWithPostgres(
  onPostgres
    ? 'migrated SQLite and PostgreSQL databases'
    : 'migrated SQLite and PostgreSQL databases (skipped: TEST_DATABASE_URL is not set)',
  () => {
    const schemas: TestDatabase[] = [];
    const opened: Db[] = [];
    let dir = '';

    /** The address of a new, empty schema of the test database. */
    async function freshSchemaUrl(): Promise<string> {
      const schema = await createTestDatabase(dir);
      schemas.push(schema);
      return schema.databaseUrl;
    }

    // Opens a database and notes it for `afterAll`, so tests need not close what they open here.
    async function open(databaseUrl: string, databaseFile = ''): Promise<Db> {
      const db = await openDatabase({ databaseUrl, databaseFile, databasePoolSize: 4 });
      opened.push(db);
      return db;
    }

    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-schema-parity-'));
    });

    afterAll(async () => {
      // Connections close before the schemas they use are dropped, and the directory with the
      // SQLite files goes last.
      await Promise.all(opened.map((db) => db.close()));
      await Promise.all(schemas.map((schema) => schema.drop()));
      fs.rmSync(dir, { recursive: true, force: true });
    });

    test('have the same tables, columns, keys, checks and indexes', async () => {
      const sqlite = await open('', path.join(dir, 'parity.sqlite'));
      const postgres = await open(await freshSchemaUrl());
      const expected = await sqliteSchema(sqlite);
      // Two empty schemas would be equal, so this makes sure the reader found real tables before
      // the comparison counts for anything.
      expect(Object.keys(expected)).toContain('rides');
      expect(await postgresSchema(postgres)).toEqual(expected);
    });

    test('PostgreSQL numbers the rows of the tables read in stored order', async () => {
      const postgres = await open(await freshSchemaUrl());
      // Compares the full set, so a listed table without the column and an unlisted table with it
      // both fail.
      expect(await rowidColumns(postgres)).toEqual(
        Object.fromEntries(ROWID_TABLES.map((table) => [table, 'bigint NO ALWAYS'])),
      );
    });

    test.each([
      ['SQLite', sqliteSchema],
      ['PostgreSQL', postgresSchema],
    ] as const)('migrating %s again changes nothing', async (engine, shapeOf) => {
      const db =
        engine === 'SQLite'
          ? await open('', path.join(dir, 'again.sqlite'))
          : await open(await freshSchemaUrl());
      const before = await shapeOf(db);
      // Opening has already applied the migrations, so a second run must report none, and the
      // shape taken before it must still hold.
      expect(await migrate(db)).toEqual([]);
      expect(await shapeOf(db)).toEqual(before);
    });

    test('processes migrating one fresh PostgreSQL schema together apply each file once', async () => {
      const url = await freshSchemaUrl();
      const errors: unknown[] = [];
      // The stores are built directly rather than through `open`, so the schema is still empty
      // when the three migrations start together.
      const stores = [0, 1, 2].map(
        () => new PostgresStore({ url, poolSize: 2, onError: (error) => errors.push(error) }),
      );
      // Registered by hand, as `open` was not used, so that `afterAll` closes them.
      opened.push(...stores);
      const applied = await Promise.all(stores.map((db) => migrate(db)));
      const names = migrationFiles('postgres').map(({ name }) => name);
      // Whichever store applies a file reports its name. Put together, the three lists must hold
      // each name once: a file applied twice would appear twice, and a skipped one would be
      // absent.
      expect(applied.flat().sort()).toEqual([...names].sort());
      expect(errors).toEqual([]);
    });

    test('openDatabase calls racing on a fresh PostgreSQL schema both succeed', async () => {
      const url = await freshSchemaUrl();
      // Both calls use one address, so each may find the other in the middle of migrating.
      // Afterwards nothing may be left to apply, and both connections must see the same schema.
      const [first, second] = await Promise.all([open(url), open(url)]);
      expect(await migrate(first)).toEqual([]);
      expect(await postgresSchema(second)).toEqual(await postgresSchema(first));
    });
  },
);
