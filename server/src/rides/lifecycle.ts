/*
 * Runs rides from order to end, driven by socket events of passengers and drivers. An order starts
 * as SEARCHING or SCHEDULED_OPEN, may pass through AWAITING_CONFIRMATION, becomes EN_ROUTE or
 * SCHEDULED when confirmRide accepts it, and ends as COMPLETED or CANCELLED. Handlers check the
 * socket against the ride, write the new state and then send events. Where a handler waits on the
 * router for an existing ride, the ride is read again afterwards, since others may have changed
 * it. Two pieces of memory are shared: the busy flag in presence and svc.unreachableSelections.
 */
import { SCHEDULE_MAX_LEAD_MS, roundDistanceKm, roundMoney } from '../../../src/fares';
import type { ClientEventName, ParsedClientPayload } from '../../../src/protocol';
import { changeBalance, readBalance, type BalanceChange } from '../drivers/balance';
import { fail } from '../http/errors';
import { newId } from '../ids';
import type { AppSocket } from '../realtime/sockets';
import { measureRoute, sortedStops } from '../routing/router';
import { asDriver, asPassenger, assignedRide, ownRide } from './authorize';
import {
  candidatesFor,
  executeDispatch,
  offerWaitingRides,
  planDispatch,
  quoteFor,
  refreshOffers,
  withdrawOffers,
} from './dispatch';
import { platformFeeCents, priceRide, waitingCharge, withWaiting } from './pricing';
import { publishDriver } from './live';
import { activateDueBookings, driversWhoMayAcceptBookings } from './scheduled';
import { issueReceipt, loadReceipt, setReceiptTip } from './receipts';
import {
  declinedBy,
  fareOf,
  findOffer,
  markTripEndSeen,
  openOffers,
  quoteOf,
  requireRide,
  setOfferState,
  stopsOf,
  updateRide,
  type RideRow,
} from './rows';
import type { RideServices } from './services';
import { transition } from './transitions';
import {
  driverIdentity,
  profileOf,
  toAcceptedDriver,
  toDriverRide,
  toOffer,
  toSelectedDriver,
  tripEndRecord,
} from './views';

type Payload<E extends ClientEventName> = ParsedClientPayload<E>;

/** Booking window as the app checks it, but on the server's clock. */
function checkScheduledTime(svc: RideServices, value: string | null | undefined): string {
  if (!value) fail('INVALID_SCHEDULED_TIME', 400, 'Choose a future date and time.');
  const time = Date.parse(value);
  const now = svc.ctx.clock.now();
  // Text that is no date gives NaN, and a time equal to now is refused too; the upper limit below
  // is inclusive.
  if (Number.isNaN(time) || time <= now)
    fail('INVALID_SCHEDULED_TIME', 400, 'Choose a future date and time.');
  if (time > now + SCHEDULE_MAX_LEAD_MS)
    fail('INVALID_SCHEDULED_TIME', 400, 'You can book up to 3 days in advance.');
  // Stored in UTC whatever offset the client sent: 10:00+02:00 becomes 08:00Z.
  return new Date(time).toISOString();
}

function notifyBalance(svc: RideServices, driverId: string, change: BalanceChange): void {
  svc.toDriver(driverId, 'driver_balance_updated', {
    balance: change.balance,
    isActive: change.isActive,
  });
  if (change.deactivated) {
    svc.toDriver(driverId, 'driver_deactivated', {
      balance: change.balance,
      message: 'Top up your balance to receive rides again.',
    });
  }
}

/**
 * Has to follow a driver taking or leaving a live ride, because candidatesFor skips drivers whose
 * flag is set. A driver without a presence entry has no flag to change.
 */
export function setBusy(svc: RideServices, driverId: string, isBusy: boolean): void {
  const live = svc.presence.drivers.get(driverId);
  if (!live || live.isBusy === isBusy) return;
  live.isBusy = isBusy;
  publishDriver(svc, live);
}

/* ------------------------------------------------------------------ ordering */

/** Longer trips are no order for a personal driver (and would be priced absurdly). */
export const MAX_TRIP_KM = 1000;

