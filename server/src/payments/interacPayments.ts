import type { InteracPayment } from '../../../src/protocol';
import { fromCents } from '../../../src/fares';
import type { ServerContext } from '../context';
import { fail } from '../errors';
import { requireRide, type RideRow } from '../rides/rows';
import { amendRide } from '../rides/transitions';

function toPayment(ride: RideRow): InteracPayment {
  return {
    rideId: ride.id,
    paymentReference: ride.payment_reference,
    interacPaidAt: ride.interac_paid_at,
    completedAt: ride.completed_at,
    amount: fromCents((ride.final_price_cents ?? 0) + ride.tip_amount_cents),
    fromAddress: ride.from_address,
    toAddress: ride.to_address,
  };
}

/**
 * The ride's driver says whether the passenger's e-Transfer arrived. Only completed Interac rides
 * of that driver take the mark; marking again keeps the first time it was marked paid.
 */
export async function markInteracPayment(
  ctx: ServerContext,
  driverProfileId: string,
  rideId: string,
  paid: boolean,
): Promise<InteracPayment> {
  // One transaction: of two marks at once, the second sees the first one's time.
  return ctx.db.transaction(() => markNow(ctx, driverProfileId, rideId, paid));
}

async function markNow(
  ctx: ServerContext,
  driverProfileId: string,
  rideId: string,
  paid: boolean,
): Promise<InteracPayment> {
  const ride = await requireRide(ctx.db, rideId);
  if (ride.driver_id !== driverProfileId) fail('FORBIDDEN', 403);
  if (ride.status !== 'COMPLETED') fail('TRIP_NOT_COMPLETED', 409, 'The ride is not completed yet');
  if (ride.payment_method !== 'interac') {
    fail('NOT_INTERAC_RIDE', 409, 'This ride is not paid by Interac e-Transfer');
  }
  const now = new Date(ctx.clock.now()).toISOString();
  const paidAt = paid ? (ride.interac_paid_at ?? now) : null;
  // Completed rides never move, so the write is refused only for a ride gone meanwhile.
  await amendRide(
    ctx.db,
    ride,
    { status: 'COMPLETED' },
    { interac_paid_at: paidAt, updated_at: now },
  );
  return toPayment(await requireRide(ctx.db, rideId));
}

/** A driver's completed Interac rides not yet marked paid, newest first. */
export async function unpaidInteracPayments(ctx: ServerContext, driverProfileId: string) {
  const rows = await ctx.db.all<RideRow>(
    `SELECT * FROM rides
     WHERE driver_id = ? AND status = 'COMPLETED' AND payment_method = 'interac'
       AND interac_paid_at IS NULL
     ORDER BY completed_at DESC`,
    [driverProfileId],
  );
  return rows.map(toPayment);
}
