import { roundDistanceKm } from '../../../src/fares';
import { professionalDriver } from '../drivers/profile';
import type { Point, RouteEstimate } from '../routing/router';
import type { LiveDriver } from './presence';
import { platformFeeCents, priceRide } from './pricing';
import {
  ridesNotYetOfferedTo,
  declinedBy,
  findRide,
  openOffers,
  putOffers,
  setOffersState,
  type Quote,
  type RideRow,
} from './rows';
import type { RideServices } from './services';
import { transition } from './transitions';
import { quotedRides, toDriverRide, toOffer } from './views';

/** Passengers get the quotes of the nearest drivers only; the rest reach the drivers alone. */
const OFFERS_SHOWN_TO_PASSENGER = 10;

/**
 * Drivers who may not take a ride now: inactive, unable to pay the fee, or on a ride. They are
 * few beside the drivers online, so the candidates are checked against them (reading a row per
 * eligible driver cost more than the rest of planning an order); each part is an index search.
 */
async function barredDrivers(svc: RideServices, feeCents: number): Promise<Set<string>> {
  const rows = await svc.ctx.db.all<{ id: string }>(
    `SELECT id FROM driver_profiles WHERE is_active = 0 OR balance_cents < ?
     UNION ALL SELECT driver_id FROM rides WHERE status = 'EN_ROUTE' AND driver_id IS NOT NULL`,
    [feeCents],
  );
  return new Set(rows.map((row) => row.id));
}

/** Eligible online drivers for a ride, nearest first, each with the straight-line pickup. */
export async function candidatesFor(svc: RideServices, ride: RideRow): Promise<LiveDriver[]> {
  const barred = await barredDrivers(svc, platformFeeCents(ride.is_scheduled === 1));
  const declined = await declinedBy(svc.ctx.db, ride.id);
  return svc.presence
    .driversNear(ride.from_lat, ride.from_lng, svc.ctx.settings.dispatchRadiusKm)
    .map((entry) => entry.driver)
    .filter((d) => !barred.has(d.driverId) && !declined.has(d.driverId) && !d.isBusy);
}

function pickupRoute(ride: RideRow, driver: LiveDriver): Point[] {
  return [
    { lat: driver.lat, lng: driver.lng },
    { lat: ride.from_lat, lng: ride.from_lng },
  ];
}

/**
 * The ride's fare from a pickup distance. Pickups are rounded to 0.1 km, so the thousands of
 * drivers of one dispatch share a few hundred fares: each is looked up once.
 */
function faresOf(ride: RideRow): (pickupKm: number) => Quote['fare'] {
  const fares = new Map<number, Quote['fare']>();
  return (pickupKm) => {
    let fare = fares.get(pickupKm);
    if (!fare) {
      fare = priceRide(
        pickupKm,
        ride.trip_distance_km,
        ride.is_scheduled === 1,
        ride.is_round_trip === 1,
      );
      fares.set(pickupKm, fare);
    }
    return fare;
  };
}

function quoteAt(
  driver: LiveDriver,
  pickup: RouteEstimate,
  fareAt: (pickupKm: number) => Quote['fare'],
): Quote {
  const pickupKm = roundDistanceKm(pickup.distanceKm);
  return { pickupDistanceKm: pickupKm, ratePerKm: driver.ratePerKm, fare: fareAt(pickupKm) };
}

/** Each driver's own quote: the pickup from where that driver is now. */
export async function quoteFor(
  svc: RideServices,
  ride: RideRow,
  driver: LiveDriver,
): Promise<Quote> {
  const [quote] = await quotesFor(svc, ride, [driver]);
  return quote;
}

/** The quotes of many drivers; a router that answers at once is asked without a wait per driver. */
async function quotesFor(
  svc: RideServices,
  ride: RideRow,
  drivers: LiveDriver[],
): Promise<Quote[]> {
  const { router } = svc.ctx;
  const fareAt = faresOf(ride);
  if (router.estimateNow) {
    const now = router.estimateNow.bind(router);
    return drivers.map((driver) => quoteAt(driver, now(pickupRoute(ride, driver)), fareAt));
  }
  const pickups = await Promise.all(
    drivers.map((driver) => router.estimate(pickupRoute(ride, driver))),
  );
  return drivers.map((driver, index) => quoteAt(driver, pickups[index], fareAt));
}