/** A passenger holds a bounded number of upcoming bookings, open or accepted. */
function ensureBookingRoom(svc: RideServices, passengerId: string): void {
  // Called inside the transaction that inserts the booking, before the insert: with a limit of 3,
  // a count of 2 passes and becomes 3, and a count of 3 fails.
  const { n } = svc.ctx.db
    .prepare(
      "SELECT COUNT(*) AS n FROM rides WHERE passenger_id = ? AND status IN ('SCHEDULED_OPEN', 'SCHEDULED')",
    )
    .get(passengerId) as { n: number };
  const max = svc.ctx.settings.maxPendingBookings;
  if (n >= max) fail('TOO_MANY_BOOKINGS', 429, `At most ${max} upcoming bookings at a time`);
}

/**
 * Takes an order in three stages: measure the route, insert the row, then dispatch. A booking-only
 * order leaves at createBooking and gets no offers here; any other order, scheduled or not, is
 * planned, announced to the passenger and then offered to drivers.
 */
export async function createRide(svc: RideServices, socket: AppSocket, p: Payload<'create_ride'>) {
  const passengerId = asPassenger(socket, p.passengerId);
  const bookOnly = p.bookAsScheduledOnly === true;
  const isScheduled = p.isScheduled || bookOnly;
  const scheduledTime = isScheduled ? checkScheduledTime(svc, p.scheduledTime) : null;
  // Awaited before the transaction opens, because the transaction body is synchronous.
  const route = await measureRoute(svc.ctx.router, { lat: p.fromLat, lng: p.fromLng }, p.stops, {
    lat: p.toLat,
    lng: p.toLng,
  });
  if (route.distanceKm > MAX_TRIP_KM) {
    fail('TRIP_TOO_LONG', 400, `A trip may be at most ${MAX_TRIP_KM} km`);
  }
  const now = svc.now();
  const id = newId();
  // No driver is known yet, so the pickup counts as 0 km; this is the price shown when nobody can
  // be offered the ride. The round-trip flag stored below is taken from this result, not from the
  // payload.
  const base = priceRide(0, route.distanceKm, isScheduled, p.isRoundTrip);

  svc.transaction(() => {
    // A live order pushes out the passenger's older live orders, while a booking is only counted
    // against the limit. Doing this together with the insert keeps two orders from passing the
    // same check.
    if (!isScheduled) replaceLiveOrders(svc, passengerId);
    else ensureBookingRoom(svc, passengerId);
    svc.ctx.db
      .prepare(
        `INSERT INTO rides (id, passenger_id, status, from_address, from_lat, from_lng, to_address, to_lat,
           to_lng, stops_json, payment_method, is_scheduled, scheduled_time, is_round_trip,
           trip_distance_km, distance_is_road, may_have_tolls, fare_json, created_at, updated_at)
         VALUES (@id, @passenger_id, @status, @from_address, @from_lat, @from_lng, @to_address, @to_lat,
           @to_lng, @stops_json, @payment_method, @is_scheduled, @scheduled_time, @is_round_trip,
           @trip_distance_km, @distance_is_road, @may_have_tolls, @fare_json, @now, @now)`,
      )
      .run({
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
        fare_json: JSON.stringify(base),
        now,
      });
  });
  const ride = requireRide(svc.ctx.db, id);
  if (bookOnly) return createBooking(svc, ride);

  const plan = await planDispatch(svc, ride);
  // Offers come nearest first, so without a selected driver the price shown is that of the nearest
  // one.
  const first = plan.selected ?? plan.offers[0];
  // Goes out before executeDispatch, which sends ride_offer_received, so the passenger learns the
  // ride id before offers for it arrive.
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
    ...(plan.selected ? { driverProfile: profileOf(svc.ctx, plan.selected.driver.driverId) } : {}),
  });
  // Null means the ride stopped taking offers while the plan was made; the passenger is then not
  // told of a selected driver.
  const current = executeDispatch(svc, id, plan);
  if (current && plan.selected) {
    const { driverId } = plan.selected.driver;
    svc.toUser(
      passengerId,
      'driver_selected',
      toSelectedDriver(svc.ctx, current, driverId, plan.selected.quote),
    );
  }
}

