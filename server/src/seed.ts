/*
 * Fills a new database with a demo passenger and a demo driver and reports their logins. Whether
 * `users` is empty is tested twice: before the slow password hashing, and again inside the
 * transaction that writes. The driver's user row comes before the profile that refers to it, and
 * the profile before its balance change.
 */
import { hashPassword } from './auth/passwords';
import type { ServerContext } from './context';
import { toCents } from '../../src/fares';
import { changeBalance } from './drivers/balance';
import { newId } from './ids';

export interface DemoCredentials {
  passenger: { nickname: string; password: string };
  driver: { nickname: string; password: string };
}

export const DEMO_PASSENGER_NICKNAME = 'demo_passenger';
export const DEMO_DRIVER_NICKNAME = 'demo_driver';

/**
 * One passenger and one funded driver, only into an empty database. Answers the demo credentials
 * so the start-up can print them; null when the database holds other users and no demo ones.
 */
export async function seedDemoData(ctx: ServerContext): Promise<DemoCredentials | null> {
  const { db, clock, settings } = ctx;
  const credentials = {
    passenger: { nickname: DEMO_PASSENGER_NICKNAME, password: settings.demoPassengerPassword },
    driver: { nickname: DEMO_DRIVER_NICKNAME, password: settings.demoDriverPassword },
  };
  const empty = async () =>
    ((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n ?? 0) === 0;
  // Both demo users are written in one transaction, so finding the driver is enough to stand for
  // the pair.
  const demoCredentialsIfSeeded = async () =>
    (await db.get('SELECT 1 FROM users WHERE nickname = ?', [DEMO_DRIVER_NICKNAME]))
      ? credentials
      : null;
  if (!(await empty())) return demoCredentialsIfSeeded();
  const now = new Date(clock.now()).toISOString();
  // Hashing is slow by design, so both hashes are made before the transaction opens and do not
  // hold it up.
  const passengerHash = await hashPassword(
    settings.demoPassengerPassword,
    settings.passwordHashCost,
  );
  const driverHash = await hashPassword(settings.demoDriverPassword, settings.passwordHashCost);
  const year = new Date(clock.now()).getUTCFullYear();
  const wrote = await db.transaction(async () => {
    // Another process starting on the same new database may have seeded it meanwhile.
    if (!(await empty())) return false;
    const insertUser = `INSERT INTO users (id, role, nickname, password_hash, first_name, last_name,
         phone, email, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    await db.run(insertUser, [
      newId(),
      'PASSENGER',
      DEMO_PASSENGER_NICKNAME,
      passengerHash,
      'Demo',
      'Passenger',
      '+15145550100',
      null,
      now,
    ]);
    const driverUserId = newId();
    await db.run(insertUser, [
      driverUserId,
      'DRIVER',
      DEMO_DRIVER_NICKNAME,
      driverHash,
      'Demo',
      'Driver',
      '+15145550101',
      'driver@example.com',
      now,
    ]);
    const profileId = newId();
    // The balance starts at 0 and is raised by `changeBalance` below; setting it here as well
    // would count it twice. The car is two years old: 2026 gives 2024.
    await db.run(
      `INSERT INTO driver_profiles (id, user_id, car_model, car_year, car_mileage, car_condition_good,
         maintenance_doc_provided, rate_per_km_cents, balance_cents, is_active, rating,
         experience_since, created_at)
       VALUES (?, ?, 'Toyota Camry', ?, 45000, 1, 0, 2500, 0, 1, 4.9, 1996, ?)`,
      [profileId, driverUserId, year - 2, now],
    );
    await changeBalance(db, clock, profileId, toCents(settings.demoDriverBalance), 'demo seed');
    return true;
  });
  // False means another process filled the database first, so its demo driver is looked for before
  // answering null.
  return wrote ? credentials : demoCredentialsIfSeeded();
}
