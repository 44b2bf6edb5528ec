/*
 * Builds a SQLite file as it stood before the declines migration, gives it one ride with a
 * passenger and two drivers, then opens it the way the server does and checks what the rows
 * became. Rows have to be written through `older` before `openOlder` runs, because that call
 * closes it. The temporary directory is removed in `finally`, whether or not the checks hold.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { databaseBefore, migrationsFrom, openOlder } from '../__fixtures__/olderDatabase';
import { describeOnSqlite } from '../../../test/testDatabase';

const DECLINES = '004_declines_in_offers.sql';

describeOnSqlite('the declines migration', 'it migrates an older SQLite file', () => {
  test('declines kept on the ride become DECLINED offers, the quote of an offer kept', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-migrate-'));
    try {
      const older = databaseBefore(path.join(dir, 'old.sqlite'), DECLINES);
      const now = '2026-03-02T14:00:00.000Z';
      const person = older.prepare(
        `INSERT INTO users (id, role, nickname, password_hash, first_name, last_name, phone, created_at)
       VALUES (?, ?, ?, 'x', 'A', 'B', '+15145550000', ?)`,
      );
      const driver = older.prepare(
        `INSERT INTO driver_profiles (id, user_id, car_model, car_year, car_mileage, car_condition_good,
         maintenance_doc_provided, rate_per_km, created_at) VALUES (?, ?, 'Car', 2022, 1, 1, 0, 25, ?)`,
      );
      person.run('p', 'PASSENGER', 'pat', now);
      for (const id of ['d1', 'd2']) {
        person.run(`u${id}`, 'DRIVER', `drv${id}`, now);
        driver.run(id, `u${id}`, now);
      }
      // Three ids go into the list but 'gone' has no driver profile. The check below expects
      // offers for d1 and d2 alone, so a decline by an unknown driver leaves no row.
      older
        .prepare(
          `INSERT INTO rides (id, passenger_id, status, from_address, from_lat, from_lng, to_address, to_lat,
         to_lng, payment_method, trip_distance_km, declined_driver_ids, created_at, updated_at)
       VALUES ('r', 'p', 'SCHEDULED_OPEN', 'a', 45, -73, 'b', 45.1, -73, 'cash', 5, ?, ?, ?)`,
        )
        .run(JSON.stringify(['d1', 'd2', 'gone']), now, now);
      // d1 already has an offer on this ride, so its decline must change that row's state and keep
      // its quote. d2 has no offer and must get a new row, with '{}' as its quote.
      older
        .prepare(
          `INSERT INTO ride_offers (ride_id, driver_id, state, quote_json, created_at, updated_at)
       VALUES ('r', 'd1', 'OPEN', '{"pickupDistanceKm":1,"ratePerKm":25}', ?, ?)`,
        )
        .run(now, now);

      const { db, applied } = await openOlder(older);
      expect(applied).toEqual(migrationsFrom(DECLINES));
      expect(
        await db.all('SELECT driver_id, state, quote_json FROM ride_offers ORDER BY driver_id'),
      ).toEqual([
        // The quote kept; a later migration holds its rate in cents per km.
        {
          driver_id: 'd1',
          state: 'DECLINED',
          quote_json: '{"pickupDistanceKm":1,"ratePerKmCents":2500}',
        },
        { driver_id: 'd2', state: 'DECLINED', quote_json: '{}' },
      ]);
      // The keys of a fetched row serve as the column list, which works because the ride inserted
      // above is still in the table.
      expect(Object.keys((await db.get<object>('SELECT * FROM rides'))!)).not.toContain(
        'declined_driver_ids',
      );
      await db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
