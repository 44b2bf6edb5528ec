/*
 * Checks that the JSON texts holding fares, receipts and quotes change from dollars to whole cents
 * when an older file is opened, and that the server's readers turn them back into dollars. Every
 * test in the suite starts from a new file with one passenger and three drivers, writes its rows
 * through `older`, then calls `migrated()`, after which `older` is closed and reads go through the
 * returned `db`. The last test needs no file: it passes a fare and a receipt through the storing
 * and reading functions directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { applyPassengerPriceEstimateWithPickup, toCents } from '../../../../src/fares';
import type { RideReceipt } from '../../../../src/protocol';
import { fareOf, findRide, quoteOf, type OfferRow } from '../../rides/rows';
import { loadReceipt } from '../../rides/receipts';
import type { ServerContext } from '../../context';
import type { Db } from '../database';
import { databaseBefore, migrationsFrom, openOlder } from '../__fixtures__/olderDatabase';
import { describeOnSqlite } from '../../../test/testDatabase';
import { fareFromStored, receiptFromStored, storedFare, storedReceipt } from '../moneyBlobs';

/**
 * The file is built from the migrations sorted before this name. Changing it moves the point at
 * which the test rows are written, and with it the columns they may use.
 */
const BLOBS = '006_money_blobs_in_cents.sql';
const NOW = '2026-03-02T14:00:00.000Z';

/** Dollar amounts as older servers stored them, awkward ones among them, and their cents. */
const AMOUNTS: [label: string, dollars: number, cents: number][] = [
  ['a sum of floats (0.1 + 0.2)', 0.1 + 0.2, 30],
  ['12.345, held just above the tie', 12.345, 1235],
  ['2.675, held just below the tie', 2.675, 267],
  ['a whole amount', 19, 1900],
  ['zero', 0, 0],
];