/** A booking for later at the same fare: priced from the nearest free driver, like the estimate. */
async function createBooking(svc: RideServices, ride: RideRow) {
  // candidatesFor answers nearest first. With no candidate the fare stored at creation, with its 0
  // km pickup, stays.
  const nearest = candidatesFor(svc, ride)[0];
  const fare = nearest ? (await quoteFor(svc, ride, nearest)).fare : fareOf(ride);
  // Setting final_price is what later makes confirmRide keep this price instead of taking the
  // accepting driver's quote.
  updateRide(svc.ctx.db, ride.id, svc.now(), {
    fare_json: JSON.stringify(fare),
    final_price: fare?.totalPrice ?? null,
  });
  const booking = requireRide(svc.ctx.db, ride.id);
  svc.toUser(ride.passenger_id, 'ride_created', {
    rideId: ride.id,
    bookAsScheduledOnly: true,
    driverAssigned: false,
    paymentMethod: booking.payment_method,
    mayHaveTolls: booking.may_have_tolls === 1,
    distanceIsRoad: booking.distance_is_road === 1,
    finalPrice: booking.final_price ?? undefined,
    scheduledTime: booking.scheduled_time,
  });
  const view = toDriverRide(svc.ctx, booking);
  // These drivers get an announcement and no stored offer, which is why confirmRide and
  // declineRide let an open booking through without one.
  for (const id of driversWhoMayAcceptBookings(svc.ctx.db)) {
    svc.toDriver(id, 'scheduled_booking_available', view);
  }
}

/** Open bookings are listed by every active driver; each of them must drop a booking that is gone. */
function announceBookingGone(svc: RideServices, rideId: string, exceptDriverId?: string) {
  const active = svc.ctx.db.prepare('SELECT id FROM driver_profiles WHERE is_active = 1').all() as {
    id: string;
  }[];
  for (const { id } of active)
    if (id !== exceptDriverId) svc.toDriver(id, 'ride_unavailable', { rideId });
}

/** One live order per passenger: a newer one replaces an older order still looking for a driver. */
function replaceLiveOrders(svc: RideServices, passengerId: string) {
  // Accepted rides and bookings are not selected, so a new order leaves them alone.
  const older = svc.ctx.db
    .prepare(
      "SELECT * FROM rides WHERE passenger_id = ? AND status IN ('SEARCHING', 'AWAITING_CONFIRMATION')",
    )
    .all(passengerId) as RideRow[];
  for (const ride of older) {
    transition(svc.ctx.db, ride, ride.status, 'CANCELLED', {
      cancelled_at: svc.now(),
      cancelled_by: 'PASSENGER',
      updated_at: svc.now(),
    });
    withdrawOffers(svc, ride);
  }
}

export async function refreshRideOffers(
  svc: RideServices,
  socket: AppSocket,
  p: Payload<'refresh_ride_offers'>,
) {
  const passengerId = asPassenger(socket);
  const ride = ownRide(requireRide(svc.ctx.db, p.rideId), passengerId);
  // The count is 1 while a selected driver is awaited, 0 when the ride takes no offers, and
  // otherwise the number of offers open after the refresh.
  const offersPublished = await refreshOffers(svc, ride);
  svc.toUser(passengerId, 'ride_offers_refreshed', { rideId: ride.id, offersPublished });
}

/* ------------------------------------------------------------------ the driver's answer */

/**
 * Acceptance in one transaction: the ride must still be open to this driver, the driver active
 * and able to pay the fee, and free. Exactly one driver wins; the others lose the offer.
 */