export interface Planned {
  driver: LiveDriver;
  quote: Quote;
}

/** Sends each driver its own quote of the same ride view. Synchronous, for `sendingAtOnce`. */
function sendToDrivers(
  svc: RideServices,
  offers: Planned[],
  quoted: ReturnType<typeof quotedRides>,
) {
  for (const offer of offers) {
    svc.toLiveDriver(
      offer.driver,
      'new_ride_available',
      quoted(offer.driver.driverId, offer.quote),
    );
  }
}

/**
 * Shows the passenger the first offers (up to the shown count, with those shown before). Inside
 * a transaction they go out once it commits: after the drivers', who are waiting for the order.
 */
async function showPassenger(
  svc: RideServices,
  ride: RideRow,
  offers: Planned[],
  shownBefore: number,
) {
  const shown = offers.slice(0, Math.max(0, OFFERS_SHOWN_TO_PASSENGER - shownBefore));
  const passengerOffers = await Promise.all(
    shown.map((offer) => toOffer(svc.ctx, ride, offer.driver.driverId, offer.quote)),
  );
  for (const offer of passengerOffers) svc.toUser(ride.passenger_id, 'ride_offer_received', offer);
}

async function storeOffers(svc: RideServices, ride: RideRow, offers: Planned[]) {
  await putOffers(
    svc.ctx.db,
    ride.id,
    offers.map(({ driver, quote }) => ({ driverId: driver.driverId, quote })),
    svc.now(),
  );
}

/** Takes back offers that went out to drivers but could not be stored. */
function takeBack(svc: RideServices, ride: RideRow, offers: Planned[]) {
  for (const { driver } of offers) {
    svc.toLiveDriver(driver, 'ride_unavailable', { rideId: ride.id });
  }
}

/** The ride as it is now, if it still takes offers (it may have changed while quotes were made). */
async function stillOpen(svc: RideServices, rideId: string): Promise<RideRow | null> {
  const ride = await findRide(svc.ctx.db, rideId);
  return ride && (ride.status === 'SEARCHING' || ride.status === 'SCHEDULED_OPEN') ? ride : null;
}

export interface DispatchPlan {
  /** The professional driver, offered alone first and awaiting confirmation. */
  selected?: Planned;
  offers: Planned[];
}

/**
 * Who gets a new order, with their quotes; nothing is sent yet. A live order goes first to the
 * operator's professional driver when that driver can take it; otherwise to every eligible
 * driver, nearest first.
 */
export async function planDispatch(
  svc: RideServices,
  ride: RideRow,
  professionalFirst = ride.is_scheduled === 0,
  eligible?: LiveDriver[],
): Promise<DispatchPlan> {
  eligible ??= await candidatesFor(svc, ride);
  const known = new Set((await openOffers(svc.ctx.db, ride.id)).map((offer) => offer.driver_id));
  const candidates = eligible.filter((d) => !known.has(d.driverId));
  const pro = professionalFirst ? await professionalDriver(svc.ctx) : null;
  const proDriver = pro ? candidates.find((d) => d.driverId === pro.profile.id) : undefined;
  if (proDriver)
    return {
      selected: { driver: proDriver, quote: await quoteFor(svc, ride, proDriver) },
      offers: [],
    };
  const quotes = await quotesFor(svc, ride, candidates);
  return { offers: candidates.map((driver, index) => ({ driver, quote: quotes[index] })) };
}

/**
 * Sends a plan made earlier, if the ride still takes offers. Answers the ride as it is now.
 * On SQLite offers to many drivers go out first and are stored right after them in the same
 * transaction, so the nearest driver does not wait for thousands of rows: an acceptance is a write
 * transaction too, which waits for this one to commit. Should storing fail, they are taken back;
 * work the store runs again sends nothing more. On PostgreSQL an acceptance in another process
 * may read before this commits, so the offers go out once it has. The passenger is shown the
 * first offers once they are stored.
 */
