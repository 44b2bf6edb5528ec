import { toCents } from '../../../src/fares';
import { changeBalance, readBalance } from '../drivers/balance';
import { fail } from '../errors';
import type { AppSocket } from '../realtime/sockets';
import { asDriver } from './authorize';
import { executeDispatch, planDispatch } from './dispatch';
import { platformFeeCents } from './pricing';
import {
  onActiveRide,
  withdrawOpenOffers,
  ridesAwaitingConfirmation,
  recordDecline,
  fareOf,
  findOffer,
  openOffers,
  quoteOf,
  requireRide,
} from './rows';
import type { Payload, RideServices } from './services';
import { transition } from './transitions';
import { toAcceptedDriver, toDriverRide } from './views';
import { notifyBalance, refreshBusy } from './driverState';
import { announceBookingGone } from './scheduled';
import { storedFare } from '../db/moneyBlobs';

/**
 * Acceptance in one transaction: the ride must still be open to this driver, the driver active
 * and able to pay the fee, and free. Exactly one driver wins; the others lose the offer.
 */
export async function confirmRide(
  svc: RideServices,
  socket: AppSocket,
  p: Payload<'confirm_ride'>,
) {
  const driverId = asDriver(socket, p.driverId);
  const { db } = svc.ctx;
  const taken = await svc.transaction(async () => {
    const ride = await requireRide(db, p.rideId);
    if (ride.status === 'COMPLETED') fail('RIDE_ALREADY_COMPLETED');
    if (ride.status === 'AWAITING_CONFIRMATION' && ride.selected_driver_id !== driverId) {
      fail('NOT_SELECTED_DRIVER', 403);
    }
    if (!['SEARCHING', 'AWAITING_CONFIRMATION', 'SCHEDULED_OPEN'].includes(ride.status)) {
      fail('RIDE_NOT_SEARCHING', 409);
    }
    const offer = await findOffer(db, ride.id, driverId);
    if (!offer || offer.state !== 'OPEN') {
      if (ride.status !== 'SCHEDULED_OPEN') fail('NOT_SELECTED_DRIVER', 403);
    }
    const { balance, isActive } = await readBalance(db, driverId);
    const feeCents = platformFeeCents(ride.is_scheduled === 1);
    if (!isActive) fail('DRIVER_INACTIVE', 403);
    if (toCents(balance) < feeCents) fail('INSUFFICIENT_BALANCE', 402);
    const liveRide = ride.is_scheduled === 0;
    if (liveRide) {
      if (await onActiveRide(db, driverId)) fail('DRIVER_NOT_AVAILABLE', 409);
    }
    const quote = offer ? quoteOf(offer, ride) : null;
    // A booking for later keeps the price it was booked at; other orders take the driver's quote.
    const booked = ride.is_scheduled === 1 && ride.final_price_cents !== null;
    const fare = booked ? fareOf(ride) : (quote?.fare ?? fareOf(ride));
    const finalPriceCents = booked
      ? ride.final_price_cents
      : fare
        ? toCents(fare.totalPrice)
        : null;
    const now = svc.now();
    await transition(
      db,
      ride,
      ride.status,
      liveRide ? 'EN_ROUTE' : 'SCHEDULED',
      {
        driver_id: driverId,
        selected_driver_id: null,
        fee_cents: feeCents,
        fare_json: fare ? storedFare(fare) : null,
        final_price_cents: finalPriceCents,
        pickup_distance_km: quote?.pickupDistanceKm ?? null,
        updated_at: now,
      },
      'RIDE_NOT_SEARCHING',
    );
    const change = await changeBalance(db, svc.ctx.clock, driverId, -feeCents, 'platform fee', {
      rideId: ride.id,
    });
    const others = (await openOffers(db, ride.id))
      .filter((o) => o.driver_id !== driverId)
      .map((o) => o.driver_id);
    await withdrawOpenOffers(db, ride.id, now);
    const accepted = await requireRide(db, ride.id);
    // Told as the acceptance commits, before any later change of the ride can be told.
    for (const other of others) svc.toDriver(other, 'ride_unavailable', { rideId: ride.id });
    if (ride.status === 'SCHEDULED_OPEN') await announceBookingGone(svc, ride.id, driverId);
    svc.toDriver(driverId, 'ride_accepted', {
      ...(await toDriverRide(svc.ctx, accepted, {
        driverId,
        quote: quote ?? undefined,
        assigned: true,
      })),
      balance: change.balance,
      isActive: change.isActive,
      autoNavigate: accepted.status === 'EN_ROUTE',
    });
    svc.toUser(
      accepted.passenger_id,
      'driver_accepted',
      await toAcceptedDriver(svc.ctx, accepted, driverId),
    );
    notifyBalance(svc, driverId, change);
    return accepted;
  });
  if (taken.status === 'EN_ROUTE') await refreshBusy(svc, driverId);
}

