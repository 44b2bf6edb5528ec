import { fromCents } from '../../../src/fares';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { fail } from '../errors';

export interface BalanceChange {
  balance: number;
  isActive: boolean;
  /** The change turned the account off (balance at zero or below). */
  deactivated: boolean;
}

export async function readBalance(
  db: Db,
  driverId: string,
): Promise<{ balance: number; isActive: boolean }> {
  const row = await db.get<{ balance_cents: number; is_active: number }>(
    'SELECT balance_cents, is_active FROM driver_profiles WHERE id = ?',
    [driverId],
  );
  if (!row) fail('DRIVER_NOT_FOUND', 404);
  return { balance: fromCents(row.balance_cents), isActive: row.is_active === 1 };
}

/**
 * Moves a driver's platform balance and writes the ledger line; run inside the caller's
 * transaction when it is part of a larger change. A balance that reaches zero turns the account
 * off; a credit that brings it above zero turns it on again. A `reference` already in the ledger
 * (a payment confirmed twice) changes nothing.
 */
export async function changeBalance(
  db: Db,
  clock: Clock,
  driverId: string,
  amountCents: number,
  reason: string,
  options: { rideId?: string; reference?: string } = {},
): Promise<BalanceChange> {
  return await db.transaction(async () => {
    if (options.reference) {
      const seen = await db.get('SELECT 1 FROM balance_ledger WHERE reference = ?', [
        options.reference,
      ]);
      if (seen) return { ...(await readBalance(db, driverId)), deactivated: false };
    }
    const before = await db.get<{ balance_cents: number; is_active: number }>(
      'SELECT balance_cents, is_active FROM driver_profiles WHERE id = ?',
      [driverId],
    );
    if (!before) fail('DRIVER_NOT_FOUND', 404);
    const after = before.balance_cents + amountCents;
    const isActive = after > 0 ? (amountCents > 0 ? 1 : before.is_active) : 0;
    await db.run('UPDATE driver_profiles SET balance_cents = ?, is_active = ? WHERE id = ?', [
      after,
      isActive,
      driverId,
    ]);
    await db.run(
      `INSERT INTO balance_ledger (driver_id, amount_cents, balance_after_cents, reason, ride_id,
         reference, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        driverId,
        amountCents,
        after,
        reason,
        options.rideId ?? null,
        options.reference ?? null,
        new Date(clock.now()).toISOString(),
      ],
    );
    return {
      balance: fromCents(after),
      isActive: isActive === 1,
      deactivated: before.is_active === 1 && isActive === 0,
    };
  });
}