export function confirmRide(svc: RideServices, socket: AppSocket, p: Payload<'confirm_ride'>) {
  const driverId = asDriver(socket, p.driverId);
  const { db } = svc.ctx;
  // Checks and writes share one transaction, so a second driver's acceptance reads the status the
  // first one left and fails with RIDE_NOT_SEARCHING.
  const outcome = svc.transaction(() => {
    const ride = requireRide(db, p.rideId);
    if (ride.status === 'COMPLETED') fail('RIDE_ALREADY_COMPLETED');
    // While one driver is selected, other drivers are refused even if they hold an older offer.
    if (ride.status === 'AWAITING_CONFIRMATION' && ride.selected_driver_id !== driverId) {
      fail('NOT_SELECTED_DRIVER', 403);
    }
    if (!['SEARCHING', 'AWAITING_CONFIRMATION', 'SCHEDULED_OPEN'].includes(ride.status)) {
      fail('RIDE_NOT_SEARCHING', 409);
    }
    const offer = findOffer(db, ride.id, driverId);
    // A missing, declined or withdrawn offer is let through only for an open booking, which can be
    // announced without offers.
    if (!offer || offer.state !== 'OPEN') {
      if (ride.status !== 'SCHEDULED_OPEN') fail('NOT_SELECTED_DRIVER', 403);
    }
    const { balance, isActive } = readBalance(db, driverId);
    const feeCents = platformFeeCents(ride.is_scheduled === 1);
    if (!isActive) fail('DRIVER_INACTIVE', 403);
    // The balance is an amount with decimals, the fee is in cents. Rounding matters: 19.99 * 100
    // gives 1998.9999999999998, which would fall short of a fee of 1999.
    if (Math.round(balance * 100) < feeCents) fail('INSUFFICIENT_BALANCE', 402);
    const liveRide = ride.is_scheduled === 0;
    if (liveRide) {
      // Asks the database, not the busy flag in presence. Bookings skip this, so a driver on a
      // ride can still accept one for later.
      const busy = db
        .prepare("SELECT 1 FROM rides WHERE driver_id = ? AND status = 'EN_ROUTE'")
        .get(driverId);
      if (busy) fail('DRIVER_NOT_AVAILABLE', 409);
    }
    const quote = offer ? quoteOf(offer, ride) : null;
    // A booking for later keeps the price it was booked at; other orders take the driver's quote.
    const booked = ride.is_scheduled === 1 && ride.final_price !== null;
    // A booking stored at 42 stays at 42 even if the driver's quote says 45; a live order would
    // take 45. Without a quote the fare stored on the ride is used.
    const fare = booked ? fareOf(ride) : (quote?.fare ?? fareOf(ride));
    const finalPrice = booked ? ride.final_price : (fare?.totalPrice ?? null);
    const now = svc.now();
    // fee_cents is saved with the ride so that cancelRide can refund exactly what was charged
    // here, even if the fee rule changes.
    transition(
      db,
      ride,
      ride.status,
      liveRide ? 'EN_ROUTE' : 'SCHEDULED',
      {
        driver_id: driverId,
        selected_driver_id: null,
        fee_cents: feeCents,
        fare_json: JSON.stringify(fare),
        final_price: finalPrice,
        pickup_distance_km: quote?.pickupDistanceKm ?? null,
        updated_at: now,
      },
      'RIDE_NOT_SEARCHING',
    );
    const change = changeBalance(db, svc.ctx.clock, driverId, -feeCents, 'platform fee', {
      rideId: ride.id,
    });
    // Collected before the update below closes the open offers; afterwards there would be none
    // left to find.
    const others = openOffers(db, ride.id)
      .filter((o) => o.driver_id !== driverId)
      .map((o) => o.driver_id);
    // The winner's own offer is closed as well; who won is recorded in rides.driver_id.
    db.prepare(
      "UPDATE ride_offers SET state = 'WITHDRAWN', updated_at = ? WHERE ride_id = ? AND state = 'OPEN'",
    ).run(now, ride.id);
    return {
      ride: requireRide(db, ride.id),
      change,
      others,
      quote,
      wasBooking: ride.status === 'SCHEDULED_OPEN',
    };
  });

  const { ride, change, others, quote, wasBooking } = outcome;
  // An accepted booking has status SCHEDULED and leaves the busy flag alone.
  if (ride.status === 'EN_ROUTE') setBusy(svc, driverId, true);
  for (const other of others) svc.toDriver(other, 'ride_unavailable', { rideId: ride.id });
  if (wasBooking) announceBookingGone(svc, ride.id, driverId);
  svc.toDriver(driverId, 'ride_accepted', {
    ...toDriverRide(svc.ctx, ride, { driverId, quote: quote ?? undefined, assigned: true }),
    balance: change.balance,
    isActive: change.isActive,
    autoNavigate: ride.status === 'EN_ROUTE',
  });
  svc.toUser(ride.passenger_id, 'driver_accepted', toAcceptedDriver(svc.ctx, ride, driverId));
  notifyBalance(svc, driverId, change);
}

