/*
 * Takes a passenger's order from request to stored ride and on to drivers. An order is checked and
 * its route measured first, then its row is inserted in one transaction that also makes room for
 * it, by cancelling live orders or by checking the booking limit. After the commit the ride is
 * either planned and dispatched, or priced and announced as a booking. The passenger hears
 * ride_created before any offer is sent out or any driver is told of the booking.
 */
import { SCHEDULE_MAX_LEAD_MS, toCents } from '../../../src/fares';
import { distanceKm, MIN_TRIP_KM } from '../../../src/protocol';
import { fail } from '../errors';
import { newId } from '../ids';
import type { AppSocket } from '../realtime/sockets';
import { measureRoute, sortedStops } from '../routing/router';
import { asPassenger, ownRide } from './authorize';
import {
  candidatesFor,
  executeDispatch,
  planDispatch,
  quoteFor,
  refreshOffers,
  withdrawOffers,
} from './dispatch';
import { priceRide } from './pricing';
import { driversWhoMayAcceptBookings } from './scheduled';
import {
  upcomingBookingCount,
  insertRide,
  liveOrdersOf,
  fareOf,
  finalPriceOf,
  requireRide,
  type RideRow,
} from './rows';
import type { Payload, RideServices } from './services';
import { amendRide, transition } from './transitions';
import { profileOf, toDriverRide, toSelectedDriver } from './views';
import { storedFare } from '../db/moneyBlobs';

/** Booking window as the app checks it, but on the server's clock. */
function checkScheduledTime(svc: RideServices, value: string | null | undefined): string {
  if (!value) fail('INVALID_SCHEDULED_TIME', 400, 'Choose a future date and time.');
  const time = Date.parse(value);
  const now = svc.ctx.clock.now();
  // An unparsable date gives NaN, and every comparison with NaN is false, so without the explicit
  // test it would pass both range checks and make toISOString throw.
  if (Number.isNaN(time) || time <= now)
    fail('INVALID_SCHEDULED_TIME', 400, 'Choose a future date and time.');
  if (time > now + SCHEDULE_MAX_LEAD_MS)
    fail('INVALID_SCHEDULED_TIME', 400, 'You can book up to 3 days in advance.');
  // Stored in UTC whatever offset was sent: 2030-05-01T10:00:00+02:00 becomes
  // 2030-05-01T08:00:00.000Z. In this one format, sorting bookings by the text also sorts them by
  // time.
  return new Date(time).toISOString();
}

/** Longer trips are no order for a personal driver (and would be priced absurdly). */
export const MAX_TRIP_KM = 1000;

/** A passenger holds a bounded number of upcoming bookings, open or accepted. */
async function ensureBookingRoom(svc: RideServices, passengerId: string): Promise<void> {
  const n = await upcomingBookingCount(svc.ctx.db, passengerId);
  const max = svc.ctx.settings.maxPendingBookings;
  // The count is taken before the new row exists, so with a limit of 3 the third booking passes (n
  // = 2) and the fourth is refused (n = 3).
  if (n >= max) fail('TOO_MANY_BOOKINGS', 429, `At most ${max} upcoming bookings at a time`);
}

