import { toCents } from '../../../src/fares';
import { findDriverProfileByUser, findUserByNickname } from '../auth/users';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { changeBalance, type BalanceChange } from '../drivers/balance';
import { fail } from '../errors';

export interface OperatorCredit extends BalanceChange {
  driverProfileId: string;
}

/** Credits a driver's platform balance by hand (a payment the operator took outside the app). */
export function creditDriverByNickname(
  db: Db,
  clock: Clock,
  nickname: string,
  amount: number,
): OperatorCredit {
  const cents = toCents(amount);
  if (!Number.isFinite(amount) || cents <= 0 || Math.abs(amount * 100 - cents) > 1e-6) {
    fail('INVALID_PAYLOAD', 400, 'The amount must be a positive number of dollars, to the cent');
  }
  const user = findUserByNickname(db, nickname.trim().toLowerCase());
  const profile = user?.role === 'DRIVER' ? findDriverProfileByUser(db, user.id) : undefined;
  if (!profile) fail('DRIVER_NOT_FOUND', 404, `No driver with the nickname ${nickname}`);
  const change = changeBalance(db, clock, profile.id, cents, 'operator_credit');
  return { ...change, driverProfileId: profile.id };
}
