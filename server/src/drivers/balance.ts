import { fromCents } from '../../../src/fares';
import type { Clock } from '../clock';
import { writeTransaction, type Db } from '../db/database';
import { fail } from '../errors';

export interface BalanceChange {
  balance: number;
  isActive: boolean;
  /** The change turned the account off (balance at zero or below). */
  deactivated: boolean;
}

export function readBalance(db: Db, driverId: string): { balance: number; isActive: boolean } {
  const row = db
    .prepare('SELECT balance_cents, is_active FROM driver_profiles WHERE id = ?')
    .get(driverId) as { balance_cents: number; is_active: number } | undefined;
  if (!row) fail('DRIVER_NOT_FOUND', 404);
  return { balance: fromCents(row.balance_cents), isActive: row.is_active === 1 };
}

/**
 * Moves a driver's platform balance and writes the ledger line; run inside the caller's
 * transaction when it is part of a larger change. A balance that reaches zero turns the account
 * off; a credit that brings it above zero turns it on again. A `reference` already in the ledger
 * (a payment confirmed twice) changes nothing.
 */
export function changeBalance(
  db: Db,
  clock: Clock,
  driverId: string,
  amountCents: number,
  reason: string,
  options: { rideId?: string; reference?: string } = {},
): BalanceChange {
  return writeTransaction(db, () => {
    if (options.reference) {
      const seen = db
        .prepare('SELECT 1 FROM balance_ledger WHERE reference = ?')
        .get(options.reference);
      if (seen) return { ...readBalance(db, driverId), deactivated: false };
    }
    const before = db
      .prepare('SELECT balance_cents, is_active FROM driver_profiles WHERE id = ?')
      .get(driverId) as { balance_cents: number; is_active: number } | undefined;
    if (!before) fail('DRIVER_NOT_FOUND', 404);
    const after = before.balance_cents + amountCents;
    const isActive = after > 0 ? (amountCents > 0 ? 1 : before.is_active) : 0;
    db.prepare('UPDATE driver_profiles SET balance_cents = ?, is_active = ? WHERE id = ?').run(
      after,
      isActive,
      driverId,
    );
    db.prepare(
      `INSERT INTO balance_ledger (driver_id, amount_cents, balance_after_cents, reason, ride_id,
         reference, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      driverId,
      amountCents,
      after,
      reason,
      options.rideId ?? null,
      options.reference ?? null,
      new Date(clock.now()).toISOString(),
    );
    return {
      balance: fromCents(after),
      isActive: isActive === 1,
      deactivated: before.is_active === 1 && isActive === 0,
    };
  });
}
