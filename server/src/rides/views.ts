import type {
  RideOffer,
  RideStatus,
  DriverProfile,
  Ride,
  RideReceipt,
  ServerPayload,
  TripEndRecord,
} from '../../../src/protocol';
import { fromCents } from '../../../src/fares';
import { displayName, findDriverProfile, findUserById } from '../auth/users';
import type { ServerContext } from '../context';
import { jsonSplicer, sharedJsonWithout, type EncodedJson } from '../realtime/encoded';
import { publicProfile } from '../drivers/profile';
import { transferAddress } from '../payments/interacAddress';
import { averageOf } from '../ratings/ratings';
import { totalDistanceKm } from './pricing';
import { fareOf, finalPriceOf, stopsOf, type Quote, type RideRow } from './rows';

/** What the wire shows for a ride's status: the driver app knows "SCHEDULED" and "EN_ROUTE". */
function wireStatus(ride: RideRow): RideStatus {
  return ride.status === 'SCHEDULED_OPEN' ? 'SCHEDULED' : ride.status;
}

export async function driverIdentity(ctx: ServerContext, driverId: string) {
  const profile = await findDriverProfile(ctx.db, driverId);
  const user = profile ? await findUserById(ctx.db, profile.user_id) : undefined;
  if (!profile || !user) return null;
  return { profile, user, public: await publicProfile(ctx, user, profile) };
}

/**
 * A ride as drivers see it. The passenger's phone is shared only with the driver who took the
 * ride.
 */
export async function toDriverRide(
  ctx: ServerContext,
  ride: RideRow,
  options: { driverId?: string; quote?: Quote; assigned?: boolean } = {},
): Promise<Ride> {
  const passenger = await findUserById(ctx.db, ride.passenger_id);
  const passengerRated = await averageOf(ctx.db, ride.passenger_id);
  const fare = options.quote?.fare ?? fareOf(ride);
  const finalPrice = finalPriceOf(ride) ?? fare?.totalPrice;
  // Every key always present (undefined is left off the wire): one object shape.
  return {
    rideId: ride.id,
    driverId: options.driverId,
    fromAddress: ride.from_address,
    toAddress: ride.to_address,
    fromLat: ride.from_lat,
    fromLng: ride.from_lng,
    toLat: ride.to_lat,
    toLng: ride.to_lng,
    stops: stopsOf(ride),
    distance: ride.trip_distance_km,
    tripDistanceKm: ride.trip_distance_km,
    pickupDistanceKm: fare?.pickupDistanceKm,
    totalDistanceKm: fare ? totalDistanceKm(fare) : undefined,
    calculatedPrice: options.quote ? options.quote.fare.totalPrice : finalPrice,
    ratePerKm: options.quote?.ratePerKm,
    finalPrice,
    distanceIsRoad: ride.distance_is_road === 1,
    mayHaveTolls: ride.may_have_tolls === 1,
    isCustomOffer: false,
    paymentMethod: ride.payment_method,
    isScheduled: ride.is_scheduled === 1,
    isRoundTrip: ride.is_round_trip === 1,
    scheduledTime: ride.scheduled_time,
    status: wireStatus(ride),
    awaitingConfirmation:
      ride.status === 'AWAITING_CONFIRMATION' && ride.selected_driver_id === options.driverId,
    passengerName: passenger ? displayName(passenger) : undefined,
    passengerPhone: options.assigned && passenger ? passenger.phone : undefined,
    passengerRating: passengerRated.average ?? undefined,
    passengerRatingCount: passengerRated.count,
    waitingStartedAt: ride.waiting_started_at,
    tripStartedAt: ride.trip_started_at,
    waitingMinutes: ride.waiting_minutes,
    waitingCharge: fromCents(ride.waiting_charge_cents),
  };
}

/**
 * What differs between the drivers of one dispatch: who they are and their own quote. The quote's
 * fields come apart from the driver's, as many drivers share a quote's fare and rate.
 */
function quotedFields(ride: RideRow, quote: Quote, awaitingConfirmation: boolean) {
  return {
    pickupDistanceKm: quote.fare.pickupDistanceKm,
    totalDistanceKm: totalDistanceKm(quote.fare),
    calculatedPrice: quote.fare.totalPrice,
    ratePerKm: quote.ratePerKm,
    finalPrice: finalPriceOf(ride) ?? quote.fare.totalPrice,
    awaitingConfirmation,
  };
}

const QUOTED_FIELDS = [
  'driverId',
  'pickupDistanceKm',
  'totalDistanceKm',
  'calculatedPrice',
  'ratePerKm',
  'finalPrice',
  'awaitingConfirmation',
] as const satisfies readonly (keyof (ReturnType<typeof quotedFields> & { driverId: string }))[];

/**
 * The ride view for each driver of a dispatch, given that driver's quote: the rest of the view is
 * serialised once for all of them, and each quote's fields once for all drivers who share its
 * fare and rate (drivers at the same rounded pickup distance do).
 */