export async function createRide(svc: RideServices, socket: AppSocket, p: Payload<'create_ride'>) {
  const passengerId = asPassenger(socket, p.passengerId);
  const bookOnly = p.bookAsScheduledOnly === true;
  // Booking only implies scheduled, so such a request needs a valid time even when its isScheduled
  // flag is false.
  const isScheduled = p.isScheduled || bookOnly;
  const scheduledTime = isScheduled ? checkScheduledTime(svc, p.scheduledTime) : null;
  if (distanceKm(p.fromLat, p.fromLng, p.toLat, p.toLng) < MIN_TRIP_KM) {
    fail('DESTINATION_TOO_CLOSE', 400, 'The destination is too close to the pickup');
  }
  // Routing is awaited before the transaction opens, so a slow answer does not hold the database.
  const route = await measureRoute(svc.ctx.router, { lat: p.fromLat, lng: p.fromLng }, p.stops, {
    lat: p.toLat,
    lng: p.toLng,
  });
  if (route.distanceKm > MAX_TRIP_KM) {
    fail('TRIP_TOO_LONG', 400, `A trip may be at most ${MAX_TRIP_KM} km`);
  }
  const now = svc.now();
  const id = newId();
  // No driver is known yet, so the pickup distance is 0. This fare is what the row holds until a
  // quote that includes the pickup takes its place.
  const base = priceRide(0, route.distanceKm, isScheduled, p.isRoundTrip);

  // Cancelling the older orders and inserting the new one commit together: if the insert fails,
  // the passenger keeps the order they had.
  await svc.transaction(async () => {
    if (!isScheduled) await replaceLiveOrders(svc, passengerId);
    else await ensureBookingRoom(svc, passengerId);
    await insertRide(
      svc.ctx.db,
      {
        id,
        passenger_id: passengerId,
        status: isScheduled ? 'SCHEDULED_OPEN' : 'SEARCHING',
        from_address: p.fromAddress,
        from_lat: p.fromLat,
        from_lng: p.fromLng,
        to_address: p.toAddress,
        to_lat: p.toLat,
        to_lng: p.toLng,
        stops_json: JSON.stringify(sortedStops(p.stops)),
        payment_method: p.paymentMethod,
        is_scheduled: isScheduled ? 1 : 0,
        scheduled_time: scheduledTime,
        is_round_trip: base.isRoundTrip ? 1 : 0,
        trip_distance_km: route.distanceKm,
        distance_is_road: route.distanceIsRoad ? 1 : 0,
        may_have_tolls: route.mayHaveTolls ? 1 : 0,
        fare_json: storedFare(base),
      },
      now,
    );
  });
  const ride = await requireRide(svc.ctx.db, id);
  if (bookOnly) return createBooking(svc, ride);

  // The plan is made first because ride_created reports its outcome, but it is carried out only
  // after that event, so the passenger knows the ride before news of its offers.
  const plan = await planDispatch(svc, ride);
  const first = plan.selected ?? plan.offers[0];
  svc.toUser(passengerId, 'ride_created', {
    rideId: id,
    bookAsScheduledOnly: false,
    awaitingDriver: plan.selected !== undefined,
    driverAssigned: first !== undefined,
    paymentMethod: ride.payment_method,
    mayHaveTolls: route.mayHaveTolls,
    distanceIsRoad: route.distanceIsRoad,
    finalPrice: first ? first.quote.fare.totalPrice : base.totalPrice,
    scheduledTime,
    ...(plan.selected
      ? { driverProfile: await profileOf(svc.ctx, plan.selected.driver.driverId) }
      : {}),
  });
  // A selected driver is announced only if carrying out the plan still returns a ride; the plan
  // alone is no proof, since the ride may have changed since it was made.
  const current = await executeDispatch(svc, id, plan);
  if (current && plan.selected) {
    const { driverId } = plan.selected.driver;
    svc.toUser(
      passengerId,
      'driver_selected',
      await toSelectedDriver(svc.ctx, current, driverId, plan.selected.quote),
    );
  }
}

/** A booking for later at the same fare: priced from the nearest free driver, like the estimate. */
async function createBooking(svc: RideServices, ride: RideRow) {
  const nearest = (await candidatesFor(svc, ride))[0];
  // With no candidate, the fare stored at creation stands, which counts no pickup distance.
  const fare = nearest ? (await quoteFor(svc, ride, nearest)).fare : fareOf(ride);
  // Priced after routing: a booking taken or cancelled meanwhile keeps its fare and is not offered.
  const stillOpen = await amendRide(
    svc.ctx.db,
    ride,
    { status: 'SCHEDULED_OPEN' },
    {
      fare_json: fare ? storedFare(fare) : null,
      final_price_cents: fare ? toCents(fare.totalPrice) : null,
      updated_at: svc.now(),
    },
  );
  // Read again because the amendment may not have applied: the passenger is then shown the fare
  // the row really holds, not the one computed here.
  const booking = await requireRide(svc.ctx.db, ride.id);
  svc.toUser(ride.passenger_id, 'ride_created', {
    rideId: ride.id,
    bookAsScheduledOnly: true,
    driverAssigned: false,
    paymentMethod: booking.payment_method,
    mayHaveTolls: booking.may_have_tolls === 1,
    distanceIsRoad: booking.distance_is_road === 1,
    finalPrice: finalPriceOf(booking),
    scheduledTime: booking.scheduled_time,
  });
  if (!stillOpen) return;
  // Built once without a driver or quote, so every driver receives the same view.
  const view = await toDriverRide(svc.ctx, booking);
  for (const id of await driversWhoMayAcceptBookings(svc.ctx.db)) {
    svc.toDriver(id, 'scheduled_booking_available', view);
  }
}

/** One live order per passenger: a newer one replaces an older order still looking for a driver. */
async function replaceLiveOrders(svc: RideServices, passengerId: string) {
  for (const ride of await liveOrdersOf(svc.ctx.db, passengerId)) {
    // Marked as the passenger's own cancellation, which also keeps a replaced order from being
    // reported on reconnect: only rides cancelled by the driver are resumed there.
    await transition(svc.ctx.db, ride, ride.status, 'CANCELLED', {
      cancelled_at: svc.now(),
      cancelled_by: 'PASSENGER',
      updated_at: svc.now(),
    });
    await withdrawOffers(svc, ride);
  }
}

export async function refreshRideOffers(
  svc: RideServices,
  socket: AppSocket,
  p: Payload<'refresh_ride_offers'>,
) {
  const passengerId = asPassenger(socket);
  const ride = ownRide(socket, await requireRide(svc.ctx.db, p.rideId));
  const offersPublished = await refreshOffers(svc, ride);
  svc.toUser(passengerId, 'ride_offers_refreshed', { rideId: ride.id, offersPublished });
}
