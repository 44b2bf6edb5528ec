import type { PaymentMethod, RideStatus, Role, RouteStop } from '../../../src/protocol';
import { fromCents, type ForwardFareBreakdown } from '../../../src/fares';
import type { Db } from '../db/database';
import { priceRide } from './pricing';
import { fail } from '../errors';
import { fareFromStored, quoteFromStored, storedQuote } from '../db/moneyBlobs';

export interface RideRow {
  id: string;
  passenger_id: string;
  driver_id: string | null;
  selected_driver_id: string | null;
  status: RideStatus;
  from_address: string;
  from_lat: number;
  from_lng: number;
  to_address: string;
  to_lat: number;
  to_lng: number;
  stops_json: string;
  payment_method: PaymentMethod;
  is_scheduled: number;
  scheduled_time: string | null;
  is_round_trip: number;
  is_custom_offer: number;
  custom_total_cents: number | null;
  trip_distance_km: number;
  distance_is_road: number;
  may_have_tolls: number;
  pickup_distance_km: number | null;
  fare_json: string | null;
  final_price_cents: number | null;
  fee_cents: number;
  waiting_started_at: string | null;
  trip_started_at: string | null;
  waiting_minutes: number;
  waiting_charge_cents: number;
  tip_amount_cents: number;
  reminder_sent_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  cancelled_by: Role | null;
  trip_end_seen_at: string | null;
  /** Given when the ride completes. */
  payment_reference: string | null;
  interac_paid_at: string | null;
  /** When the driver confirmed the passenger's money; the tip is final from then on. */
  money_received_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A driver's quote for one ride, kept with the offer so acceptance charges what was shown. */
export interface Quote {
  pickupDistanceKm: number;
  ratePerKm: number;
  fare: ForwardFareBreakdown;
}

export interface OfferRow {
  ride_id: string;
  driver_id: string;
  state: 'OPEN' | 'DECLINED' | 'WITHDRAWN';
  quote_json: string;
}

export function stopsOf(ride: RideRow): RouteStop[] {
  return JSON.parse(ride.stops_json) as RouteStop[];
}

export function fareOf(ride: RideRow): ForwardFareBreakdown | null {
  return ride.fare_json ? fareFromStored(ride.fare_json) : null;
}

/** The price the ride is charged at, in dollars, once one is set. */
export function finalPriceOf(ride: RideRow): number | undefined {
  return ride.final_price_cents === null ? undefined : fromCents(ride.final_price_cents);
}

/** Drivers who declined the ride; they are not offered it again. */
export async function declinedBy(db: Db, rideId: string): Promise<Set<string>> {
  const rows = await db.all<{ driver_id: string }>(
    "SELECT driver_id FROM ride_offers WHERE ride_id = ? AND state = 'DECLINED'",
    [rideId],
  );
  return new Set(rows.map((row) => row.driver_id));
}

/** The driver declines the ride, whether it was offered to them (a booking may not have been). */
export async function recordDecline(
  db: Db,
  rideId: string,
  driverId: string,
  now: string,
): Promise<void> {
  await db.run(
    `INSERT INTO ride_offers (ride_id, driver_id, state, quote_json, created_at, updated_at)
     VALUES (?, ?, 'DECLINED', ?, ?, ?)
     ON CONFLICT (ride_id, driver_id) DO UPDATE SET state = 'DECLINED', updated_at = excluded.updated_at`,
    [rideId, driverId, NO_QUOTE, now, now],
  );
}

export function findRide(db: Db, rideId: string): Promise<RideRow | undefined> {
  return db.get<RideRow>('SELECT * FROM rides WHERE id = ?', [rideId]);
}

export async function requireRide(db: Db, rideId: string): Promise<RideRow> {
  return (await findRide(db, rideId)) ?? fail('RIDE_NOT_FOUND', 404);
}

/** The passenger has been shown the trip end: registering again no longer brings it back. */
export async function markTripEndSeen(db: Db, rideId: string, now: string): Promise<void> {
  await db.run('UPDATE rides SET trip_end_seen_at = ? WHERE id = ? AND trip_end_seen_at IS NULL', [
    now,
    rideId,
  ]);
}

/** What an offer stores of its quote; the fare follows from the ride as it is now. */
type StoredQuote = Omit<Quote, 'fare'>;

export function quoteOf(offer: OfferRow, ride: RideRow): Quote {
  const stored: StoredQuote = quoteFromStored(offer.quote_json);
  const scheduled = ride.is_scheduled === 1;
  const roundTrip = ride.is_round_trip === 1;
  return {
    ...stored,
    fare: priceRide(stored.pickupDistanceKm, ride.trip_distance_km, scheduled, roundTrip),
  };
}

export function openOffers(db: Db, rideId: string): Promise<OfferRow[]> {
  return db.all<OfferRow>("SELECT * FROM ride_offers WHERE ride_id = ? AND state = 'OPEN'", [
    rideId,
  ]);
}

/** The quote of a decline that followed no offer (a booking the driver saw in the list). */
const NO_QUOTE = '{}';

/** The offer made to this driver, in whatever state; a decline without an offer is none. */
export function findOffer(db: Db, rideId: string, driverId: string): Promise<OfferRow | undefined> {
  return db.get<OfferRow>(
    'SELECT * FROM ride_offers WHERE ride_id = ? AND driver_id = ? AND quote_json <> ?',
    [rideId, driverId, NO_QUOTE],
  );
}

const OFFER_BATCH = 100;

/** Opens (or re-opens) offers, many rows per statement: dispatch writes one per driver. */
export async function putOffers(
  db: Db,
  rideId: string,
  offers: { driverId: string; quote: Quote }[],
  now: string,
): Promise<void> {
  for (let start = 0; start < offers.length; start += OFFER_BATCH) {
    const batch = offers.slice(start, start + OFFER_BATCH);
    const values = batch.map(() => "(?, ?, 'OPEN', ?, ?, ?)").join(', ');
    const params = batch.flatMap(({ driverId, quote }) => {
      const stored: StoredQuote = {
        pickupDistanceKm: quote.pickupDistanceKm,
        ratePerKm: quote.ratePerKm,
      };
      return [rideId, driverId, storedQuote(stored), now, now];
    });
    await db.run(
      `INSERT INTO ride_offers (ride_id, driver_id, state, quote_json, created_at, updated_at)
       VALUES ${values}
       ON CONFLICT (ride_id, driver_id) DO UPDATE SET state = 'OPEN', quote_json = excluded.quote_json,
         updated_at = excluded.updated_at`,
      params,
    );
  }
}

/** Moves the offers of these drivers to `state`, many rows per statement. */
export async function setOffersState(
  db: Db,
  rideId: string,
  driverIds: readonly string[],
  state: OfferRow['state'],
  now: string,
): Promise<void> {
  for (let start = 0; start < driverIds.length; start += OFFER_BATCH) {
    const batch = driverIds.slice(start, start + OFFER_BATCH);
    await db.run(
      `UPDATE ride_offers SET state = ?, updated_at = ?
       WHERE ride_id = ? AND driver_id IN (${batch.map(() => '?').join(', ')})`,
      [state, now, rideId, ...batch],
    );
  }
}

/* The rides' own queries. */

export type NewRide = Pick<
  RideRow,
  | 'id'
  | 'passenger_id'
  | 'status'
  | 'from_address'
  | 'from_lat'
  | 'from_lng'
  | 'to_address'
  | 'to_lat'
  | 'to_lng'
  | 'stops_json'
  | 'payment_method'
  | 'is_scheduled'
  | 'scheduled_time'
  | 'is_round_trip'
  | 'trip_distance_km'
  | 'distance_is_road'
  | 'may_have_tolls'
  | 'fare_json'
>;

export async function insertRide(db: Db, ride: NewRide, now: string): Promise<void> {
  await db.run(
    `INSERT INTO rides (id, passenger_id, status, from_address, from_lat, from_lng, to_address, to_lat,
       to_lng, stops_json, payment_method, is_scheduled, scheduled_time, is_round_trip,
       trip_distance_km, distance_is_road, may_have_tolls, fare_json, created_at, updated_at)
     VALUES (@id, @passenger_id, @status, @from_address, @from_lat, @from_lng, @to_address, @to_lat,
       @to_lng, @stops_json, @payment_method, @is_scheduled, @scheduled_time, @is_round_trip,
       @trip_distance_km, @distance_is_road, @may_have_tolls, @fare_json, @now, @now)`,
    { ...ride, now },
  );
  await logStatus(db, ride.id, ride.status, now);
}

/** Keeps the status a ride took and when, for the operator's view of its history. */
export async function logStatus(
  db: Db,
  rideId: string,
  status: RideStatus,
  at: string,
): Promise<void> {
  await db.run('INSERT INTO ride_status_log (ride_id, status, at) VALUES (?, ?, ?)', [
    rideId,
    status,
    at,
  ]);
}

/** The driver is on a ride now (a driver never holds two). */
export async function onActiveRide(db: Db, driverId: string): Promise<boolean> {
  const row = await db.get("SELECT 1 FROM rides WHERE driver_id = ? AND status = 'EN_ROUTE'", [
    driverId,
  ]);
  return row !== undefined;
}

/** The passenger's orders still looking for a driver. */
export function liveOrdersOf(db: Db, passengerId: string): Promise<RideRow[]> {
  return db.all<RideRow>(
    "SELECT * FROM rides WHERE passenger_id = ? AND status IN ('SEARCHING', 'AWAITING_CONFIRMATION')",
    [passengerId],
  );
}

/** The passenger's upcoming bookings, open or accepted. */
export async function upcomingBookingCount(db: Db, passengerId: string): Promise<number> {
  const row = await db.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM rides WHERE passenger_id = ? AND status IN ('SCHEDULED_OPEN', 'SCHEDULED')",
    [passengerId],
  );
  return row?.n ?? 0;
}

