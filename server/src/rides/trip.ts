/*
 * Takes a ride from the driver's wait at the pickup through trip start, route changes and
 * completion to the tip and the payment. Handlers check the caller against the ride, write on
 * condition of the state they expect (`amendRide`, `transition`), then send events to both
 * parties. A trip may start without a wait, completion needs a started trip, and tip and payment
 * need a completed ride. Repeated driver actions are answered from what is stored instead of being
 * applied twice.
 */
import { fromCents, roundDistanceKm, toCents } from '../../../src/fares';
import { fail } from '../errors';
import type { AppSocket } from '../realtime/sockets';
import { measureRoute, sortedStops } from '../routing/router';
import { asDriver, asPassenger, assignedRide, ownRide } from './authorize';
import { offerWaitingRides } from './dispatch';
import { priceRide, waitingCharge, withWaiting } from './pricing';
import { activateDueBookings } from './scheduled';
import { issueReceipt, loadReceipt, setReceiptTip } from './receipts';
import {
  fareOf,
  finalPriceOf,
  markTripEndSeen,
  openOffers,
  quoteOf,
  requireRide,
  stopsOf,
  type RideRow,
} from './rows';
import type { Payload, RideServices } from './services';
import { amendRide, transition } from './transitions';
import { driverIdentity, toOffer, tripEndRecord } from './views';
import { transferAddress } from '../payments/interacAddress';
import { refreshBusy } from './driverState';
import { storedFare } from '../db/moneyBlobs';

/**
 * Shared by `startWaiting` and `startTrip`: the driver must hold the ride and it must be EN_ROUTE.
 * It leaves `trip_started_at` unchecked, because the first refuses a started trip while the second
 * answers it again.
 */
async function activeRideOf(
  svc: RideServices,
  socket: AppSocket,
  rideId: string,
): Promise<RideRow> {
  const ride = assignedRide(socket, await requireRide(svc.ctx.db, rideId));
  if (ride.status === 'COMPLETED') fail('RIDE_ALREADY_COMPLETED');
  if (ride.status !== 'EN_ROUTE') fail('RIDE_NOT_IN_PROGRESS');
  return ride;
}

export async function startWaiting(
  svc: RideServices,
  socket: AppSocket,
  p: Payload<'driver_start_waiting'>,
) {
  const driverId = asDriver(socket, p.driverId);
  await svc.transaction(async () => {
    const ride = await activeRideOf(svc, socket, p.rideId);
    if (ride.trip_started_at) fail('RIDE_NOT_IN_PROGRESS', 409, 'The trip has already started');
    // The first start of the wait holds: a second call sends the stored time again, so the waiting
    // charge is not cut short.
    const waitingStartedAt = ride.waiting_started_at ?? svc.now();
    if (!ride.waiting_started_at) {
      const changes = { waiting_started_at: waitingStartedAt, updated_at: svc.now() };
      if (
        !(await amendRide(svc.ctx.db, ride, { status: 'EN_ROUTE', tripStarted: false }, changes))
      ) {
        fail('RIDE_NOT_IN_PROGRESS', 409);
      }
    }
    const payload = { rideId: ride.id, waitingStartedAt };
    svc.toUser(ride.passenger_id, 'ride_waiting_started', payload);
    svc.toDriver(driverId, 'ride_waiting_started', payload);
  });
}

export async function startTrip(
  svc: RideServices,
  socket: AppSocket,
  p: Payload<'driver_start_trip'>,
) {
  const driverId = asDriver(socket, p.driverId);
  await svc.transaction(async () => {
    let ride = await activeRideOf(svc, socket, p.rideId);
    // A trip already started skips the write, so the waiting charge enters the fare once; the
    // events below go out again with the stored figures.
    if (!ride.trip_started_at) {
      // One clock reading ends the wait and starts the trip, so no time between the two is lost or
      // counted twice.
      const now = svc.ctx.clock.now();
      const waited = waitingCharge(
        ride.waiting_started_at ? Date.parse(ride.waiting_started_at) : null,
        now,
      );
      // Without a stored fare the wait is still recorded, but `fare_json` and `final_price_cents`
      // stay as they are. With one, both are written from the same charged fare so that they
      // agree.
      const fare = fareOf(ride);
      const charged = fare ? withWaiting(fare, waited.charge) : null;
      const started = await amendRide(
        svc.ctx.db,
        ride,
        { status: 'EN_ROUTE', tripStarted: false },
        {
          trip_started_at: new Date(now).toISOString(),
          waiting_minutes: waited.minutes,
          waiting_charge_cents: toCents(waited.charge),
          ...(charged
            ? { fare_json: storedFare(charged), final_price_cents: toCents(charged.totalPrice) }
            : {}),
          updated_at: svc.now(),
        },
      );
      if (!started) fail('RIDE_NOT_IN_PROGRESS', 409);
      ride = await requireRide(svc.ctx.db, ride.id);
    }
    const payload = {
      rideId: ride.id,
      tripStartedAt: ride.trip_started_at ?? undefined,
      waitingMinutes: ride.waiting_minutes,
      waitingCharge: fromCents(ride.waiting_charge_cents),
      finalPrice: finalPriceOf(ride),
      route: {
        stops: stopsOf(ride),
        toAddress: ride.to_address,
        toLat: ride.to_lat,
        toLng: ride.to_lng,
      },
    };
    svc.toUser(ride.passenger_id, 'ride_trip_started', payload);
    svc.toDriver(driverId, 'ride_trip_started', payload);
  });
}