export async function executeDispatch(
  svc: RideServices,
  rideId: string,
  plan: DispatchPlan,
): Promise<RideRow | null> {
  const { db } = svc.ctx;
  let sentTo: RideRow | undefined;
  try {
    return await svc.transaction(async () => {
      const ride = await stillOpen(svc, rideId);
      if (!ride) {
        // Sent by an earlier run of this work, which the store refused: taken back with this one.
        if (sentTo) takeBack(svc, sentTo, plan.offers);
        return null;
      }
      if (plan.selected) {
        await transition(db, ride, 'SEARCHING', 'AWAITING_CONFIRMATION', {
          selected_driver_id: plan.selected.driver.driverId,
          updated_at: svc.now(),
        });
        const awaiting = (await findRide(db, rideId)) as RideRow;
        sendToDrivers(
          svc,
          [plan.selected],
          quotedRides(await toDriverRide(svc.ctx, awaiting), awaiting),
        );
        await storeOffers(svc, awaiting, [plan.selected]);
        return awaiting;
      }
      const shownBefore = (await openOffers(db, rideId)).length;
      // On PostgreSQL another process's acceptance may read before this commits: the offers go
      // out after it, from each run of the work.
      const afterCommit = db.dialect === 'postgres';
      if (afterCommit || !sentTo) {
        const quoted = quotedRides(await toDriverRide(svc.ctx, ride), ride);
        if (afterCommit) sendToDrivers(svc, plan.offers, quoted);
        else {
          svc.sendingAtOnce(() => sendToDrivers(svc, plan.offers, quoted));
          sentTo = ride;
        }
      }
      await storeOffers(svc, ride, plan.offers);
      await showPassenger(svc, ride, plan.offers, shownBefore);
      return ride;
    });
  } catch (error) {
    if (sentTo) takeBack(svc, sentTo, plan.offers);
    throw error;
  }
}

/**
 * A passenger's periodic refresh: offers reach drivers who became eligible since, offers of
 * drivers who no longer are are withdrawn. Answers how many drivers hold the order now.
 */
export async function refreshOffers(svc: RideServices, ride: RideRow): Promise<number> {
  if (ride.status === 'AWAITING_CONFIRMATION') return 1;
  if (ride.status !== 'SEARCHING' && ride.status !== 'SCHEDULED_OPEN') return 0;
  const candidates = await candidatesFor(svc, ride);
  const eligible = new Set(candidates.map((d) => d.driverId));
  // Read and withdrawn as one: a driver who won the order meanwhile holds no open offer any more,
  // so never hears it is gone.
  await svc.transaction(async () => {
    const gone = (await openOffers(svc.ctx.db, ride.id)).filter(
      (offer) => !eligible.has(offer.driver_id),
    );
    const drivers = gone.map((offer) => offer.driver_id);
    await setOffersState(svc.ctx.db, ride.id, drivers, 'WITHDRAWN', svc.now());
    for (const driverId of drivers) {
      svc.toDriver(driverId, 'ride_unavailable', { rideId: ride.id });
      svc.toUser(ride.passenger_id, 'driver_offer_withdrawn', { rideId: ride.id, driverId });
    }
  });
  const plan = await planDispatch(svc, ride, false, candidates);
  await executeDispatch(svc, ride.id, plan);
  return (await openOffers(svc.ctx.db, ride.id)).length;
}

/** A driver who just became free and online gets the orders waiting near them. */
export async function offerWaitingRides(svc: RideServices, driver: LiveDriver): Promise<void> {
  for (const ride of await ridesNotYetOfferedTo(svc.ctx.db, driver.driverId)) {
    if (!(await candidatesFor(svc, ride)).some((d) => d.driverId === driver.driverId)) continue;
    const quote = await quoteFor(svc, ride, driver);
    await executeDispatch(svc, ride.id, { offers: [{ driver, quote }] });
  }
}

/** Takes an order back from every driver still holding it (but the winner). */
export async function withdrawOffers(
  svc: RideServices,
  ride: RideRow,
  exceptDriverId?: string,
): Promise<void> {
  await svc.transaction(async () => {
    const drivers = (await openOffers(svc.ctx.db, ride.id))
      .map((offer) => offer.driver_id)
      .filter((driverId) => driverId !== exceptDriverId);
    await setOffersState(svc.ctx.db, ride.id, drivers, 'WITHDRAWN', svc.now());
    for (const driverId of drivers) svc.toDriver(driverId, 'ride_unavailable', { rideId: ride.id });
  });
}