/** Orders waiting for one driver's answer. */
export function ridesAwaitingConfirmation(db: Db): Promise<RideRow[]> {
  return db.all<RideRow>("SELECT * FROM rides WHERE status = 'AWAITING_CONFIRMATION'");
}

/** Open orders and bookings this driver neither holds nor declined. */
export function ridesNotYetOfferedTo(db: Db, driverId: string): Promise<RideRow[]> {
  return db.all<RideRow>(
    `SELECT r.* FROM rides r WHERE r.status IN ('SEARCHING', 'SCHEDULED_OPEN')
       AND NOT EXISTS (SELECT 1 FROM ride_offers o
         WHERE o.ride_id = r.id AND o.driver_id = ? AND o.state IN ('OPEN', 'DECLINED'))`,
    [driverId],
  );
}

/** Accepted bookings due by `threshold` whose driver is free, soonest first. */
export function dueBookings(db: Db, threshold: string): Promise<RideRow[]> {
  return db.all<RideRow>(
    `SELECT * FROM rides r WHERE r.status = 'SCHEDULED' AND r.scheduled_time <= ?
       AND NOT EXISTS (SELECT 1 FROM rides a WHERE a.driver_id = r.driver_id AND a.status = 'EN_ROUTE')
     ORDER BY r.scheduled_time`,
    [threshold],
  );
}

/** Bookings no driver accepted yet, for a time after `now`. */
export function openBookingsAfter(db: Db, now: string): Promise<RideRow[]> {
  return db.all<RideRow>(
    "SELECT * FROM rides WHERE status = 'SCHEDULED_OPEN' AND scheduled_time > ? ORDER BY scheduled_time",
    [now],
  );
}

export function bookingsAcceptedBy(db: Db, driverId: string): Promise<RideRow[]> {
  return db.all<RideRow>(
    "SELECT * FROM rides WHERE status = 'SCHEDULED' AND driver_id = ? ORDER BY scheduled_time",
    [driverId],
  );
}

/** Every open offer of the ride is taken back (one driver won it). */
export async function withdrawOpenOffers(db: Db, rideId: string, now: string): Promise<void> {
  await db.run(
    "UPDATE ride_offers SET state = 'WITHDRAWN', updated_at = ? WHERE ride_id = ? AND state = 'OPEN'",
    [now, rideId],
  );
}