export async function declineRide(
  svc: RideServices,
  socket: AppSocket,
  p: Payload<'decline_ride'>,
) {
  const driverId = asDriver(socket, p.driverId);
  const ride = await requireRide(svc.ctx.db, p.rideId);
  const offer = await findOffer(svc.ctx.db, ride.id, driverId);
  if (!offer && ride.status !== 'SCHEDULED_OPEN') fail('NOT_SELECTED_DRIVER', 403);
  await passOn(svc, ride.id, driverId);
}

/**
 * A driver passes on an order (declines it, or, when selected, can no longer be reached). The
 * order stays with the others; a selected driver's order goes on to every eligible driver. The
 * order is read again in the write: it may have moved since the caller read it.
 */
async function passOn(svc: RideServices, rideId: string, driverId: string) {
  const { db } = svc.ctx;
  const { ride, wasSelected, hadOffer } = await svc.transaction(async () => {
    const current = await requireRide(db, rideId);
    const offer = await findOffer(db, rideId, driverId);
    const selected =
      current.status === 'AWAITING_CONFIRMATION' && current.selected_driver_id === driverId;
    await recordDecline(db, rideId, driverId, svc.now());
    if (selected) {
      await transition(db, current, 'AWAITING_CONFIRMATION', 'SEARCHING', {
        selected_driver_id: null,
        updated_at: svc.now(),
      });
    }
    return { ride: current, wasSelected: selected, hadOffer: offer?.state === 'OPEN' };
  });
  if (!wasSelected) {
    if (hadOffer && ride.status === 'SEARCHING') {
      svc.toUser(ride.passenger_id, 'driver_offer_withdrawn', { rideId: ride.id, driverId });
    }
    return;
  }
  svc.toUser(ride.passenger_id, 'driver_declined', { rideId: ride.id });
  svc.toDriver(driverId, 'ride_unavailable', { rideId: ride.id });
  const searching = await requireRide(db, ride.id);
  await executeDispatch(svc, ride.id, await planDispatch(svc, searching, false));
}

/** A selected driver who cannot be reached keeps the order this long (a reconnect, a restart). */
export const SELECTION_GRACE_MS = 30_000;

/**
 * An order awaiting a selected driver who went offline goes on to the others once the grace
 * period is over. Time unreachable counts from the first tick that saw it, so a selection pending
 * when the server started gets the whole grace period too.
 */
export async function releaseUnreachableSelections(svc: RideServices): Promise<void> {
  const awaiting = await ridesAwaitingConfirmation(svc.ctx.db);
  const online = new Set(svc.presence.onlineDrivers().map((d) => d.driverId));
  const now = svc.ctx.clock.now();
  const unreachableSince = new Map<string, number>();
  for (const ride of awaiting) {
    if (!ride.selected_driver_id || online.has(ride.selected_driver_id)) continue;
    const since = svc.unreachableSelections.get(ride.id) ?? now;
    if (now - since < SELECTION_GRACE_MS) {
      unreachableSince.set(ride.id, since);
      continue;
    }
    await passOn(svc, ride.id, ride.selected_driver_id);
  }
  svc.unreachableSelections = unreachableSince;
}

/** Custom offers travel the same way as ordinary ones; ignoring one is a decline. */
export function ignoreCustomOffer(
  svc: RideServices,
  socket: AppSocket,
  p: Payload<'ignore_custom_offer'>,
) {
  return declineRide(svc, socket, p).then(() => {
    svc.toDriver(asDriver(socket), 'custom_offer_ignored', { rideId: p.rideId });
  });
}
