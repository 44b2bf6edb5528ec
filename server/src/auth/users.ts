/*
 * Reads accounts and driver profiles as raw rows and turns an account into the object the app
 * receives. Each lookup gives undefined when no row matches, so the caller has to handle a missing
 * one. `toSessionUser` runs a second query for a driver, because the profile sits in its own
 * table.
 */
import { fromCents } from '../../../src/fares';
import type { Role, SessionUser } from '../../../src/protocol';
import type { Db } from '../db/database';

export interface UserRow {
  id: string;
  role: Role;
  nickname: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string;
  email: string | null;
  app_lang: string;
  created_at: string;
  /** When an operator deactivated the account; null while it may sign in. */
  deactivated_at: string | null;
}

export interface DriverProfileRow {
  id: string;
  user_id: string;
  car_model: string;
  car_year: number;
  car_mileage: number;
  car_condition_good: number;
  maintenance_doc_provided: number;
  rate_per_km_cents: number;
  balance_cents: number;
  is_active: number;
  /** 1 for the operator's own professional driver (at most one). */
  is_professional: number;
  rating: number;
  experience_since: number | null;
  interac_email: string | null;
  created_at: string;
}

/**
 * Trimming drops the space left over when one name is empty: 'Ana' and '' give 'Ana'.
 */
export function displayName(user: Pick<UserRow, 'first_name' | 'last_name'>): string {
  return `${user.first_name} ${user.last_name}`.trim();
}

export function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

export function findUserByNickname(db: Db, nickname: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE nickname = ?', [nickname]);
}

export function findDriverProfile(db: Db, id: string): Promise<DriverProfileRow | undefined> {
  return db.get<DriverProfileRow>('SELECT * FROM driver_profiles WHERE id = ?', [id]);
}

export function findDriverProfileByUser(
  db: Db,
  userId: string,
): Promise<DriverProfileRow | undefined> {
  return db.get<DriverProfileRow>('SELECT * FROM driver_profiles WHERE user_id = ?', [userId]);
}

export async function toSessionUser(db: Db, user: UserRow): Promise<SessionUser> {
  // A raw row carries `password_hash`; copying named fields instead of spreading the row keeps the
  // hash out of the answer.
  const base = { id: user.id, name: displayName(user), nickname: user.nickname, phone: user.phone };
  if (user.role !== 'DRIVER') return base;
  const profile = await findDriverProfileByUser(db, user.id);
  // A driver without a profile row still gets an answer: `driverProfileId` is undefined and the
  // rate is 25, already in the unit `fromCents` gives.
  return {
    ...base,
    userId: user.id,
    driverProfileId: profile?.id,
    defaultRatePerKm: profile ? fromCents(profile.rate_per_km_cents) : 25,
  };
}
