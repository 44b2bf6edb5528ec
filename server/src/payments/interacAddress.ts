import type { Db } from '../db/database';
import type { DriverProfileRow, UserRow } from '../auth/users';

export async function interacAddressOf(db: Db, driverProfileId: string): Promise<string | null> {
  const row = await db.get<{ interac_email: string | null }>(
    'SELECT interac_email FROM driver_profiles WHERE id = ?',
    [driverProfileId],
  );
  return row?.interac_email ?? null;
}

export async function setInteracAddress(
  db: Db,
  driverProfileId: string,
  email: string | null,
): Promise<void> {
  await db.run('UPDATE driver_profiles SET interac_email = ? WHERE id = ?', [
    email,
    driverProfileId,
  ]);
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
