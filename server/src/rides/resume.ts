import type { ParsedClientPayload, ServerPayload } from '../../../src/protocol';
import { registrationMatches } from '../realtime/accountEvents';
import type { AppSocket } from '../realtime/sockets';
import { offerWaitingRides } from './dispatch';
import { tripEnd } from './trip';
import { isAvailable, liveDriver, publishDriver } from './live';
import { findOffer, markTripEndSeen, openOffers, quoteOf, type RideRow } from './rows';
import type { RideServices } from './services';
import { toAcceptedDriver, toDriverRide, toOffer, toSelectedDriver } from './views';

/** A ride that ended while its party was away is still reported this long after. */
export const RECENT_END_MS = 60 * 60_000;
/** The passenger was shown the quotes of this many drivers, nearest first. */
const OFFERS_RESUMED = 10;

type Resume = ServerPayload<'user_registered'>;

/**
 * Whoever registers (first connect, reconnect, new page, app start) is told the ride they are
 * part of, so a reload, a dropped connection or a server restart loses nothing on either screen.
 */
export async function registered(
  svc: RideServices,
  socket: AppSocket,
  payload: ParsedClientPayload<'register_user'>,
): Promise<void> {
  if (!registrationMatches(socket.data, payload)) return;
  if (socket.data.role === 'DRIVER') await resumeDriver(svc, socket);
  else await resumePassenger(svc, socket);
}

function endedSince(svc: RideServices): string {
  return new Date(svc.ctx.clock.now() - RECENT_END_MS).toISOString();
}

/**
 * A resume is read as one transaction and sent once it ends: an event about the ride made
 * meanwhile goes out after it, never before a view older than itself.
 */
async function resumePassenger(svc: RideServices, socket: AppSocket): Promise<void> {
  const { db } = svc.ctx;
  const passengerId = socket.data.userId;
  await db.transaction(async () => {
    const ride =
      (await db.get<RideRow>(
        `SELECT * FROM rides WHERE passenger_id = ?
         AND status IN ('SEARCHING', 'AWAITING_CONFIRMATION', 'EN_ROUTE')
       ORDER BY created_at DESC LIMIT 1`,
        [passengerId],
      )) ??
      (await db.get<RideRow>(
        `SELECT * FROM rides WHERE passenger_id = ? AND updated_at >= ?
         AND ((status = 'COMPLETED' AND trip_end_seen_at IS NULL)
           OR (status = 'CANCELLED' AND cancelled_by = 'DRIVER'))
       ORDER BY updated_at DESC LIMIT 1`,
        [passengerId, endedSince(svc)],
      ));
    const view: Resume = {
      ...(ride ? await passengerResume(svc, ride) : { ride: null }),
      bookings: await passengerBookings(svc, passengerId),
    };
    if (ride?.status === 'COMPLETED') await markTripEndSeen(db, ride.id, svc.now());
    db.afterCommit(() => socket.emit('user_registered', view));
  });
}

/** The passenger's bookings for later that have not started, soonest first. */
async function passengerBookings(
  svc: RideServices,
  passengerId: string,
): Promise<NonNullable<Resume['bookings']>> {
  const { ctx } = svc;
  const rows = await ctx.db.all<RideRow>(
    `SELECT * FROM rides WHERE passenger_id = ? AND status IN ('SCHEDULED_OPEN', 'SCHEDULED')
     ORDER BY scheduled_time`,
    [passengerId],
  );
  return Promise.all(
    rows.map(async (row) => ({
      ride: await toDriverRide(ctx, row),
      ...(row.driver_id ? { driver: await toAcceptedDriver(ctx, row, row.driver_id) } : {}),
    })),
  );
}

