import { sql, type Db } from '../db/database';
import type { DriverProfileRow, UserRow } from '../auth/users';

export function interacAddressOf(db: Db, driverProfileId: string): string | null {
  const row = sql(db, 'SELECT interac_email FROM driver_profiles WHERE id = ?').get(
    driverProfileId,
  ) as { interac_email: string | null } | undefined;
  return row?.interac_email ?? null;
}

export function setInteracAddress(db: Db, driverProfileId: string, email: string | null): void {
  sql(db, 'UPDATE driver_profiles SET interac_email = ? WHERE id = ?').run(email, driverProfileId);
}

/**
 * Where the passenger of a driver's ride sends an e-Transfer: the address the driver gave for it,
 * else the account's own e-mail; null when there is neither (the passenger then uses the phone).
 */
export function transferAddress(
  driver: { profile: Pick<DriverProfileRow, 'interac_email'>; user: Pick<UserRow, 'email'> } | null,
): string | null {
  return driver?.profile.interac_email ?? driver?.user.email ?? null;
}