export function quotedRides(
  base: Ride,
  ride: RideRow,
): (driverId: string, quote: Quote) => EncodedJson<Ride & { driverId: string }> {
  const splice = jsonSplicer<Ride & { driverId: string }>(sharedJsonWithout(base, QUOTED_FIELDS));
  const encodedQuotes = new Map<Quote['fare'], Map<number, string>>();
  const encodedQuote = (quote: Quote) => {
    let byRate = encodedQuotes.get(quote.fare);
    if (!byRate) {
      byRate = new Map();
      encodedQuotes.set(quote.fare, byRate);
    }
    let json = byRate.get(quote.ratePerKm);
    if (json === undefined) {
      json = JSON.stringify(quotedFields(ride, quote, false));
      byRate.set(quote.ratePerKm, json);
    }
    return json;
  };
  return (driverId, quote) => {
    const awaiting =
      ride.status === 'AWAITING_CONFIRMATION' && ride.selected_driver_id === driverId;
    const quoteJson = awaiting
      ? JSON.stringify(quotedFields(ride, quote, true))
      : encodedQuote(quote);
    return splice(JSON.stringify({ driverId }), quoteJson);
  };
}

/** One driver's quote as the passenger receives it. */
export async function toOffer(
  ctx: ServerContext,
  ride: RideRow,
  driverId: string,
  quote: Quote,
): Promise<RideOffer> {
  const who = await driverIdentity(ctx, driverId);
  return {
    rideId: ride.id,
    driverId,
    driverName: who?.public.driverName,
    carModel: who?.public.carModel,
    calculatedPrice: quote.fare.totalPrice,
    ratePerKm: quote.ratePerKm,
    pickupDistanceKm: quote.fare.pickupDistanceKm,
    tripDistanceKm: quote.fare.tripDistanceKm,
    totalDistanceKm: totalDistanceKm(quote.fare),
    mayHaveTolls: ride.may_have_tolls === 1,
    distanceIsRoad: ride.distance_is_road === 1,
    isCustomOffer: false,
    isScheduled: ride.is_scheduled === 1,
    scheduledTime: ride.scheduled_time,
    driverProfile: who
      ? {
          rating: who.public.rating,
          ratingCount: who.public.ratingCount,
          experienceSince: who.public.experienceSince,
          experienceYears: who.public.experienceYears,
        }
      : undefined,
  };
}

/** The driver the server chose for a ride, as the passenger sees it while awaiting confirmation. */
export async function toSelectedDriver(
  ctx: ServerContext,
  ride: RideRow,
  driverId: string,
  quote: Quote,
): Promise<ServerPayload<'driver_selected'>> {
  return {
    ...(await toOffer(ctx, ride, driverId, quote)),
    driverProfile: await profileOf(ctx, driverId),
    paymentMethod: ride.payment_method,
  };
}

/** The driver who took a ride, as the passenger sees it. */
export async function toAcceptedDriver(
  ctx: ServerContext,
  ride: RideRow,
  driverId: string,
): Promise<ServerPayload<'driver_accepted'>> {
  const who = await driverIdentity(ctx, driverId);
  return {
    rideId: ride.id,
    driverId,
    driverName: who?.public.driverName,
    driverEmail: transferAddress(who),
    driverPhone: who?.user.phone ?? null,
    carModel: who?.public.carModel,
    driverProfile: who?.public,
    finalPrice: finalPriceOf(ride),
    paymentMethod: ride.payment_method,
    isScheduled: ride.is_scheduled === 1,
    status: ride.status === 'SCHEDULED' ? 'SCHEDULED' : 'EN_ROUTE',
    scheduledTime: ride.scheduled_time,
  };
}

export async function profileOf(
  ctx: ServerContext,
  driverId: string,
): Promise<DriverProfile | undefined> {
  return (await driverIdentity(ctx, driverId))?.public;
}

/** The trip-end record of a completed ride; the driver's copy adds the payout. */
export function tripEndRecord(
  ride: RideRow,
  receipt: RideReceipt,
  driver: { email: string | null; phone: string | null },
  forDriver: boolean,
): TripEndRecord {
  const fare = fareOf(ride);
  return {
    rideId: ride.id,
    finalPrice: finalPriceOf(ride),
    tripDistanceKm: ride.trip_distance_km,
    tripFare: fare?.tripFare,
    roundTripPremium: fare?.roundTripPremium,
    serviceFee: fare?.serviceFee,
    gstAmount: fare?.gstAmount,
    qstAmount: fare?.qstAmount,
    waitingMinutes: ride.waiting_minutes,
    waitingCharge: fromCents(ride.waiting_charge_cents),
    isRoundTrip: ride.is_round_trip === 1,
    isScheduled: ride.is_scheduled === 1,
    tipAmount: fromCents(ride.tip_amount_cents),
    fromAddress: ride.from_address,
    toAddress: ride.to_address,
    receiptNumber: receipt.receiptNumber,
    completedAt: ride.completed_at ?? undefined,
    receipt,
    driverName: receipt.driverName,
    driverEmail: driver.email,
    driverPhone: driver.phone,
    paymentMethod: ride.payment_method,
    paymentReference: receipt.paymentReference ?? null,
    interacPaidAt: receipt.interacPaidAt ?? null,
    ...(forDriver ? { driverPayout: finalPriceOf(ride) ?? 0 } : {}),
    tipFinal: ride.money_received_at !== null,
  };
}
