import {
  GST_RATE,
  PICKUP_RATE_PER_KM,
  QST_RATE,
  ROUND_TRIP_MIN_KM,
  ROUND_TRIP_PREMIUM_RATE,
  TIER_0_20_RATE,
  TIER_100_PLUS_RATE,
  TIER_20_100_RATE,
} from './constants';
import { roundDistanceKm, roundMoney } from './decimalRounding';

const FIRST_TIER_LIMIT_KM = 20;
const SECOND_TIER_LIMIT_KM = 100;
const TAX_MULTIPLIER = 1 + GST_RATE + QST_RATE;
/** The service fee is waived for passengers (`SERVICE_FEE_WAIVED`). */
const PASSENGER_SERVICE_FEE = 0;

/** Amounts shared by the estimate (forward) and the custom-offer (reverse) forms. */
export interface FareAmounts {
  tripDistanceKm: number;
  billableDistanceKm: number;
  isRoundTrip: boolean;
  tripFare: number;
  roundTripPremium: number;
  basePrice: number;
  serviceFee: number;
  gstAmount: number;
  qstAmount: number;
  totalPrice: number;
  bookingPremium: number;
}

export interface ForwardFareBreakdown extends FareAmounts {
  pickupDistanceKm: number;
  pickupFare: number;
  tripPortionFare: number;
  includesPickup: boolean;
}

export interface ReverseFareBreakdown extends FareAmounts {
  isCustomOffer: true;
}

export type FareBreakdown = ForwardFareBreakdown | ReverseFareBreakdown;

export interface ReverseFareOptions {
  isRoundTrip?: boolean;
  tripDistanceKm?: number;
}

/** Marginal per-km tiers: each rate applies only to the kilometres inside its band. */
export function calculateTripFare(distanceKm: number): number {
  const km = Math.max(0, roundDistanceKm(distanceKm));
  let fare = Math.min(km, FIRST_TIER_LIMIT_KM) * TIER_0_20_RATE;
  if (km > FIRST_TIER_LIMIT_KM) {
    fare += (Math.min(km, SECOND_TIER_LIMIT_KM) - FIRST_TIER_LIMIT_KM) * TIER_20_100_RATE;
  }
  if (km > SECOND_TIER_LIMIT_KM) {
    fare += (km - SECOND_TIER_LIMIT_KM) * TIER_100_PLUS_RATE;
  }
  return roundMoney(fare);
}

function isRoundTripDistance(requested: boolean, tripKm: number): boolean {
  return requested && tripKm > ROUND_TRIP_MIN_KM;
}

export interface TaxedTotal {
  gstAmount: number;
  qstAmount: number;
  totalPrice: number;
}

/**
 * GST, QST and the total of a fare (the passenger's service fee being waived). Both taxes are on
 * the same base, QST is not charged on GST, and the terms are added in this order.
 */
export function calculateTaxes(tripFare: number, roundTripPremium: number): TaxedTotal {
  const base = roundMoney(tripFare + roundTripPremium + PASSENGER_SERVICE_FEE);
  const gstAmount = roundMoney(base * GST_RATE);
  const qstAmount = roundMoney(base * QST_RATE);
  const totalPrice = roundMoney(
    tripFare + roundTripPremium + PASSENGER_SERVICE_FEE + gstAmount + qstAmount,
  );
  return { gstAmount, qstAmount, totalPrice };
}

export function applyPassengerPriceEstimateWithPickup(
  pickupDistanceKm: number | undefined,
  tripDistanceKm: number,
  _isScheduled = false,
  roundTripRequested = false,
): ForwardFareBreakdown {
  const pickupKm = roundDistanceKm(pickupDistanceKm ?? 0);
  const tripKm = roundDistanceKm(tripDistanceKm);
  const isRoundTrip = isRoundTripDistance(roundTripRequested, tripKm);
  const billedTripKm = isRoundTrip ? roundDistanceKm(tripKm * 2) : tripKm;

  const pickupFare = roundMoney(Math.max(0, pickupKm) * PICKUP_RATE_PER_KM);
  const tripPortionFare = calculateTripFare(billedTripKm);
  const tripFare = roundMoney(pickupFare + tripPortionFare);
  // The pickup charge is not part of the round-trip surcharge base.
  const roundTripPremium = isRoundTrip ? roundMoney(tripPortionFare * ROUND_TRIP_PREMIUM_RATE) : 0;
  const { gstAmount, qstAmount, totalPrice } = calculateTaxes(tripFare, roundTripPremium);

  return {
    pickupDistanceKm: pickupKm,
    pickupFare,
    tripPortionFare,
    includesPickup: pickupKm > 0,
    tripDistanceKm: tripKm,
    billableDistanceKm: roundDistanceKm(pickupKm + billedTripKm),
    isRoundTrip,
    tripFare,
    roundTripPremium,
    basePrice: tripFare,
    serviceFee: PASSENGER_SERVICE_FEE,
    gstAmount,
    qstAmount,
    totalPrice,
    bookingPremium: 0,
  };
}

export function applyPassengerPriceEstimate(
  tripDistanceKm: number,
  isScheduled = false,
  roundTripRequested = false,
): ForwardFareBreakdown {
  return applyPassengerPriceEstimateWithPickup(0, tripDistanceKm, isScheduled, roundTripRequested);
}

/**
 * The net fare behind a total that includes the taxes (a passenger's own price). The returned
 * total is recomputed from the rounded parts and may differ from the given one by a cent.
 */
export function reverseCalculateFromTotal(
  totalPrice: number,
  _isScheduled = false,
  { isRoundTrip: roundTripRequested = false, tripDistanceKm = 0 }: ReverseFareOptions = {},
): ReverseFareBreakdown | null {
  const total = roundMoney(totalPrice);
  if (!Number.isFinite(total) || total <= 0) {
    return null;
  }
  const tripKm = roundDistanceKm(tripDistanceKm);
  const isRoundTrip = isRoundTripDistance(roundTripRequested, tripKm);
  const net = roundMoney(total - PASSENGER_SERVICE_FEE);
  const premiumFactor = isRoundTrip ? 1 + ROUND_TRIP_PREMIUM_RATE : 1;
  const tripFare = roundMoney(net / (premiumFactor * TAX_MULTIPLIER));
  const roundTripPremium = isRoundTrip ? roundMoney(tripFare * ROUND_TRIP_PREMIUM_RATE) : 0;
  const {
    gstAmount,
    qstAmount,
    totalPrice: recomputedTotal,
  } = calculateTaxes(tripFare, roundTripPremium);

  return {
    tripDistanceKm: tripKm,
    billableDistanceKm: isRoundTrip ? roundDistanceKm(tripKm * 2) : tripKm,
    isRoundTrip,
    isCustomOffer: true,
    tripFare,
    roundTripPremium,
    basePrice: tripFare,
    serviceFee: PASSENGER_SERVICE_FEE,
    gstAmount,
    qstAmount,
    totalPrice: recomputedTotal,
    bookingPremium: 0,
  };
}
