/*
 * Registers passengers and drivers and logs people in; all three paths end in sessionFor, which
 * issues the token. A registration checks the SMS code, then that nickname and phone are free,
 * then hashes the password, and only then opens the transaction that spends the code and inserts
 * the rows. Login verifies the password before it tells anything about the account, and renews an
 * outdated hash on the way.
 */
import type { z } from 'zod';
import type {
  Role,
  Session,
  driverRegisterRequestSchema,
  passengerRegisterRequestSchema,
} from '../../../src/protocol';
import { MAX_VEHICLE_AGE_YEARS } from '../../../src/protocol';
import { toCents } from '../../../src/fares';
import type { ServerContext } from '../context';
import { fail } from '../errors';
import { newId } from '../ids';
import { checkCode, spendCode } from './codes';
import { hashPassword, needsRehash, verifyPassword } from './passwords';
import { issueToken } from './tokens';
import { findUserByNickname, toSessionUser, type UserRow } from './users';

/**
 * The fields as the schemas give them out after parsing. Driver fields are also passed where
 * passenger fields are expected, so the driver schema has to keep everything the passenger one
 * has.
 */
type PassengerFields = z.output<typeof passengerRegisterRequestSchema>;
type DriverFields = z.output<typeof driverRegisterRequestSchema>;

/**
 * The token is issued last, so a failure while building the user leaves no unused token behind.
 */
export async function sessionFor(ctx: ServerContext, user: UserRow): Promise<Session> {
  return {
    type: user.role,
    user: await toSessionUser(ctx.db, user),
    token: await issueToken(ctx.db, ctx.clock, user.id, ctx.settings.tokenTtlDays),
  };
}

/**
 * The nickname is looked up without a role, the phone together with one: the same phone can hold a
 * passenger and a driver account. This runs before the transaction, so a nickname can still be
 * taken afterwards; createAccount handles that case.
 */
async function ensureFree(ctx: ServerContext, role: Role, fields: PassengerFields): Promise<void> {
  if (await findUserByNickname(ctx.db, fields.nickname)) {
    fail('NICKNAME_TAKEN', 409, 'This nickname is already taken');
  }
  const phoneUsed = await ctx.db.get('SELECT 1 FROM users WHERE phone = ? AND role = ?', [
    fields.phone,
    role,
  ]);
  if (phoneUsed) fail('PHONE_TAKEN', 409, 'An account with this phone number already exists');
}

