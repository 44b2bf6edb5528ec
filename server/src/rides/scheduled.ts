import type { ServerContext } from '../context';
import { sql, type Db } from '../db/database';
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
export function activateDueBookings(svc: RideServices): string[] {
  const { db, clock, settings } = svc.ctx;
  const now = clock.now();
  const threshold = new Date(now + settings.reminderLeadMinutes * 60_000).toISOString();
  return dueBookings(db, threshold)
    .filter(({ id }) => svc.transaction(() => activateBooking(svc, id, now)))
    .map(({ id }) => id);
}

/**
 * The booking as it is now becomes the active ride, unless it moved (another process may have
 * activated it since the list was read) or its driver is busy. Answers whether it did.
 */
function activateBooking(svc: RideServices, rideId: string, now: number): boolean {
  const { db } = svc.ctx;
  const booking = findRide(db, rideId);
  const driverId = booking?.driver_id;
  if (!booking || booking.status !== 'SCHEDULED' || !driverId) return false;
  if (onActiveRide(db, driverId)) return false;
  transition(db, booking, 'SCHEDULED', 'EN_ROUTE', {
    reminder_sent_at: svc.now(),
    updated_at: svc.now(),
  });
  const ride = requireRide(db, rideId);
  refreshBusy(svc, driverId);
  const pickupAt = ride.scheduled_time ? Date.parse(ride.scheduled_time) : now;
  svc.toDriver(driverId, 'scheduled_ride_reminder', {
    ...toDriverRide(svc.ctx, ride, { driverId, assigned: true }),
    minutesUntil: Math.max(0, Math.ceil((pickupAt - now) / 60_000)),
  });
  svc.toUser(ride.passenger_id, 'scheduled_ride_activated', {
    rideId: ride.id,
    scheduledTime: ride.scheduled_time,
  });
  return true;
}

const MAY_ACCEPT_BOOKINGS = 'is_active = 1 AND balance_cents >= ?';

/** Open bookings, with the passenger's name and addresses, go only to drivers who may take them. */
export function driversWhoMayAcceptBookings(db: Db): string[] {
  const rows = sql(db, `SELECT id FROM driver_profiles WHERE ${MAY_ACCEPT_BOOKINGS}`).all(
    platformFeeCents(true),
  ) as { id: string }[];
  return rows.map((row) => row.id);
}

function mayAcceptBookings(db: Db, driverId: string): boolean {
  return Boolean(
    sql(db, `SELECT 1 FROM driver_profiles WHERE id = ? AND ${MAY_ACCEPT_BOOKINGS}`).get(
      driverId,
      platformFeeCents(true),
    ),
  );
}

/**
 * The driver's bookings read: open future bookings (for a driver who may accept them), and the
 * ones this driver accepted.
 */
export function scheduledRidesFor(ctx: ServerContext, driverId: string) {
  const now = new Date(ctx.clock.now()).toISOString();
  const available = mayAcceptBookings(ctx.db, driverId) ? openBookingsAfter(ctx.db, now) : [];
  const accepted = bookingsAcceptedBy(ctx.db, driverId);
  return {
    available: available.map((ride) => toDriverRide(ctx, ride)),
    accepted: accepted.map((ride) => toDriverRide(ctx, ride, { driverId, assigned: true })),
  };
}

/** Open bookings are listed by every active driver; each of them must drop a booking that is gone. */
export function announceBookingGone(svc: RideServices, rideId: string, exceptDriverId?: string) {
  const active = sql(svc.ctx.db, 'SELECT id FROM driver_profiles WHERE is_active = 1').all() as {
    id: string;
  }[];
  for (const { id } of active)
    if (id !== exceptDriverId) svc.toDriver(id, 'ride_unavailable', { rideId });
}
