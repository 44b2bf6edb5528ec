import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { platformFeeCents } from './pricing';
import { refreshBusy } from './driverState';
import {
  dueBookings,
  onActiveRide,
  openBookingsAfter,
  bookingsAcceptedBy,
  findRide,
  requireRide,
} from './rows';
import type { RideServices } from './services';
import { transition } from './transitions';
import { toDriverRide } from './views';

/**
 * Accepted bookings become the active ride a lead time before pickup. A driver still on another
 * ride gets the booking as soon as that ride ends (a driver never holds two active rides). Answers
 * the bookings this call activated.
 */
export async function activateDueBookings(svc: RideServices): Promise<string[]> {
  const { db, clock, settings } = svc.ctx;
  const now = clock.now();
  const threshold = new Date(now + settings.reminderLeadMinutes * 60_000).toISOString();
  const activated: string[] = [];
  for (const { id } of await dueBookings(db, threshold)) {
    const driverId = await svc.transaction(() => activateBooking(svc, id, now));
    if (!driverId) continue;
    await refreshBusy(svc, driverId);
    activated.push(id);
  }
  return activated;
}

/**
 * The booking as it is now becomes the active ride, unless it moved (another process may have
 * activated it since the list was read) or its driver is busy. Answers the booking's driver when
 * it did; the driver's busy mark follows once the move is stored.
 */
async function activateBooking(
  svc: RideServices,
  rideId: string,
  now: number,
): Promise<string | null> {
  const { db } = svc.ctx;
  const booking = await findRide(db, rideId);
  const driverId = booking?.driver_id;
  if (!booking || booking.status !== 'SCHEDULED' || !driverId) return null;
  if (await onActiveRide(db, driverId)) return null;
  await transition(db, booking, 'SCHEDULED', 'EN_ROUTE', {
    reminder_sent_at: svc.now(),
    updated_at: svc.now(),
  });
  const ride = await requireRide(db, rideId);
  const pickupAt = ride.scheduled_time ? Date.parse(ride.scheduled_time) : now;
  svc.toDriver(driverId, 'scheduled_ride_reminder', {
    ...(await toDriverRide(svc.ctx, ride, { driverId, assigned: true })),
    minutesUntil: Math.max(0, Math.ceil((pickupAt - now) / 60_000)),
  });
  svc.toUser(ride.passenger_id, 'scheduled_ride_activated', {
    rideId: ride.id,
    scheduledTime: ride.scheduled_time,
  });
  return driverId;
}

const MAY_ACCEPT_BOOKINGS = 'is_active = 1 AND balance_cents >= ?';

/** Open bookings, with the passenger's name and addresses, go only to drivers who may take them. */
export async function driversWhoMayAcceptBookings(db: Db): Promise<string[]> {
  const rows = await db.all<{ id: string }>(
    `SELECT id FROM driver_profiles WHERE ${MAY_ACCEPT_BOOKINGS}`,
    [platformFeeCents(true)],
  );
  return rows.map((row) => row.id);
}

async function mayAcceptBookings(db: Db, driverId: string): Promise<boolean> {
  return Boolean(
    await db.get(`SELECT 1 FROM driver_profiles WHERE id = ? AND ${MAY_ACCEPT_BOOKINGS}`, [
      driverId,
      platformFeeCents(true),
    ]),
  );
}

/**
 * The driver's bookings read: open future bookings (for a driver who may accept them), and the
 * ones this driver accepted.
 */
export async function scheduledRidesFor(ctx: ServerContext, driverId: string) {
  const now = new Date(ctx.clock.now()).toISOString();
  const available = (await mayAcceptBookings(ctx.db, driverId))
    ? await openBookingsAfter(ctx.db, now)
    : [];
  const accepted = await bookingsAcceptedBy(ctx.db, driverId);
  return {
    available: await Promise.all(available.map((ride) => toDriverRide(ctx, ride))),
    accepted: await Promise.all(
      accepted.map((ride) => toDriverRide(ctx, ride, { driverId, assigned: true })),
    ),
  };
}

/** Open bookings are listed by every active driver; each of them must drop a booking that is gone. */
export async function announceBookingGone(
  svc: RideServices,
  rideId: string,
  exceptDriverId?: string,
) {
  const active = await svc.ctx.db.all<{
    id: string;
  }>('SELECT id FROM driver_profiles WHERE is_active = 1');
  for (const { id } of active)
    if (id !== exceptDriverId) svc.toDriver(id, 'ride_unavailable', { rideId });
}