describeOnSqlite('the money blobs migration', 'it migrates an older SQLite file', () => {
  let dir: string;
  /** The file as an older server left it, until the test opens it as today's server does. */
  let older: Database.Database;
  // Held outside the tests so that `afterEach` can close it even when an expectation fails
  // halfway. It is reset before each test, so a handle from the previous one is not closed again.
  let openedDb: Db | undefined;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-blobs-'));
    older = databaseBefore(path.join(dir, 'old.sqlite'), BLOBS);
    openedDb = undefined;
    const person = older.prepare(
      `INSERT INTO users (id, role, nickname, password_hash, first_name, last_name, phone, created_at)
     VALUES (?, ?, ?, 'x', 'A', 'B', ?, ?)`,
    );
    const driver = older.prepare(
      `INSERT INTO driver_profiles (id, user_id, car_model, car_year, car_mileage, car_condition_good,
       maintenance_doc_provided, rate_per_km_cents, created_at)
     VALUES (?, ?, 'Car', 2022, 1, 1, 0, 2500, ?)`,
    );
    person.run('p', 'PASSENGER', 'pat', '+15145550000', NOW);
    // The index ends the phone number, so d, d1 and d2 get +15145550100, +15145550101 and
    // +15145550102.
    ['d', 'd1', 'd2'].forEach((id, index) => {
      person.run(`u${id}`, 'DRIVER', `drv${id}`, `+1514555010${index}`, NOW);
      driver.run(id, `u${id}`, NOW);
    });
  });

  afterEach(async () => {
    // `openOlder` closes this handle, so it is still open here only when a test stopped before
    // migrating. Both handles are closed before the directory holding the file is removed.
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

  // `fareJson` goes in as given: null stores an SQL NULL, while the string 'null' stores a JSON
  // null. The tests use both.
  function insertRide(id: string, fareJson: string | null) {
    older
      .prepare(
        `INSERT INTO rides (id, passenger_id, status, from_address, from_lat, from_lng, to_address,
       to_lat, to_lng, payment_method, trip_distance_km, fare_json, created_at, updated_at)
     VALUES (?, 'p', 'COMPLETED', 'a', 45, -73, 'b', 45.1, -73, 'cash', 5, ?, ?, ?)`,
      )
      .run(id, fareJson, NOW, NOW);
  }

  /** The first column of the first row: a stored text. */
  async function storedText(db: Db, sql: string, params: unknown[] = []): Promise<unknown> {
    const row = await db.get<Record<string, unknown>>(sql, params);
    // Without a row this yields undefined, which `stored` treats like an SQL NULL.
    return row && Object.values(row)[0];
  }

  // Parses a stored text. A missing row, an SQL NULL and the JSON text 'null' all come back as
  // null, so a test that must tell them apart reads `storedText` instead.
  const stored = async (db: Db, sql: string, ...params: unknown[]) =>
    JSON.parse(((await storedText(db, sql, params)) as string) ?? 'null') as Record<
      string,
      unknown
    > | null;

  test('every amount of a fare becomes whole cents, rounded as the money columns were', async () => {
    // One real fare is the base for every row. Only `tripFare` and `gstAmount` are replaced by the
    // awkward amount, so the other fields show that ordinary values convert too.
    const fare = applyPassengerPriceEstimateWithPickup(2, 5);
    AMOUNTS.forEach(([, dollars], index) =>
      insertRide(`r${index}`, JSON.stringify({ ...fare, tripFare: dollars, gstAmount: dollars })),
    );
    // A ride can lack a fare in two ways: as JSON null text or as an SQL NULL. The migration must
    // accept both, and both must read back as no fare.
    insertRide('unpriced', 'null');
    insertRide('none', null);

    const { db, applied } = await migrated();
    expect(applied).toEqual(migrationsFrom(BLOBS));

    for (const [index, [label, , cents]] of AMOUNTS.entries()) {
      const blob = await stored(db, 'SELECT fare_json FROM rides WHERE id = ?', `r${index}`);
      // The label is part of the compared array so that a failure shows which amount went wrong.
      expect([label, blob?.tripFareCents, blob?.gstAmountCents]).toEqual([label, cents, cents]);
      expect(blob).not.toHaveProperty('tripFare');
      expect(blob?.totalPriceCents).toBe(toCents(fare.totalPrice));
      // Distances and flags are not money and stay as they were.
      expect(blob).toMatchObject({
        tripDistanceKm: fare.tripDistanceKm,
        pickupDistanceKm: fare.pickupDistanceKm,
        isRoundTrip: false,
        includesPickup: fare.includesPickup,
      });
      // The server reads the converted fare back in dollars to the cent.
      expect(fareOf((await findRide(db, `r${index}`))!)).toEqual({
        ...fare,
        tripFare: cents / 100,
        gstAmount: cents / 100,
      });
    }
    // The text itself is compared, since parsing would hide a change from 'null' to SQL NULL.
    expect(await storedText(db, "SELECT fare_json FROM rides WHERE id = 'unpriced'")).toBe('null');
    expect(fareOf((await findRide(db, 'unpriced'))!)).toBeNull();
    expect(fareOf((await findRide(db, 'none'))!)).toBeNull();
  });

  test('receipts and quotes hold cents; a quote without a rate (a bare decline) is left alone', async () => {
    insertRide('r1', null);
    const receipt = {
      rideId: 'r1',
      receiptNumber: 'TVD-2026-000001',
      issuedAt: NOW,
      tripFare: 7.5,
      roundTripPremium: 0,
      serviceFee: 0,
      taxableSubtotal: 7.5,
      gstAmount: 0.375,
      qstAmount: 0.1 + 0.2,
      finalPrice: 12.345,
      tipAmount: 2.675,
      grandTotal: 15.02,
      driverName: 'Dana',
    };
    older
      .prepare(
        `INSERT INTO receipts (ride_id, seq, receipt_number, passenger_id, driver_id, issued_at, data_json)
     VALUES ('r1', 1, 'TVD-2026-000001', 'p', 'd', ?, ?)`,
      )
      .run(NOW, JSON.stringify(receipt));
    const offer = older.prepare(
      `INSERT INTO ride_offers (ride_id, driver_id, state, quote_json, created_at, updated_at)
     VALUES ('r1', ?, ?, ?, ?, ?)`,
    );
    // 1.005 is held slightly below its written value, so it becomes 100 cents and not 101, and the
    // quote later reads back as a rate of 1.
    offer.run('d1', 'OPEN', JSON.stringify({ pickupDistanceKm: 2, ratePerKm: 1.005 }), NOW, NOW);
    offer.run('d2', 'DECLINED', '{}', NOW, NOW);

    const { db } = await migrated();

    // The whole object is compared, so a dollar field left beside its cents would fail. The GST of
    // 0.375 is an exact tie in binary, 37.5 cents, and goes up to 38; the tip of 2.675 lies just
    // below its tie and goes down to 267.
    expect(await stored(db, 'SELECT data_json FROM receipts')).toEqual({
      rideId: 'r1',
      receiptNumber: 'TVD-2026-000001',
      issuedAt: NOW,
      tripFareCents: 750,
      roundTripPremiumCents: 0,
      serviceFeeCents: 0,
      taxableSubtotalCents: 750,
      gstAmountCents: 38,
      qstAmountCents: 30,
      finalPriceCents: 1235,
      tipAmountCents: 267,
      grandTotalCents: 1502,
      driverName: 'Dana',
    });
    // The cast lets a context with nothing but `db` stand in for the full one, so this holds as
    // long as `loadReceipt` uses no other part of it.
    expect(await loadReceipt({ db } as ServerContext, 'r1')).toMatchObject({
      gstAmount: 0.38,
      qstAmount: 0.3,
      finalPrice: 12.35,
      tipAmount: 2.67,
      grandTotal: 15.02,
    });
    const quotes = await db.all<OfferRow>('SELECT * FROM ride_offers ORDER BY driver_id');
    expect(quotes.map((row) => JSON.parse(row.quote_json))).toEqual([
      { pickupDistanceKm: 2, ratePerKmCents: 100 },
      {},
    ]);
    expect(quoteOf(quotes[0], (await findRide(db, 'r1'))!)).toMatchObject({
      pickupDistanceKm: 2,
      ratePerKm: 1,
    });
  });
});

test('what the server writes it reads back the same, rounded once on the way in', () => {
  const fare = applyPassengerPriceEstimateWithPickup(3.3, 12.7);
  // Equality holds only if the computed fare is already in whole cents; a finer amount would come
  // back rounded.
  expect(fareFromStored(storedFare(fare))).toEqual(fare);
  // Most amounts are left out on purpose: the stored text must not gain cents for a field the
  // receipt lacks. The tip, 0.30000000000000004, is stored as 30 and returns as 0.3.
  const receipt: RideReceipt = { rideId: 'r1', tipAmount: 0.1 + 0.2, grandTotal: 9.16 };
  expect(JSON.parse(storedReceipt(receipt))).toEqual({
    rideId: 'r1',
    tipAmountCents: 30,
    grandTotalCents: 916,
  });
  expect(receiptFromStored(storedReceipt(receipt))).toEqual({
    rideId: 'r1',
    tipAmount: 0.3,
    grandTotal: 9.16,
  });
});
