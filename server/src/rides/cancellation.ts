import { fromCents } from '../../../src/fares';
import { changeBalance } from '../drivers/balance';
import { fail } from '../errors';
import type { AppSocket } from '../realtime/sockets';
import { assignedRide, ownRide } from './authorize';
import { withdrawOffers } from './dispatch';
import { requireRide, type RideRow } from './rows';
import type { Payload, RideServices } from './services';
import { mayMove, transition } from './transitions';
import { notifyBalance, refreshBusy } from './driverState';
import { becameFree } from './trip';
import { announceBookingGone } from './scheduled';

/**
 * Either side may cancel until the trip starts (the driver also during the trip). A passenger's
 * cancellation gives the driver the acceptance fee back.
 */
export async function cancelRide(svc: RideServices, socket: AppSocket, p: Payload<'cancel_ride'>) {
  if (p.userId !== socket.data.userId || p.role !== socket.data.role) fail('FORBIDDEN', 403);
  const { db } = svc.ctx;
  const byPassenger = p.role === 'PASSENGER';
  const cancelled = await svc.transaction(async () => {
    const ride = await requireRide(db, p.rideId);
    if (byPassenger) ownRide(socket, ride);
    else assignedRide(socket, ride);
    if (ride.status === 'CANCELLED') return null;
    if (ride.status === 'COMPLETED') fail('RIDE_ALREADY_COMPLETED');
    if (byPassenger && ride.trip_started_at) fail('RIDE_NOT_CANCELLABLE', 409);
    const driverId = ride.driver_id;
    const refundCents = byPassenger && driverId ? ride.fee_cents : 0;
    const now = svc.now();
    await transition(
      db,
      ride,
      ride.status,
      'CANCELLED',
      { cancelled_at: now, cancelled_by: p.role, updated_at: now },
      'RIDE_NOT_CANCELLABLE',
    );
    const change =
      refundCents > 0 && driverId
        ? await changeBalance(db, svc.ctx.clock, driverId, refundCents, 'fee refund', {
            rideId: ride.id,
          })
        : null;
    return { ride, driverId, refundCents, change };
  });
  if (!cancelled) return;
  const { ride, driverId, refundCents, change } = cancelled;

  await withdrawOffers(svc, ride);
  if (ride.status === 'SCHEDULED_OPEN') await announceBookingGone(svc, ride.id);
  // The passenger's other tabs and devices follow a cancellation made on one of them.
  if (byPassenger) {
    svc.toUser(ride.passenger_id, 'ride_cancelled', {
      rideId: ride.id,
      cancelledBy: 'PASSENGER',
      commissionRefunded: 0,
    });
  }
  if (!driverId) return;
  await refreshBusy(svc, driverId);
  if (byPassenger) {
    svc.toDriver(driverId, 'ride_cancelled', {
      rideId: ride.id,
      cancelledBy: 'PASSENGER',
      commissionRefunded: fromCents(refundCents),
    });
    if (change) notifyBalance(svc, driverId, change);
  } else {
    svc.toUser(ride.passenger_id, 'ride_cancelled', {
      rideId: ride.id,
      cancelledBy: 'DRIVER',
      commissionRefunded: 0,
    });
  }
  becameFree(svc, driverId);
}

/**
 * The operator ends a ride that is stuck before its end; the driver who paid the acceptance fee
 * gets it back, and both sides are told. `record` runs inside the cancelling transaction with the
 * ride as it was, so whatever it writes stands or falls with the cancellation.
 */
export async function cancelByOperator(
  svc: RideServices,
  rideId: string,
  record: (ride: RideRow, refundCents: number) => Promise<void>,
): Promise<void> {
  const { db } = svc.ctx;
  const { ride, refundCents, change } = await svc.transaction(async () => {
    const current = await requireRide(db, rideId);
    if (!mayMove(current.status, 'CANCELLED')) fail('RIDE_NOT_CANCELLABLE', 409);
    const refund = current.driver_id ? current.fee_cents : 0;
    const now = svc.now();
    await transition(
      db,
      current,
      current.status,
      'CANCELLED',
      { cancelled_at: now, updated_at: now },
      'RIDE_NOT_CANCELLABLE',
    );
    const refunded =
      refund > 0 && current.driver_id
        ? await changeBalance(db, svc.ctx.clock, current.driver_id, refund, 'fee refund', {
            rideId: current.id,
          })
        : null;
    await record(current, refund);
    return { ride: current, refundCents: refund, change: refunded };
  });

  await withdrawOffers(svc, ride);
  if (ride.status === 'SCHEDULED_OPEN') await announceBookingGone(svc, ride.id);
  svc.toUser(ride.passenger_id, 'ride_cancelled', { rideId: ride.id, commissionRefunded: 0 });
  const driverId = ride.driver_id;
  if (!driverId) return;
  await refreshBusy(svc, driverId);
  svc.toDriver(driverId, 'ride_cancelled', {
    rideId: ride.id,
    commissionRefunded: fromCents(refundCents),
  });
  if (change) notifyBalance(svc, driverId, change);
  becameFree(svc, driverId);
}
