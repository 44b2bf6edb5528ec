/*
 * Checks that the money columns of rides and driver profiles change from dollars to whole cents
 * when an older file is opened. Each test in the suite writes the amounts of `AMOUNTS` through
 * `older`, calls `migrated()`, and compares the new columns, or the dollars the server's views
 * give, with the cents listed beside each amount. The closing test puts the same table through
 * `toCents`, which ties the rounding done by the migration to the rounding done by the server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { toCents } from '../../../../src/fares';
import type { RideReceipt } from '../../../../src/protocol';
import { findRide } from '../../rides/rows';
import { tripEndRecord } from '../../rides/views';
import type { Db } from '../database';
import { databaseBefore, migrationsFrom, openOlder } from '../__fixtures__/olderDatabase';
import { describeOnSqlite } from '../../../test/testDatabase';

/**
 * Rows are written to the schema just before this migration, so the inserts below name the dollar
 * columns, such as `final_price` and `rate_per_km`, that it replaces.
 */
const MONEY = '005_money_in_cents.sql';
const NOW = '2026-03-02T14:00:00.000Z';

/** Stored dollar amounts, awkward ones among them, and the cents each must become. */
const AMOUNTS: [label: string, dollars: number | null, cents: number | null][] = [
  ['a sum of floats (0.1 + 0.2)', 0.1 + 0.2, 30],
  ['a sum of floats (1.1 + 2.2)', 1.1 + 2.2, 330],
  ['12.345, held just above the tie', 12.345, 1235],
  ['1.005, held just below the tie', 1.005, 100],
  ['2.675, held just below the tie', 2.675, 267],
  ['a plain price', 19.99, 1999],
  ['a large price', 98765.43, 9876543],
  ['zero', 0, 0],
  ['nothing', null, null],
];

