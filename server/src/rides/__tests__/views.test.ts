/*
 * Checks that the view `quotedRides` builds for each driver from one shared ride view equals the
 * view `toDriverRide` builds for that driver directly. It runs against a real test database
 * holding one passenger, while the ride itself is only an in-memory row. The names, addresses and
 * one driver id contain quotes, backslashes and accents, so faulty JSON escaping would show up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { applyPassengerPriceEstimateWithPickup } from '../../../../src/fares';
import { createTestDatabase, type TestDatabase } from '../../../test/testDatabase';
import type { ServerContext } from '../../context';
import { openDatabase, type Db } from '../../db/database';
import type { Quote, RideRow } from '../rows';
import { quotedRides, toDriverRide } from '../views';

const NOW = '2026-03-02T14:00:00.000Z';

let dir: string;
let database: TestDatabase;
let db: Db;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'views-'));
  database = await createTestDatabase(dir);
  db = await openDatabase({ ...database, databasePoolSize: 2 });
  await db.run(
    `INSERT INTO users (id, role, nickname, password_hash, first_name, last_name, phone, created_at)
     VALUES ('p', 'PASSENGER', 'pat', 'x', 'Zoé', 'Ünal "Z"', '+15145550000', ?)`,
    [NOW],
  );
});
// The connections are closed before the database is dropped, and the temporary directory goes
// last.
afterAll(async () => {
  await db.close();
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * An open, unscheduled order with no driver and no price; the overrides are spread last, so they
 * win over these defaults.
 */
function rideRow(overrides: Partial<RideRow>): RideRow {
  return {
    id: 'r1',
    passenger_id: 'p',
    driver_id: null,
    selected_driver_id: null,
    status: 'SEARCHING',
    from_address: 'Rue "Saint-Denis" 1, Montréal',
    from_lat: 45.5,
    from_lng: -73.57,
    to_address: 'Gare\\Centrale',
    to_lat: 45.55,
    to_lng: -73.57,
    stops_json: '[]',
    payment_method: 'interac',
    is_scheduled: 0,
    scheduled_time: null,
    is_round_trip: 0,
    is_custom_offer: 0,
    custom_total_cents: null,
    trip_distance_km: 5.6,
    distance_is_road: 0,
    may_have_tolls: 0,
    pickup_distance_km: null,
    fare_json: null,
    final_price_cents: null,
    fee_cents: 0,
    waiting_started_at: null,
    trip_started_at: null,
    waiting_minutes: 0,
    waiting_charge_cents: 0,
    tip_amount_cents: 0,
    reminder_sent_at: null,
    completed_at: null,
    cancelled_at: null,
    cancelled_by: null,
    trip_end_seen_at: null,
    payment_reference: null,
    interac_paid_at: null,
    money_received_at: null,
    created_at: NOW,
    updated_at: NOW,
    ...overrides,
  };
}

/** Drivers sharing a fare (and a rate, or not), and one with a fare of their own. */
const near = applyPassengerPriceEstimateWithPickup(1.1, 5.6);
const far = applyPassengerPriceEstimateWithPickup(7.3, 5.6);
const quote = (fare: Quote['fare'], ratePerKm: number): Quote => ({
  pickupDistanceKm: fare.pickupDistanceKm,
  ratePerKm,
  fare,
});
/**
 * `d1` to `d3` share one fare object but not one rate, and `d4` has the rate of `d1` with another
 * fare, so a view reused on the fare or the rate alone would be caught. The repeated `d1` asks for
 * the same view twice, and the last id needs escaping inside JSON.
 */
const DRIVERS: [string, Quote][] = [
  ['d1', quote(near, 25)],
  ['d2', quote(near, 25)],
  ['d3', quote(near, 30.5)],
  ['d4', quote(far, 25)],
  ['d1', quote(near, 25)],
  ['d"5\\é', quote(far, 25)],
];

describe("each driver's view of one dispatch", () => {
  test.each<[string, Partial<RideRow>]>([
    ['an open order', {}],
    ['a ride awaiting one driver', { status: 'AWAITING_CONFIRMATION', selected_driver_id: 'd2' }],
    ['a ride with a final price', { final_price_cents: 1234 }],
  ])('%s: the spliced view is the plain view of that driver and quote', async (_, overrides) => {
    const ctx = { db } as ServerContext;
    const ride = rideRow(overrides);
    // Built once per ride from the view without a driver, then asked for every driver in turn, so
    // anything carried over from one driver to the next would fail the comparison.
    const viewOf = quotedRides(await toDriverRide(ctx, ride), ride);
    for (const [driverId, driverQuote] of DRIVERS) {
      const plain = JSON.stringify(await toDriverRide(ctx, ride, { driverId, quote: driverQuote }));
      // Both sides are parsed, so key order does not matter, but a splice that is not valid JSON
      // makes the test fail.
      expect(JSON.parse(viewOf(driverId, driverQuote).json)).toEqual(JSON.parse(plain));
    }
  });
});
