/*
 * Turns an operator's nickname and decimal amount into a ledger change in cents, leaving the
 * balance rules and the transaction to `changeBalance`.
 */
import { findDriverProfileByUser, findUserByNickname } from '../auth/users';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { fail } from '../http/errors';
import { changeBalance, toCents, type BalanceChange } from './balance';

/** The operator's manual credit (or, with a negative amount, correction) of a driver's balance. */
export function creditDriver(
  db: Db,
  clock: Clock,
  nickname: string,
  amount: number,
): BalanceChange {
  // NaN and infinities are refused here, before any lookup, so they cannot reach the stored
  // balance.
  if (!Number.isFinite(amount) || amount === 0)
    fail('INVALID_PAYLOAD', 400, 'Amount must be a non-zero number');
  const user = findUserByNickname(db, nickname.trim().toLowerCase());
  const profile = user ? findDriverProfileByUser(db, user.id) : undefined;
  if (!profile) fail('DRIVER_NOT_FOUND', 404);
  return changeBalance(db, clock, profile.id, toCents(amount), 'operator credit');
}