async function insertUser(ctx: ServerContext, role: Role, fields: PassengerFields, hash: string) {
  const id = newId();
  await ctx.db.run(
    `INSERT INTO users (id, role, nickname, password_hash, first_name, last_name, phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      role,
      fields.nickname,
      hash,
      fields.firstName,
      fields.lastName,
      fields.phone,
      new Date(ctx.clock.now()).toISOString(),
    ],
  );
  return id;
}

/**
 * A new driver starts inactive with a zero balance, the two literal zeros in the statement. Yes/no
 * answers are stored as 1 or 0, the rate in cents, and experience counts from the current UTC
 * year.
 */
async function insertDriverProfile(
  ctx: ServerContext,
  userId: string,
  fields: DriverFields,
): Promise<string> {
  const id = newId();
  await ctx.db.run(
    `INSERT INTO driver_profiles (id, user_id, car_model, car_year, car_mileage, car_condition_good,
         maintenance_doc_provided, rate_per_km_cents, balance_cents, is_active, experience_since,
         interac_email, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?)`,
    [
      id,
      userId,
      fields.carModel,
      fields.carYear,
      fields.carMileage,
      fields.carConditionGood ? 1 : 0,
      fields.maintenanceDocProvided ? 1 : 0,
      toCents(fields.ratePerKm),
      new Date(ctx.clock.now()).getUTCFullYear(),
      fields.interacEmail ?? null,
      new Date(ctx.clock.now()).toISOString(),
    ],
  );
  return id;
}

async function loadUser(ctx: ServerContext, id: string): Promise<UserRow> {
  const user = await ctx.db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
  // A plain error rather than fail(): a missing row here is no mistake of the caller.
  if (!user) throw new Error(`user ${id} is not stored`);
  return user;
}

/**
 * Spending the code and inserting the rows succeed or fail together, so a failed insert does not
 * cost the person the code. Passing `driver` adds the profile to the same transaction.
 */
async function createAccount(
  ctx: ServerContext,
  role: Role,
  fields: PassengerFields,
  hash: string,
  driver?: DriverFields,
): Promise<UserRow> {
  try {
    const id = await ctx.db.transaction(async () => {
      await spendCode(ctx, fields.phone, fields.code);
      const userId = await insertUser(ctx, role, fields, hash);
      if (driver) await insertDriverProfile(ctx, userId, driver);
      return userId;
    });
    return await loadUser(ctx, id);
  } catch (error) {
    // Another account took the nickname meanwhile: SQLite names the column, PostgreSQL the index.
    if (/users[._]nickname/.test(String((error as Error).message))) {
      fail('NICKNAME_TAKEN', 409, 'This nickname is already taken');
    }
    // Other errors, such as the refusal spendCode raises when the code is already gone, go on
    // unchanged.
    throw error;
  }
}

export async function registerPassenger(
  ctx: ServerContext,
  fields: PassengerFields,
): Promise<Session> {
  // The code first: who holds a nickname or a phone is told only to the owner of that phone.
  await checkCode(ctx, fields.phone, fields.code);
  await ensureFree(ctx, 'PASSENGER', fields);
  // Hashing is slow on purpose, so it is done before the transaction opens rather than while it is
  // held.
  const hash = await hashPassword(fields.password, ctx.settings.passwordHashCost);
  return sessionFor(ctx, await createAccount(ctx, 'PASSENGER', fields, hash));
}

export async function registerDriver(ctx: ServerContext, fields: DriverFields): Promise<Session> {
  // Both year checks come before checkCode, so a mistyped year uses up no try. In 2027 a 2028 car
  // passes and a 2029 one is refused; a car exactly at the age limit passes.
  const thisYear = new Date(ctx.clock.now()).getUTCFullYear();
  if (fields.carYear < thisYear - MAX_VEHICLE_AGE_YEARS) {
    fail('INVALID_PAYLOAD', 400, `Car must be no older than ${MAX_VEHICLE_AGE_YEARS} years`);
  }
  // Next year's models are sold from this year on; later years are typing mistakes.
  if (fields.carYear > thisYear + 1) fail('INVALID_PAYLOAD', 400, 'Car year is in the future');
  await checkCode(ctx, fields.phone, fields.code);
  await ensureFree(ctx, 'DRIVER', fields);
  const hash = await hashPassword(fields.password, ctx.settings.passwordHashCost);
  return sessionFor(ctx, await createAccount(ctx, 'DRIVER', fields, hash, fields));
}

/** A stand-in hash per cost, so an unknown nickname costs as much as a wrong password. */
const unknownUserHashes = new Map<number, Promise<string>>();

function unknownUserHash(cost: number): Promise<string> {
  let hash = unknownUserHashes.get(cost);
  if (!hash) {
    hash = hashPassword('unknown user', cost);
    // The promise is stored before it settles, so logins arriving together share one computation.
    unknownUserHashes.set(cost, hash);
  }
  return hash;
}

/** A hash made at an older cost is replaced, now that the password is known to be right. */
async function rehashIfOutdated(ctx: ServerContext, user: UserRow, password: string) {
  const cost = ctx.settings.passwordHashCost;
  if (!needsRehash(user.password_hash, cost)) return;
  const hash = await hashPassword(password, cost);
  // Matching the old hash as well means a password hash changed since the user was read is not
  // overwritten; the update then touches no row.
  await ctx.db.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', [
    hash,
    user.id,
    user.password_hash,
  ]);
}

/** Same answer, after the same work, for an unknown nickname and a wrong password. */
export async function login(ctx: ServerContext, nickname: string, password: string) {
  const user = await findUserByNickname(ctx.db, nickname);
  const stored = user?.password_hash ?? (await unknownUserHash(ctx.settings.passwordHashCost));
  const ok = await verifyPassword(password, stored);
  if (!user || !ok) fail('AUTH_INVALID', 401, 'Invalid nickname or password');
  // Checked after the password, so only somebody who knows it learns that the account is
  // deactivated.
  if (user.deactivated_at) fail('ACCOUNT_DEACTIVATED', 403, 'This account is deactivated');
  await rehashIfOutdated(ctx, user, password);
  return sessionFor(ctx, user);
}
