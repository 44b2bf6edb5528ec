import {
  FREE_WAITING_MINUTES,
  MAX_PAID_WAITING_MINUTES,
  SERVICE_FEE_SCHEDULED,
  SERVICE_FEE_STANDARD,
  WAITING_RATE_PER_MINUTE,
  applyPassengerPriceEstimateWithPickup,
  calculateTaxes,
  roundDistanceKm,
  roundMoney,
  toCents,
  type ForwardFareBreakdown,
} from '../../../src/fares';

const PRICE_CACHE_LIMIT = 10_000;
const priceCache = new Map<string, Readonly<ForwardFareBreakdown>>();

/**
 * The same forward estimate the passenger sees, from the driver's way to the pickup. Distances
 * arrive rounded to 0.1 km, so a dispatch to thousands of drivers prices a few hundred distinct
 * rides; those are remembered (the result is shared: never change it, copy it).
 */
export function priceRide(
  pickupKm: number,
  tripKm: number,
  isScheduled: boolean,
  isRoundTrip: boolean,
): Readonly<ForwardFareBreakdown> {
  const key = `${pickupKm}|${tripKm}|${isScheduled}|${isRoundTrip}`;
  let fare = priceCache.get(key);
  if (!fare) {
    if (priceCache.size >= PRICE_CACHE_LIMIT) priceCache.clear();
    fare = Object.freeze(
      applyPassengerPriceEstimateWithPickup(pickupKm, tripKm, isScheduled, isRoundTrip),
    );
    priceCache.set(key, fare);
  }
  return fare;
}

/** Platform fee taken from the driver's balance at acceptance, in cents. */
export function platformFeeCents(isScheduled: boolean): number {
  return toCents(isScheduled ? SERVICE_FEE_SCHEDULED : SERVICE_FEE_STANDARD);
}

/** Whole minutes waited beyond the free ones, capped; and their charge. */
export function waitingCharge(waitingStartedAt: number | null, tripStartedAt: number) {
  if (waitingStartedAt === null || tripStartedAt <= waitingStartedAt) {
    return { minutes: 0, charge: 0 };
  }
  const waited = Math.floor((tripStartedAt - waitingStartedAt) / 60_000);
  const minutes = Math.min(MAX_PAID_WAITING_MINUTES, Math.max(0, waited - FREE_WAITING_MINUTES));
  return { minutes, charge: roundMoney(minutes * WAITING_RATE_PER_MINUTE) };
}

/**
 * The fare with the waiting charge folded into the taxable trip fare, taxed as every fare is, so
 * the receipt's subtotal and taxes still add up to the total.
 */
export function withWaiting(
  fare: Readonly<ForwardFareBreakdown>,
  charge: number,
): Readonly<ForwardFareBreakdown> {
  if (charge <= 0) return fare;
  const tripFare = roundMoney(fare.tripFare + charge);
  const taxed = calculateTaxes(tripFare, fare.roundTripPremium);
  return { ...fare, tripFare, basePrice: tripFare, ...taxed };
}

export function totalDistanceKm(fare: Readonly<ForwardFareBreakdown>): number {
  return roundDistanceKm(fare.pickupDistanceKm + fare.tripDistanceKm);
}
