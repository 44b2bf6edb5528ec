import { fromCents } from '../../../src/fares';
import type { BalanceAdjustmentRequest, RideReceipt } from '../../../src/protocol';
import { findDriverProfile, findUserById } from '../auth/users';
import { adjustDriverBalance, operatorAmountCents } from '../billing/operatorCredit';
import { readBalance } from '../drivers/balance';
import { designateProfessionalProfile } from '../drivers/professional';
import { fail } from '../errors';
import { closeEndedSessionsEverywhere } from '../realtime/sockets';
import { ridesArchiveCsv } from '../reports/archive';
import { cancelByOperator } from '../rides/cancellation';
import { notifyBalance } from '../rides/driverState';
import { loadReceipt } from '../rides/receipts';
import { requireRide } from '../rides/rows';
import type { RideServices } from '../rides/services';
import type { OperatorRow } from './accounts';
import { recordAction } from './audit';

/** Credits (amount above zero) or debits a driver's balance, with the operator's reason. */
export async function adjustBalance(
  svc: RideServices,
  operator: OperatorRow,
  driverProfileId: string,
  request: BalanceAdjustmentRequest,
) {
  const { db, clock } = svc.ctx;
  const cents = operatorAmountCents(request.amount, { debit: true });
  const change = await db.transaction(async () => {
    const before = await readBalance(db, driverProfileId);
    const after = await adjustDriverBalance(db, clock, driverProfileId, cents);
    await recordAction(db, clock, {
      operatorId: operator.id,
      action: 'balance_adjusted',
      target: driverProfileId,
      reason: request.reason,
      before,
      after: { balance: after.balance, isActive: after.isActive, amount: fromCents(cents) },
    });
    return after;
  });
  notifyBalance(svc, driverProfileId, change);
  return { balance: change.balance, isActive: change.isActive };
}

/** Names the driver the professional driver, or leaves the service without one. */
export function setProfessional(
  svc: RideServices,
  operator: OperatorRow,
  driverProfileId: string,
  professional: boolean,
) {
  const { db, clock } = svc.ctx;
  return db.transaction(async () => {
    if (!(await findDriverProfile(db, driverProfileId))) fail('DRIVER_NOT_FOUND', 404);
    const current = await db.get<{ id: string }>(
      'SELECT id FROM driver_profiles WHERE is_professional = 1',
    );
    const before = current?.id ?? null;
    // Clearing someone who is not the professional driver leaves the one there is in place.
    const after = professional
      ? await designateProfessionalProfile(db, driverProfileId)
      : before === driverProfileId
        ? await designateProfessionalProfile(db, null)
        : before;
    await recordAction(db, clock, {
      operatorId: operator.id,
      action: professional ? 'professional_named' : 'professional_cleared',
      target: driverProfileId,
      before: { professionalDriver: before },
      after: { professionalDriver: after },
    });
    return { professionalDriver: after };
  });
}

/**
 * Deactivates or reactivates a passenger's or a driver's account. Deactivating ends every session
 * at once: the tokens go and open connections are closed, so an open page signs out.
 */
export async function setAccountActive(
  svc: RideServices,
  operator: OperatorRow,
  userId: string,
  active: boolean,
) {
  const { ctx } = svc;
  const { db, clock } = ctx;
  const result = await db.transaction(async () => {
    const user = await findUserById(db, userId);
    if (!user || user.password_hash === '') fail('NOT_FOUND', 404, 'No such account');
    const deactivatedAt = active
      ? null
      : (user.deactivated_at ?? new Date(clock.now()).toISOString());
    await db.run('UPDATE users SET deactivated_at = ? WHERE id = ?', [deactivatedAt, userId]);
    if (!active) await db.run('DELETE FROM auth_tokens WHERE user_id = ?', [userId]);
    await recordAction(db, clock, {
      operatorId: operator.id,
      action: active ? 'account_reactivated' : 'account_deactivated',
      target: userId,
      before: { deactivated: user.deactivated_at !== null },
      after: { deactivated: !active },
    });
    return { deactivated: !active };
  });
  if (!active) await closeEndedSessionsEverywhere(ctx);
  return result;
}

/** Cancels a ride stuck before its end, the acceptance fee given back to its driver. */
export async function cancelStuckRide(svc: RideServices, operator: OperatorRow, rideId: string) {
  const { db, clock } = svc.ctx;
  let refunded = 0;
  await cancelByOperator(svc, rideId, async (ride, refundCents) => {
    refunded = fromCents(refundCents);
    await recordAction(db, clock, {
      operatorId: operator.id,
      action: 'ride_cancelled',
      target: rideId,
      before: { status: ride.status },
      after: { status: 'CANCELLED', feeRefunded: refunded },
    });
  });
  return { status: 'CANCELLED' as const, feeRefunded: refunded };
}

/** The receipt of a completed ride, handed to the operator to send on; the hand-over is logged. */
export async function receiptToResend(
  svc: RideServices,
  operator: OperatorRow,
  rideId: string,
): Promise<RideReceipt> {
  const { db, clock } = svc.ctx;
  await requireRide(db, rideId);
  const receipt = await loadReceipt(svc.ctx, rideId);
  if (!receipt) fail('TRIP_NOT_COMPLETED', 409, 'The ride is not completed yet');
  await recordAction(db, clock, {
    operatorId: operator.id,
    action: 'receipt_resent',
    target: rideId,
    before: {},
    after: { receiptNumber: receipt.receiptNumber ?? null },
  });
  return receipt;
}

/** Completed rides of the local days `from` to `to` (included) as CSV; the export is logged. */
export async function exportRides(
  svc: RideServices,
  operator: OperatorRow,
  from: string,
  to: string,
) {
  if (to < from) fail('INVALID_PAYLOAD', 400, 'The period ends before it starts');
  const { db, clock } = svc.ctx;
  const csv = await ridesArchiveCsv(svc.ctx, { from, to });
  await recordAction(db, clock, {
    operatorId: operator.id,
    action: 'rides_exported',
    target: `${from}..${to}`,
    before: {},
    after: { from, to },
  });
  return csv;
}