/**
 * Reads the ride on both sides of the route measurement, which can wait on a network call and runs
 * outside a transaction. The first read refuses hopeless requests cheaply; the second supplies the
 * state that the price and the conditional write rest on.
 */
export async function updateRoute(
  svc: RideServices,
  socket: AppSocket,
  p: Payload<'update_ride_route'>,
) {
  const passengerId = asPassenger(socket, p.passengerId);
  const before = ownRide(socket, await requireRide(svc.ctx.db, p.rideId));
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
  const ride = await requireRide(svc.ctx.db, p.rideId);
  if (ride.trip_started_at || !editable.includes(ride.status)) fail('RIDE_NOT_IN_PROGRESS');
  const scheduled = ride.is_scheduled === 1;
  const roundTrip = ride.is_round_trip === 1;
  // On the pickup distance of the fare the ride holds: a booking taken keeps the fare it was
  // priced at, whose pickup distance is not the taker's.
  const fare = priceRide(
    fareOf(ride)?.pickupDistanceKm ?? ride.pickup_distance_km ?? 0,
    route.distanceKm,
    scheduled,
    roundTrip,
  );
  // A ride with no driver and no price keeps `final_price_cents` empty: driver views prefer a
  // stored price to the driver's own quote, so writing one here would hide the differences in
  // pickup distance.
  const priced = ride.driver_id !== null || ride.final_price_cents !== null;
  // Same order as `measureRoute` uses, so the stored stops match the measured distance.
  const stops = sortedStops(p.stops);
  // As the ride was read after routing: a ride that moved since is not rerouted.
  const rerouted = await amendRide(
    svc.ctx.db,
    ride,
    { status: ride.status, tripStarted: false },
    {
      to_address: p.toAddress,
      to_lat: p.toLat,
      to_lng: p.toLng,
      stops_json: JSON.stringify(stops),
      trip_distance_km: route.distanceKm,
      distance_is_road: route.distanceIsRoad ? 1 : 0,
      may_have_tolls: route.mayHaveTolls ? 1 : 0,
      fare_json: storedFare(fare),
      ...(priced ? { final_price_cents: toCents(fare.totalPrice) } : {}),
      updated_at: svc.now(),
    },
  );
  if (!rerouted) fail('RIDE_NOT_IN_PROGRESS', 409);
  const updated = await requireRide(svc.ctx.db, ride.id);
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
  // With a driver assigned there is one price to send. Otherwise the drivers holding open offers
  // have their own quotes, so they are told one by one.
  if (updated.driver_id) {
    svc.toDriver(updated.driver_id, 'ride_route_updated', payload);
    return;
  }
  await requoteOpenOffers(svc, updated);
}

/** Drivers holding an offer see the new route and their new quote. */
async function requoteOpenOffers(svc: RideServices, ride: RideRow) {
  for (const offer of await openOffers(svc.ctx.db, ride.id)) {
    // Quoted with the ride as rerouted; the two driver events and the passenger's offer share this
    // one quote, so their prices agree.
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
    // The total is rounded again because adding rounded distances can leave a floating-point tail:
    // 0.1 + 0.2 gives 0.30000000000000004, which goes out as 0.3.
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
      await toOffer(svc.ctx, ride, offer.driver_id, quote),
    );
  }
}

export async function completeRide(
  svc: RideServices,
  socket: AppSocket,
  p: Payload<'complete_ride'>,
) {
  const driverId = asDriver(socket);
  // `asDriver` gets no id from the payload here, so the claimed user and role are compared with
  // the socket separately.
  if (p.userId !== socket.data.userId || p.role !== 'DRIVER') fail('FORBIDDEN', 403);
  const { db } = svc.ctx;
  const current = assignedRide(socket, await requireRide(db, p.rideId));
  // A repeat, such as after a lost answer, gets the stored record back as a confirmation. No
  // second receipt is issued and the passenger hears nothing. The receipt is looked up first
  // because `tripEnd` fails without one.
  if (current.status === 'COMPLETED') {
    const receipt = await loadReceipt(svc.ctx, current.id);
    if (receipt)
      svc.toDriver(driverId, 'ride_complete_confirmed', await tripEnd(svc, current, true));
    return;
  }
  if (current.status !== 'EN_ROUTE' || !current.trip_started_at) fail('RIDE_NOT_IN_PROGRESS');
  // Completion and receipt share a transaction, so a failed receipt does not leave a COMPLETED
  // ride without the one `tripEnd` needs. Events wait until it is over.
  const ride = await svc.transaction(async () => {
    const now = svc.now();
    await transition(db, current, 'EN_ROUTE', 'COMPLETED', { completed_at: now, updated_at: now });
    const completed = await requireRide(db, current.id);
    await issueReceipt(svc.ctx, completed);
    return completed;
  });
  await refreshBusy(svc, driverId);
  svc.toUser(ride.passenger_id, 'ride_completed', await tripEnd(svc, ride, false));
  // The stamp is taken when the callback runs, not now, so a passenger who is away does not yet
  // count as having seen the trip end.
  svc.whenConnectedAnywhere(ride.passenger_id, () => markTripEndSeen(db, ride.id, svc.now()));
  svc.toDriver(driverId, 'ride_completed', await tripEnd(svc, ride, true));
  becameFree(svc, driverId);
}

