import { toCents } from '../../../src/fares';
import { findDriverProfileByUser, findUserByNickname } from '../auth/users';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { changeBalance, type BalanceChange } from '../drivers/balance';
import { fail } from '../errors';

export interface OperatorCredit extends BalanceChange {
  driverProfileId: string;
}

/**
 * The whole cents of an amount the operator typed in dollars: to the cent and never zero; below
 * zero only where a debit is allowed.
 */
export function operatorAmountCents(amount: number, { debit }: { debit: boolean }): number {
  const cents = toCents(amount);
  const valid =
    Number.isFinite(amount) &&
    cents !== 0 &&
    (debit || cents > 0) &&
    Math.abs(amount * 100 - cents) <= 1e-6;
  if (!valid) {
    fail(
      'INVALID_PAYLOAD',
      400,
      debit
        ? 'The amount must be a number of dollars other than zero, to the cent'
        : 'The amount must be a positive number of dollars, to the cent',
    );
  }
  return cents;
}

/** Moves a driver's platform balance by hand: a payment taken outside the app, or a correction. */
export async function adjustDriverBalance(
  db: Db,
  clock: Clock,
  driverProfileId: string,
  cents: number,
): Promise<BalanceChange> {
  return await changeBalance(
    db,
    clock,
    driverProfileId,
    cents,
    cents > 0 ? 'operator_credit' : 'operator_debit',
  );
}

/** Credits a driver's platform balance by hand (a payment the operator took outside the app). */
export async function creditDriverByNickname(
  db: Db,
  clock: Clock,
  nickname: string,
  amount: number,
): Promise<OperatorCredit> {
  const cents = operatorAmountCents(amount, { debit: false });
  const user = await findUserByNickname(db, nickname.trim().toLowerCase());
  const profile = user?.role === 'DRIVER' ? await findDriverProfileByUser(db, user.id) : undefined;
  if (!profile) fail('DRIVER_NOT_FOUND', 404, `No driver with the nickname ${nickname}`);
  const change = await adjustDriverBalance(db, clock, profile.id, cents);
  return { ...change, driverProfileId: profile.id };
}
