import type { ServerContext } from '../context';
import { sql, type Db } from '../db/database';
import { platformFeeCents } from './pricing';
import { setBusy } from './driverState';
import { findRide, requireRide, type RideRow } from './rows';
import type { RideServices } from './services';
import { transition } from './transitions';
import { toDriverRide } from './views';

/**
 * Accepted bookings become the active ride a lead time before pickup. A driver still on another
 * ride gets the booking as soon as that ride ends (a driver never holds two active rides).
 */
export function activateDueBookings(svc: RideServices): void {
  const { db, clock, settings } = svc.ctx;
  const now = clock.now();
  const threshold = new Date(now + settings.reminderLeadMinutes * 60_000).toISOString();
  const due = db
    .prepare(
      `SELECT * FROM rides r WHERE r.status = 'SCHEDULED' AND r.scheduled_time <= ?
         AND NOT EXISTS (SELECT 1 FROM rides a WHERE a.driver_id = r.driver_id AND a.status = 'EN_ROUTE')
       ORDER BY r.scheduled_time`,
    )
    .all(threshold) as RideRow[];
  for (const { id } of due) svc.transaction(() => activateBooking(svc, id, now));
}

/** The booking as it is now becomes the active ride, unless it moved or its driver is busy. */
function activateBooking(svc: RideServices, rideId: string, now: number): void {
  const { db } = svc.ctx;
  const booking = findRide(db, rideId);
  const driverId = booking?.driver_id;
  if (!booking || booking.status !== 'SCHEDULED' || !driverId) return;
  if (sql(db, DRIVER_ON_A_RIDE).get(driverId)) return;
  transition(db, booking, 'SCHEDULED', 'EN_ROUTE', {
    reminder_sent_at: svc.now(),
    updated_at: svc.now(),
  });
  const ride = requireRide(db, rideId);
  setBusy(svc, driverId, true);
  const pickupAt = ride.scheduled_time ? Date.parse(ride.scheduled_time) : now;
  svc.toDriver(driverId, 'scheduled_ride_reminder', {
    ...toDriverRide(svc.ctx, ride, { driverId, assigned: true }),
    minutesUntil: Math.max(0, Math.ceil((pickupAt - now) / 60_000)),
  });
  svc.toUser(ride.passenger_id, 'scheduled_ride_activated', {
    rideId: ride.id,
    scheduledTime: ride.scheduled_time,
  });
}

const DRIVER_ON_A_RIDE = "SELECT 1 FROM rides WHERE driver_id = ? AND status = 'EN_ROUTE'";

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
  const available = mayAcceptBookings(ctx.db, driverId)
    ? (ctx.db
        .prepare(
          "SELECT * FROM rides WHERE status = 'SCHEDULED_OPEN' AND scheduled_time > ? ORDER BY scheduled_time",
        )
        .all(now) as RideRow[])
    : [];
  const accepted = ctx.db
    .prepare(
      "SELECT * FROM rides WHERE status = 'SCHEDULED' AND driver_id = ? ORDER BY scheduled_time",
    )
    .all(driverId) as RideRow[];
  return {
    available: available.map((ride) => toDriverRide(ctx, ride)),
    accepted: accepted.map((ride) => toDriverRide(ctx, ride, { driverId, assigned: true })),
  };
}

/** Open bookings are listed by every active driver; each of them must drop a booking that is gone. */
export function announceBookingGone(svc: RideServices, rideId: string, exceptDriverId?: string) {
  const active = svc.ctx.db.prepare('SELECT id FROM driver_profiles WHERE is_active = 1').all() as {
    id: string;
  }[];
  for (const { id } of active)
    if (id !== exceptDriverId) svc.toDriver(id, 'ride_unavailable', { rideId });
}