export async function declineRide(
  svc: RideServices,
  socket: AppSocket,
  p: Payload<'decline_ride'>,
) {
  const driverId = asDriver(socket, p.driverId);
  const ride = requireRide(svc.ctx.db, p.rideId);
  const offer = findOffer(svc.ctx.db, ride.id, driverId);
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
  const { ride, wasSelected, hadOffer } = svc.transaction(() => {
    const current = requireRide(db, rideId);
    const offer = findOffer(db, rideId, driverId);
    const selected =
      current.status === 'AWAITING_CONFIRMATION' && current.selected_driver_id === driverId;
    if (offer) setOfferState(db, rideId, driverId, 'DECLINED', svc.now());
    // candidatesFor leaves out the drivers on this list, so later refreshes do not offer the order
    // to this driver again.
    const declined = { declined_driver_ids: JSON.stringify([...declinedBy(current), driverId]) };
    // Only the selected driver's refusal moves the status; with any other driver the order stays
    // as it is.
    if (selected) {
      transition(db, current, 'AWAITING_CONFIRMATION', 'SEARCHING', {
        ...declined,
        selected_driver_id: null,
        updated_at: svc.now(),
      });
    } else {
      updateRide(db, rideId, svc.now(), declined);
    }
    return { ride: current, wasSelected: selected, hadOffer: offer?.state === 'OPEN' };
  });
  if (!wasSelected) {
    // The passenger hears of it only if an open offer disappeared from a live search; a repeated
    // decline or a booking sends nothing.
    if (hadOffer && ride.status === 'SEARCHING') {
      svc.toUser(ride.passenger_id, 'driver_offer_withdrawn', { rideId: ride.id, driverId });
    }
    return;
  }
  svc.toUser(ride.passenger_id, 'driver_declined', { rideId: ride.id });
  svc.toDriver(driverId, 'ride_unavailable', { rideId: ride.id });
  // Read again to plan with the SEARCHING status and the longer declined list. Passing false skips
  // the professional-first step, so the remaining eligible drivers are asked together.
  const searching = requireRide(db, ride.id);
  executeDispatch(svc, ride.id, await planDispatch(svc, searching, false));
}

/** A selected driver who cannot be reached keeps the order this long (a reconnect, a restart). */
export const SELECTION_GRACE_MS = 30_000;

/**
 * An order awaiting a selected driver who went offline goes on to the others once the grace
 * period is over. Time unreachable counts from the first tick that saw it, so a selection pending
 * when the server started gets the whole grace period too.
 */
