import { DEFAULT_PAYMENT_METHOD, roundDistanceKm } from '../../fares';
import type { Translator } from '../../i18n';
import type { PaymentMethod, Ride, ServerPayload } from '../../protocol';

/** What the driver sees after a completed ride until closing it. */
export type TripEndSummary = {
  rideId: string | null;
  finalPrice: number;
  paymentMethod: PaymentMethod;
  alreadyCompleted: true;
  driverPayout?: number;
  /** The passenger's tip in dollars as the server stored it; 0 until one is set. */
  tipAmount: number;
  /** The code the passenger quotes in the e-Transfer's message. */
  paymentReference?: string;
};

export type DeclineEvent = 'decline_ride' | 'ignore_custom_offer';

type TripEndEvent = ServerPayload<'ride_completed'>;

/** An offer awaiting this driver's confirmation is declined; a custom one merely ignored. */
export function declineEventFor(offer: Ride): DeclineEvent {
  if (offer.awaitingConfirmation) return 'decline_ride';
  return offer.isCustomOffer ? 'ignore_custom_offer' : 'decline_ride';
}

function withoutUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/** A booking already listed is updated in place; a new one goes first, marked scheduled. */
export function upsertBooking(list: Ride[], ride: Ride): Ride[] {
  const index = list.findIndex((entry) => entry.rideId === ride.rideId);
  if (index === -1) return [{ ...ride, isScheduled: true }, ...list];
  const next = [...list];
  next[index] = { ...next[index], ...withoutUndefined(ride) };
  return next;
}

/** A read never removes an open booking and never refreshes one already listed. */
export function appendNewBookings(list: Ride[], available: Ride[] | undefined): Ride[] {
  const known = new Set(list.map((ride) => ride.rideId));
  const added = (available ?? []).filter((ride) => {
    if (known.has(ride.rideId)) return false;
    known.add(ride.rideId);
    return true;
  });
  return added.length ? [...list, ...added] : list;
}

export function withoutRide(list: Ride[], rideId: string): Ride[] {
  return list.some((ride) => ride.rideId === rideId)
    ? list.filter((ride) => ride.rideId !== rideId)
    : list;
}

export function applyQuoteUpdate(offer: Ride, event: ServerPayload<'ride_quote_updated'>): Ride {
  return {
    ...offer,
    calculatedPrice: event.calculatedPrice,
    ratePerKm: event.ratePerKm,
    pickupDistanceKm: event.pickupDistanceKm,
    tripDistanceKm: event.tripDistanceKm,
    totalDistanceKm: event.totalDistanceKm,
  };
}

export function applyRouteToActiveRide(
  ride: Ride,
  event: ServerPayload<'ride_route_updated'>,
): Ride {
  const { route } = event;
  return {
    ...ride,
    ...withoutUndefined({
      toAddress: route.toAddress,
      toLat: route.toLat,
      toLng: route.toLng,
      stops: route.stops,
      distance: event.distance,
      finalPrice: event.finalPrice,
    }),
  };
}

export function applyRouteToOffer(offer: Ride, event: ServerPayload<'ride_route_updated'>): Ride {
  return {
    ...offer,
    ...withoutUndefined({
      toAddress: event.route.toAddress,
      stops: event.route.stops,
      calculatedPrice: event.finalPrice,
    }),
  };
}

export function applyTripStarted(ride: Ride, event: ServerPayload<'ride_trip_started'>): Ride {
  const route = event.route ?? {};
  return {
    ...ride,
    tripStartedAt: event.tripStartedAt,
    waitingMinutes: event.waitingMinutes,
    waitingCharge: event.waitingCharge,
    ...withoutUndefined({
      finalPrice: event.finalPrice,
      stops: route.stops,
      toAddress: route.toAddress,
      toLat: route.toLat,
      toLng: route.toLng,
    }),
  };
}

/** What a registration answer means for the ride this screen serves (or for a screen serving none). */
export type RideResume =
  | { kind: 'serve'; ride: Ride }
  | { kind: 'completed'; tripEnd: TripEndEvent }
  | { kind: 'cancelled'; event: ServerPayload<'ride_cancelled'> }
  | { kind: 'gone' }
  | { kind: 'none' };

/**
 * The server's word on the driver's ride after a registration: the ride being served (taken up
 * as the server has it), the end of the one on screen that came while away, or that it is gone.
 */
export function resumeActiveRide(
  active: Ride | null,
  answer: ServerPayload<'user_registered'>,
): RideResume {
  const { ride } = answer;
  if (ride?.status === 'EN_ROUTE') {
    const same = active?.rideId === ride.rideId;
    return { kind: 'serve', ride: same ? { ...active, ...withoutUndefined(ride) } : ride };
  }
  if (!active) return { kind: 'none' };
  if (ride?.rideId === active.rideId) {
    if (ride.status === 'COMPLETED' && answer.tripEnd)
      return { kind: 'completed', tripEnd: answer.tripEnd };
    if (ride.status === 'CANCELLED')
      return { kind: 'cancelled', event: { rideId: ride.rideId, cancelledBy: answer.cancelledBy } };
  }
  return { kind: 'gone' };
}

/** What the wallet is credited with: the driver's payout, else the ride's price. */
export function rideEarnings(ride: Ride | null, event: TripEndEvent): number {
  if (event.driverPayout !== undefined) return event.driverPayout;
  const price = Number(ride?.finalPrice);
  return Number.isFinite(price) ? price : 0;
}

export function buildTripEndSummary(ride: Ride | null, event: TripEndEvent): TripEndSummary {
  return {
    rideId: event.rideId ?? ride?.rideId ?? null,
    finalPrice: event.finalPrice ?? event.grossAmount ?? ride?.finalPrice ?? 0,
    paymentMethod: event.paymentMethod ?? ride?.paymentMethod ?? DEFAULT_PAYMENT_METHOD,
    alreadyCompleted: true,
    tipAmount: event.tipAmount ?? 0,
    ...(event.driverPayout !== undefined ? { driverPayout: event.driverPayout } : {}),
    ...(event.paymentReference ? { paymentReference: event.paymentReference } : {}),
  };
}

export function cancellationMessage(
  event: ServerPayload<'ride_cancelled'>,
  t: Translator,
  formatPlatformMoney: (amount: unknown) => string,
): string {
  const reason =
    event.cancelledBy === 'PASSENGER'
      ? t('driver.cancelledByPassenger')
      : t('passenger.cancelledGeneric');
  const refund = event.commissionRefunded ?? 0;
  if (!(refund > 0)) return reason;
  return `${reason}\n${t('driver.commissionRefunded', { amount: formatPlatformMoney(refund) })}`;
}

/** The distances the offer sheet shows, as they arrived; the total falls back to their sum. */
export function offerDistances(offer: Ride): { pickup: number; trip: number; total: number } {
  const pickup = offer.pickupDistanceKm ?? 0;
  const trip = offer.tripDistanceKm ?? offer.distance ?? 0;
  return { pickup, trip, total: offer.totalDistanceKm ?? roundDistanceKm(pickup + trip) };
}

/** Price shown in an order notification: the quote, else the ride's price. */
export function offerNotificationPrice(offer: Ride): number | undefined {
  return offer.calculatedPrice ?? offer.finalPrice;
}