async function passengerResume(svc: RideServices, ride: RideRow): Promise<Resume> {
  const { ctx } = svc;
  const view: Resume = { ride: await toDriverRide(ctx, ride) };
  switch (ride.status) {
    case 'SEARCHING':
      view.offers = (
        await Promise.all(
          (await openOffers(ctx.db, ride.id)).map((offer) =>
            toOffer(ctx, ride, offer.driver_id, quoteOf(offer, ride)),
          ),
        )
      )
        .sort((a, b) => (a.pickupDistanceKm ?? 0) - (b.pickupDistanceKm ?? 0))
        .slice(0, OFFERS_RESUMED);
      break;
    case 'AWAITING_CONFIRMATION': {
      const offer =
        ride.selected_driver_id && (await findOffer(ctx.db, ride.id, ride.selected_driver_id));
      if (offer) {
        view.selectedDriver = await toSelectedDriver(
          ctx,
          ride,
          offer.driver_id,
          quoteOf(offer, ride),
        );
      }
      break;
    }
    case 'COMPLETED':
      view.tripEnd = await tripEnd(svc, ride, false);
      break;
    case 'CANCELLED':
      view.cancelledBy = ride.cancelled_by ?? undefined;
      break;
  }
  if (ride.driver_id && ride.status !== 'CANCELLED') {
    view.driver = await toAcceptedDriver(ctx, ride, ride.driver_id);
  }
  return view;
}

/**
 * A driver is reachable again at once (from the last known position, when recent), hears of the
 * ride being served or just ended, gets the offers still open for it again, and then any order
 * that waited meanwhile.
 */
async function resumeDriver(svc: RideServices, socket: AppSocket): Promise<void> {
  const { ctx } = svc;
  const driver = await liveDriver(svc, socket);
  const driverId = driver.driverId;
  const ride = await ctx.db.transaction(async () => {
    const found =
      (await ctx.db.get<RideRow>(
        "SELECT * FROM rides WHERE driver_id = ? AND status = 'EN_ROUTE'",
        [driverId],
      )) ??
      (await ctx.db.get<RideRow>(
        `SELECT * FROM rides WHERE driver_id = ? AND status IN ('COMPLETED', 'CANCELLED')
         AND updated_at >= ? ORDER BY updated_at DESC LIMIT 1`,
        [driverId, endedSince(svc)],
      ));
    const view: Resume = {
      ride: found ? await toDriverRide(ctx, found, { driverId, assigned: true }) : null,
      isOnline: driver.isOnline,
    };
    if (found?.status === 'COMPLETED') view.tripEnd = await tripEnd(svc, found, true);
    if (found?.status === 'CANCELLED') view.cancelledBy = found.cancelled_by ?? undefined;
    ctx.db.afterCommit(() => socket.emit('user_registered', view));
    return found;
  });
  if (driver.isOnline) publishDriver(svc, driver);
  if (ride?.status === 'EN_ROUTE') return;
  await resendOpenOffers(svc, socket, driverId);
  if (isAvailable(driver)) await offerWaitingRides(svc, driver);
}

/** The orders this driver holds an open offer for, oldest first, as they were offered. */
async function resendOpenOffers(
  svc: RideServices,
  socket: AppSocket,
  driverId: string,
): Promise<void> {
  const { db } = svc.ctx;
  // As one transaction, sent once it ends: a withdrawal made meanwhile goes out after the offer.
  await db.transaction(async () => {
    const held = await db.all<RideRow>(
      `SELECT r.* FROM rides r JOIN ride_offers o ON o.ride_id = r.id
     WHERE o.driver_id = ? AND o.state = 'OPEN'
       AND r.status IN ('SEARCHING', 'AWAITING_CONFIRMATION', 'SCHEDULED_OPEN')
     ORDER BY r.created_at`,
      [driverId],
    );
    for (const ride of held) {
      const offer = await findOffer(db, ride.id, driverId);
      if (!offer) continue;
      const quote = quoteOf(offer, ride);
      const view = { ...(await toDriverRide(svc.ctx, ride, { driverId, quote })), driverId };
      db.afterCommit(() => socket.emit('new_ride_available', view));
    }
  });
}