export async function releaseUnreachableSelections(svc: RideServices): Promise<void> {
  const awaiting = svc.ctx.db
    .prepare("SELECT * FROM rides WHERE status = 'AWAITING_CONFIRMATION'")
    .all() as RideRow[];
  const online = new Set(svc.presence.onlineDrivers().map((d) => d.driverId));
  const now = svc.ctx.clock.now();
  // Built anew on each run: a ride whose driver is back online, or that no longer awaits one,
  // drops out, and a later absence starts a new grace period.
  const unreachableSince = new Map<string, number>();
  for (const ride of awaiting) {
    if (!ride.selected_driver_id || online.has(ride.selected_driver_id)) continue;
    // A ride first seen at 0 ms is kept at 29,999 ms and passed on at 30,000 ms or the first run
    // after that.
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
  // declineRide is async, so its refusals arrive as a rejection, which skips the confirmation and
  // reaches the caller.
  return declineRide(svc, socket, p).then(() => {
    svc.toDriver(asDriver(socket), 'custom_offer_ignored', { rideId: p.rideId });
  });
}

/* ------------------------------------------------------------------ the ride */

function activeRideOf(svc: RideServices, rideId: string, driverId: string): RideRow {
  // Ownership is checked first, so another driver gets FORBIDDEN whatever the status is. EN_ROUTE
  // covers both the way to the pickup and the trip; callers tell them apart by trip_started_at.
  const ride = assignedRide(requireRide(svc.ctx.db, rideId), driverId);
  if (ride.status === 'COMPLETED') fail('RIDE_ALREADY_COMPLETED');
  if (ride.status !== 'EN_ROUTE') fail('RIDE_NOT_IN_PROGRESS');
  return ride;
}

export function startWaiting(
  svc: RideServices,
  socket: AppSocket,
  p: Payload<'driver_start_waiting'>,
) {
  const driverId = asDriver(socket, p.driverId);
  const ride = activeRideOf(svc, p.rideId, driverId);
  if (ride.trip_started_at) fail('RIDE_NOT_IN_PROGRESS', 409, 'The trip has already started');
  // A repeated call keeps the first start time, so the waiting charge is not shortened; both sides
  // just get the event again.
  const waitingStartedAt = ride.waiting_started_at ?? svc.now();
  if (!ride.waiting_started_at)
    updateRide(svc.ctx.db, ride.id, svc.now(), { waiting_started_at: waitingStartedAt });
  const payload = { rideId: ride.id, waitingStartedAt };
  svc.toUser(ride.passenger_id, 'ride_waiting_started', payload);
  svc.toDriver(driverId, 'ride_waiting_started', payload);
}

export function startTrip(svc: RideServices, socket: AppSocket, p: Payload<'driver_start_trip'>) {
  const driverId = asDriver(socket, p.driverId);
  let ride = activeRideOf(svc, p.rideId, driverId);
  // A repeated start skips this block, so waiting is charged once, and only the event is sent
  // again.
  if (!ride.trip_started_at) {
    const now = svc.ctx.clock.now();
    // Null stands for a driver who never started waiting. The charge ends at the same now that is
    // stored as the start of the trip.
    const waited = waitingCharge(
      ride.waiting_started_at ? Date.parse(ride.waiting_started_at) : null,
      now,
    );
    const fare = fareOf(ride);
    // Without a stored fare the waiting minutes and charge are still saved, but the price is left
    // as it was.
    const charged = fare ? withWaiting(fare, waited.charge) : null;
    updateRide(svc.ctx.db, ride.id, svc.now(), {
      trip_started_at: new Date(now).toISOString(),
      waiting_minutes: waited.minutes,
      waiting_charge: waited.charge,
      ...(charged ? { fare_json: JSON.stringify(charged), final_price: charged.totalPrice } : {}),
    });
    ride = requireRide(svc.ctx.db, ride.id);
  }
  const payload = {
    rideId: ride.id,
    tripStartedAt: ride.trip_started_at ?? undefined,
    waitingMinutes: ride.waiting_minutes,
    waitingCharge: ride.waiting_charge,
    finalPrice: ride.final_price ?? undefined,
    route: {
      stops: stopsOf(ride),
      toAddress: ride.to_address,
      toLat: ride.to_lat,
      toLng: ride.to_lng,
    },
  };
  svc.toUser(ride.passenger_id, 'ride_trip_started', payload);
  svc.toDriver(driverId, 'ride_trip_started', payload);
}

export async function updateRoute(
  svc: RideServices,
  socket: AppSocket,
  p: Payload<'update_ride_route'>,
) {
  const passengerId = asPassenger(socket, p.passengerId);
  const before = ownRide(requireRide(svc.ctx.db, p.rideId), passengerId);
  const editable = [
    'SEARCHING',
    'AWAITING_CONFIRMATION',
    'EN_ROUTE',
    'SCHEDULED_OPEN',
    'SCHEDULED',
  ];
  if (before.status === 'COMPLETED') fail('RIDE_ALREADY_COMPLETED');
  if (!editable.includes(before.status) || before.trip_started_at) fail('RIDE_NOT_IN_PROGRESS');
  const route = await measureRoute(
    svc.ctx.router,
    { lat: before.from_lat, lng: before.from_lng },
    p.stops,
    {
      lat: p.toLat,
      lng: p.toLng,
    },
  );
  // While the route was measured the driver may have started the trip or the ride may have been
  // cancelled, so status and start are checked a second time.
  const ride = requireRide(svc.ctx.db, p.rideId);
  if (ride.trip_started_at || !editable.includes(ride.status)) fail('RIDE_NOT_IN_PROGRESS');
  const scheduled = ride.is_scheduled === 1;
  const roundTrip = ride.is_round_trip === 1;
  // The pickup part does not change with the destination: the accepted ride's distance is used,
  // then the one in the stored fare, then 0. A stored 0 counts as a value, since ?? passes over
  // null and undefined only.
  const fare = priceRide(
    ride.pickup_distance_km ?? fareOf(ride)?.pickupDistanceKm ?? 0,
    route.distanceKm,
    scheduled,
    roundTrip,
  );
  // An order still searching has no final price, because that depends on who accepts; only a price
  // already fixed is replaced.
  const priced = ride.driver_id !== null || ride.final_price !== null;
  const stops = sortedStops(p.stops);
  svc.transaction(() => {
    updateRide(svc.ctx.db, ride.id, svc.now(), {
      to_address: p.toAddress,
      to_lat: p.toLat,
      to_lng: p.toLng,
      stops_json: JSON.stringify(stops),
      trip_distance_km: route.distanceKm,
      distance_is_road: route.distanceIsRoad ? 1 : 0,
      may_have_tolls: route.mayHaveTolls ? 1 : 0,
      fare_json: JSON.stringify(fare),
      ...(priced ? { final_price: fare.totalPrice } : {}),
    });
  });
  const updated = requireRide(svc.ctx.db, ride.id);
  const payload = {
    rideId: ride.id,
    route: {
      toAddress: p.toAddress,
      toLat: p.toLat,
      toLng: p.toLng,
      stops,
      distanceIsRoad: route.distanceIsRoad,
      mayHaveTolls: route.mayHaveTolls,
    },
    distance: route.distanceKm,
    finalPrice: fare.totalPrice,
  };
  svc.toUser(passengerId, 'ride_route_updated', payload);
  if (updated.driver_id) {
    svc.toDriver(updated.driver_id, 'ride_route_updated', payload);
    return;
  }
  await requoteOpenOffers(svc, updated);
}

/** Drivers holding an offer see the new route and their new quote. */
async function requoteOpenOffers(svc: RideServices, ride: RideRow) {
  for (const offer of openOffers(svc.ctx.db, ride.id)) {
    const quote = quoteOf(offer, ride);
    const { fare } = quote;
    svc.toDriver(offer.driver_id, 'ride_route_updated', {
      rideId: ride.id,
      route: {
        toAddress: ride.to_address,
        toLat: ride.to_lat,
        toLng: ride.to_lng,
        stops: stopsOf(ride),
      },
      distance: ride.trip_distance_km,
      finalPrice: fare.totalPrice,
    });
    // The sum is rounded again because adding decimals can leave a tail, as 0.1 + 0.2 gives
    // 0.30000000000000004.
    svc.toDriver(offer.driver_id, 'ride_quote_updated', {
      rideId: ride.id,
      calculatedPrice: fare.totalPrice,
      ratePerKm: quote.ratePerKm,
      pickupDistanceKm: fare.pickupDistanceKm,
      tripDistanceKm: fare.tripDistanceKm,
      totalDistanceKm: roundDistanceKm(fare.pickupDistanceKm + fare.tripDistanceKm),
    });
    svc.toUser(
      ride.passenger_id,
      'ride_offer_updated',
      toOffer(svc.ctx, ride, offer.driver_id, quote),
    );
  }
}

export function completeRide(svc: RideServices, socket: AppSocket, p: Payload<'complete_ride'>) {
  const driverId = asDriver(socket);
  if (p.userId !== socket.data.userId || p.role !== 'DRIVER') fail('FORBIDDEN', 403);
  const { db } = svc.ctx;
  const current = assignedRide(requireRide(db, p.rideId), driverId);
  // A repeated completion answers the driver from the stored receipt, without a second receipt,
  // status change or passenger message.
  if (current.status === 'COMPLETED') {
    const receipt = loadReceipt(svc.ctx, current.id);
    if (receipt) svc.toDriver(driverId, 'ride_complete_confirmed', tripEnd(svc, current, true));
    return;
  }
  if (current.status !== 'EN_ROUTE' || !current.trip_started_at) fail('RIDE_NOT_IN_PROGRESS');
  // The receipt is issued in the same transaction as the status change, from a row read after it,
  // so it sees completed_at.
  const ride = svc.transaction(() => {
    const now = svc.now();
    transition(db, current, 'EN_ROUTE', 'COMPLETED', { completed_at: now, updated_at: now });
    const completed = requireRide(db, current.id);
    issueReceipt(svc.ctx, completed);
    return completed;
  });
  // Has to come before becameFree, whose search for waiting orders leaves out busy drivers.
  setBusy(svc, driverId, false);
  svc.toUser(ride.passenger_id, 'ride_completed', tripEnd(svc, ride, false));
  // Marked as seen only if the passenger is connected; otherwise the mark is left to the trip-end
  // request or the tip.
  if (svc.isConnected(ride.passenger_id)) markTripEndSeen(db, ride.id, svc.now());
  svc.toDriver(driverId, 'ride_completed', tripEnd(svc, ride, true));
  void becameFree(svc, driverId);
}

export function tripEnd(svc: RideServices, ride: RideRow, forDriver: boolean) {
  const receipt = loadReceipt(svc.ctx, ride.id) ?? fail('RIDE_NOT_IN_PROGRESS');
  const who = ride.driver_id ? driverIdentity(svc.ctx, ride.driver_id) : null;
  return tripEndRecord(
    ride,
    receipt,
    { email: who?.user.email ?? null, phone: who?.user.phone ?? null },
    forDriver,
  );
}

/** A driver back from a ride gets the orders that waited meanwhile. */
async function becameFree(svc: RideServices, driverId: string) {
  // Due bookings come first, so they are dealt with before the driver is offered other waiting
  // orders.
  activateDueBookings(svc);
  const live = svc.presence.drivers.get(driverId);
  if (live?.isOnline) await offerWaitingRides(svc, live);
}

export function setTip(svc: RideServices, socket: AppSocket, p: Payload<'set_ride_tip'>) {
  const passengerId = asPassenger(socket, p.passengerId);
  const ride = ownRide(requireRide(svc.ctx.db, p.rideId), passengerId);
  if (ride.status !== 'COMPLETED')
    fail('RIDE_NOT_IN_PROGRESS', 409, 'Tips are added after the ride');
  const tipAmount = roundMoney(p.tipAmount);
  // The tip is written to the ride and the receipt together, so the two agree. A second tip
  // replaces the first in tip_amount rather than adding to it.
  svc.transaction(() => {
    updateRide(svc.ctx.db, ride.id, svc.now(), { tip_amount: tipAmount });
    markTripEndSeen(svc.ctx.db, ride.id, svc.now());
    setReceiptTip(svc.ctx, ride.id, tipAmount);
  });
  svc.toUser(passengerId, 'ride_tip_updated', { rideId: ride.id, tipAmount });
  if (ride.driver_id)
    svc.toDriver(ride.driver_id, 'ride_tip_updated', { rideId: ride.id, tipAmount });
}

/* ------------------------------------------------------------------ cancellation */

/**
 * Either side may cancel until the trip starts (the driver also during the trip). A passenger's
 * cancellation gives the driver the acceptance fee back.
 */
export function cancelRide(svc: RideServices, socket: AppSocket, p: Payload<'cancel_ride'>) {
  if (p.userId !== socket.data.userId || p.role !== socket.data.role) fail('FORBIDDEN', 403);
  const { db } = svc.ctx;
  const byPassenger = p.role === 'PASSENGER';
  const cancelled = svc.transaction(() => {
    const ride = requireRide(db, p.rideId);
    // A driver must be the one assigned, so a driver who was only selected or offered the ride
    // cannot cancel it.
    if (byPassenger) ownRide(ride, socket.data.userId);
    else assignedRide(ride, asDriver(socket));
    if (ride.status === 'CANCELLED') return null;
    if (ride.status === 'COMPLETED') fail('RIDE_ALREADY_COMPLETED');
    if (byPassenger && ride.trip_started_at) fail('RIDE_NOT_CANCELLABLE', 409);
    const driverId = ride.driver_id;
    // fee_cents is what confirmRide charged. A driver who cancels gets nothing back.
    const refundCents = byPassenger && driverId ? ride.fee_cents : 0;
    const now = svc.now();
    transition(
      db,
      ride,
      ride.status,
      'CANCELLED',
      { cancelled_at: now, cancelled_by: p.role, updated_at: now },
      'RIDE_NOT_CANCELLABLE',
    );
    const change =
      refundCents > 0 && driverId
        ? changeBalance(db, svc.ctx.clock, driverId, refundCents, 'fee refund', {
            rideId: ride.id,
          })
        : null;
    return { ride, driverId, refundCents, change };
  });
  if (!cancelled) return;
  const { ride, driverId, refundCents, change } = cancelled;

  withdrawOffers(svc, ride);
  // Compares the status from before the cancellation, which the returned row still holds.
  if (ride.status === 'SCHEDULED_OPEN') announceBookingGone(svc, ride.id);
  if (!driverId) return;
  setBusy(svc, driverId, false);
  if (byPassenger) {
    svc.toDriver(driverId, 'ride_cancelled', {
      rideId: ride.id,
      cancelledBy: 'PASSENGER',
      commissionRefunded: refundCents / 100,
    });
    if (change) notifyBalance(svc, driverId, change);
  } else {
    svc.toUser(ride.passenger_id, 'ride_cancelled', {
      rideId: ride.id,
      cancelledBy: 'DRIVER',
      commissionRefunded: 0,
    });
  }
  // Not awaited: the cancellation is finished, and the search for waiting orders runs on by
  // itself.
  void becameFree(svc, driverId);
}