describeOnSqlite('the money migration', 'it migrates an older SQLite file', () => {
  let dir: string;
  /** The file as an older server left it, until the test opens it as today's server does. */
  let older: Database.Database;
  // Shared with `afterEach`, which closes the migrated database even if the test failed after
  // opening it.
  let openedDb: Db | undefined;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-money-'));
    older = databaseBefore(path.join(dir, 'old.sqlite'), MONEY);
    openedDb = undefined;
    older
      .prepare(
        `INSERT INTO users (id, role, nickname, password_hash, first_name, last_name, phone, created_at)
     VALUES ('p', 'PASSENGER', 'pat', 'x', 'A', 'B', '+15145550000', ?)`,
      )
      .run(NOW);
  });

  afterEach(async () => {
    // Already closed once `migrated()` has run; this covers a test that fails before that.
    if (older.open) older.close();
    await openedDb?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Opens the file as the server does, which migrates it; answers with the migrations applied. */
  async function migrated(): Promise<{ db: Db; applied: string[] }> {
    const opened = await openOlder(older);
    openedDb = opened.db;
    return opened;
  }

  // The table name is put straight into the SQL text, so pass a fixed name, as the tests here do.
  function columnsOf(db: Db, table: string): Promise<{ name: string; type: string }[]> {
    return db.all(`SELECT name, type FROM pragma_table_info('${table}')`);
  }

  // Writes one ride per entry of `AMOUNTS`, with id `r` plus its index and the same amount in all
  // four money columns. The expectations rely on that numbering to find the cents for a row.
  function insertRides() {
    const insert = older.prepare(
      `INSERT INTO rides (id, passenger_id, status, from_address, from_lat, from_lng, to_address,
       to_lat, to_lng, payment_method, trip_distance_km, custom_total, final_price, waiting_charge,
       tip_amount, created_at, updated_at)
     VALUES (?, 'p', 'COMPLETED', 'a', 45, -73, 'b', 45.1, -73, 'cash', 5, ?, ?, ?, ?, ?, ?)`,
    );
    AMOUNTS.forEach(([, dollars], index) => {
      // The NOT NULL columns take zero where the amount is NULL.
      insert.run(`r${index}`, dollars, dollars, dollars ?? 0, dollars ?? 0, NOW, NOW);
    });
  }

  test('ride amounts become whole cents, rounded as the server rounds, NULL kept', async () => {
    insertRides();
    const { db, applied } = await migrated();
    expect(applied).toEqual(migrationsFrom(MONEY));

    // `typeof` is asked of SQLite because JavaScript cannot tell the difference: a REAL 1999.0 and
    // an INTEGER 1999 both arrive as the number 1999. Ordering by rowid returns the rides as they
    // were inserted, in step with `AMOUNTS`.
    const rows = await db.all(
      `SELECT id, custom_total_cents, final_price_cents, waiting_charge_cents, tip_amount_cents,
       typeof(final_price_cents) AS stored_as FROM rides ORDER BY rowid`,
    );
    expect(rows).toEqual(
      AMOUNTS.map(([, , cents], index) => ({
        id: `r${index}`,
        custom_total_cents: cents,
        final_price_cents: cents,
        waiting_charge_cents: cents ?? 0,
        tip_amount_cents: cents ?? 0,
        stored_as: cents === null ? 'null' : 'integer',
      })),
    );
    const names = (await columnsOf(db, 'rides')).map(({ name }) => name);
    // Each old column must be gone and its `_cents` successor present, so a migration that only
    // added columns would fail.
    for (const gone of ['custom_total', 'final_price', 'waiting_charge', 'tip_amount']) {
      expect(names).not.toContain(gone);
      expect(names).toContain(`${gone}_cents`);
    }
  });

  test('a converted ride still answers in dollars to the cent', async () => {
    insertRides();
    const { db } = await migrated();
    const answers = await Promise.all(
      AMOUNTS.map(async (_amount, index) => {
        // The receipt and contact are bare fillers; the four amounts picked out below are what
        // this test compares.
        const record = tripEndRecord(
          (await findRide(db, `r${index}`))!,
          { receiptNumber: 'TVD-2026-000001', driverName: 'A B' } as RideReceipt,
          { email: null, phone: null },
          true,
        );
        const { finalPrice, waitingCharge, tipAmount, driverPayout } = record;
        return { finalPrice, waitingCharge, tipAmount, driverPayout };
      }),
    );
    // A ride without a final price gives undefined for it, while its payout, waiting charge and
    // tip are 0. For 12.345 the stored 1235 reads back as 12.35.
    expect(answers).toEqual(
      AMOUNTS.map(([, , cents]) => ({
        finalPrice: cents === null ? undefined : cents / 100,
        waitingCharge: (cents ?? 0) / 100,
        tipAmount: (cents ?? 0) / 100,
        driverPayout: (cents ?? 0) / 100,
      })),
    );
    // A literal check beside the computed one: the first ride was stored as 0.30000000000000004
    // and must answer exactly 0.3.
    expect(answers[0]).toEqual({
      finalPrice: 0.3,
      waitingCharge: 0.3,
      tipAmount: 0.3,
      driverPayout: 0.3,
    });
  });

  test('drivers’ rates become whole cents per km, a missing last rate kept missing', async () => {
    const person = older.prepare(
      `INSERT INTO users (id, role, nickname, password_hash, first_name, last_name, phone, created_at)
     VALUES (?, 'DRIVER', ?, 'x', 'A', 'B', '+15145550001', ?)`,
    );
    const driver = older.prepare(
      `INSERT INTO driver_profiles (id, user_id, car_model, car_year, car_mileage, car_condition_good,
       maintenance_doc_provided, rate_per_km, last_rate_per_km, created_at)
     VALUES (?, ?, 'Car', 2022, 1, 1, 0, ?, ?, ?)`,
    );
    AMOUNTS.forEach(([, dollars], index) => {
      person.run(`u${index}`, `drv${index}`, NOW);
      // For the NULL entry the current rate takes 25, which must become 2500, while the last rate
      // stays NULL. This shows that a missing last rate is not filled from the current one.
      driver.run(`d${index}`, `u${index}`, dollars ?? 25, dollars, NOW);
    });

    const { db } = await migrated();

    expect(
      await db.all(
        'SELECT id, rate_per_km_cents, last_rate_per_km_cents FROM driver_profiles ORDER BY rowid',
      ),
    ).toEqual(
      AMOUNTS.map(([, , cents], index) => ({
        id: `d${index}`,
        rate_per_km_cents: cents ?? 2500,
        last_rate_per_km_cents: cents,
      })),
    );
    const columns = await columnsOf(db, 'driver_profiles');
    expect(columns.map(({ name }) => name)).not.toContain('rate_per_km');
    expect(columns.map(({ name }) => name)).not.toContain('last_rate_per_km');
    // The list is compared in column order and covers `balance_cents` too, so adding, moving or
    // retyping a cents column of this table means updating it here.
    expect(columns.filter(({ name }) => name.endsWith('_cents'))).toEqual([
      { name: 'balance_cents', type: 'INTEGER' },
      { name: 'rate_per_km_cents', type: 'INTEGER' },
      { name: 'last_rate_per_km_cents', type: 'INTEGER' },
    ]);
  });
});

// The entry without an amount is dropped because `toCents` is given a number here; the type guard
// tells the compiler so. Eight of the nine entries run, each as its own test named by its label.
test.each(AMOUNTS.filter((amount): amount is [string, number, number] => amount[1] !== null))(
  'the server converts %s to the same cents as the migration',
  (_label, dollars, cents) => {
    expect(toCents(dollars)).toBe(cents);
  },
);