/**
 * Needs a receipt to exist already. The driver's e-mail and phone are looked up at each call,
 * whereas `tripEndRecord` takes the name from the receipt; a ride without a known driver gets a
 * null phone.
 */
export async function tripEnd(svc: RideServices, ride: RideRow, forDriver: boolean) {
  const receipt = (await loadReceipt(svc.ctx, ride.id)) ?? fail('RIDE_NOT_IN_PROGRESS');
  const who = ride.driver_id ? await driverIdentity(svc.ctx, ride.driver_id) : null;
  return tripEndRecord(
    ride,
    receipt,
    { email: transferAddress(who), phone: who?.user.phone ?? null },
    forDriver,
  );
}

/**
 * A driver back from a ride gets the orders that waited meanwhile. It runs on its own, after the
 * answer to the event that freed the driver: a failure is logged.
 */
export function becameFree(svc: RideServices, driverId: string): void {
  const offer = async () => {
    await activateDueBookings(svc);
    const live = svc.presence.drivers.get(driverId);
    if (live?.isOnline) await offerWaitingRides(svc, live);
  };
  // Nobody awaits this promise, so without the `catch` a failure would be an unhandled rejection,
  // which ends a Node process by default.
  void offer().catch((error: unknown) =>
    svc.ctx.log.error({ err: error, driverId }, 'waiting orders not offered to a free driver'),
  );
}

/** The stored tip, in the event both parties get when it changes or becomes final. */
function tipOf(ride: RideRow) {
  return {
    rideId: ride.id,
    tipAmount: fromCents(ride.tip_amount_cents),
    tipFinal: ride.money_received_at !== null,
  };
}

/**
 * Each call replaces the tip and does not add to it: 5 and then 3 leaves 300 cents. Whether it is
 * too late is decided by the write itself, not by the row read first.
 */
export async function setTip(svc: RideServices, socket: AppSocket, p: Payload<'set_ride_tip'>) {
  const passengerId = asPassenger(socket, p.passengerId);
  const { db } = svc.ctx;
  const ride = ownRide(socket, await requireRide(db, p.rideId));
  if (ride.status !== 'COMPLETED')
    fail('RIDE_NOT_IN_PROGRESS', 409, 'Tips are added after the ride');
  const tipCents = toCents(p.tipAmount);
  // Ride, seen mark and receipt change together. A late tip returns false instead of failing here,
  // so that the stored tip can be sent before the error.
  const changed = await svc.transaction(async () => {
    const tipped = { tip_amount_cents: tipCents, updated_at: svc.now() };
    // Once the money is received no tip lands, however close the two come.
    if (!(await amendRide(db, ride, { status: 'COMPLETED', moneyReceived: false }, tipped)))
      return false;
    await markTripEndSeen(db, ride.id, svc.now());
    await setReceiptTip(svc.ctx, ride.id, fromCents(tipCents));
    return true;
  });
  const stored = tipOf(await requireRide(db, ride.id));
  if (!changed) {
    // The passenger's screen goes back to the tip the driver was paid.
    svc.toUser(passengerId, 'ride_tip_updated', stored);
    fail('TIP_FINAL', 409, 'The driver has received the money: the tip is final');
  }
  svc.toUser(passengerId, 'ride_tip_updated', stored);
  if (ride.driver_id) svc.toDriver(ride.driver_id, 'ride_tip_updated', stored);
}

/** "Money received": the driver has the passenger's payment, so the tip stops changing. */
export async function confirmMoneyReceived(
  svc: RideServices,
  socket: AppSocket,
  p: Payload<'confirm_money_received'>,
) {
  const driverId = asDriver(socket, p.driverId);
  const { db } = svc.ctx;
  const ride = assignedRide(socket, await requireRide(db, p.rideId));
  if (ride.status !== 'COMPLETED') fail('TRIP_NOT_COMPLETED', 409, 'The ride is not completed yet');
  // The first confirmation holds; a repeated one changes nothing.
  await amendRide(
    db,
    ride,
    { status: 'COMPLETED', moneyReceived: false },
    { money_received_at: svc.now(), updated_at: svc.now() },
  );
  // A repeat still sends both events, so a driver who missed the first answer sees the tip marked
  // final.
  const stored = tipOf(await requireRide(db, ride.id));
  svc.toUser(ride.passenger_id, 'ride_tip_updated', stored);
  svc.toDriver(driverId, 'ride_tip_updated', stored);
}
