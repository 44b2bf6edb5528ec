/*
 * Turns a finished trip into the amounts and the receipt shown for it. `buildTripEndBreakdown`
 * settles the fare lines first; `buildLocalReceipt` copies them into a receipt without a tip, and
 * `withTip` then lays the current tip and total over that receipt or one from the server. The
 * functions keep no state and leave their arguments unchanged.
 */
import { OPERATOR_ADDRESS, OPERATOR_NAME } from '../../config/env';
import { applyPassengerPriceEstimate, roundMoney } from '../../fares';
import type { RideReceipt } from '../../protocol';
import { QUEBEC_TAX_AUTHORITY } from '../../quebecReceipt';
import type { PassengerTripEnd } from '../passenger/rideState';

/**
 * Used when the configured operator address is empty.
 */
const LOCAL_COMPANY_ADDRESS = 'Québec, Canada';

/** The fare lines the trip end shows: the server's, an estimate from the distance, or the price. */
export type TripEndBreakdown = {
  tripDistanceKm: number;
  billableDistanceKm: number;
  isRoundTrip: boolean;
  tripFare: number;
  roundTripPremium: number;
  serviceFee: number;
  gstAmount: number;
  qstAmount: number;
  totalPrice: number;
};

/**
 * Picks the first source that applies: a numeric `tripFare`, then a distance above 0, then the
 * bare price. Missing amounts become 0, so callers get a number in each money field.
 */
export function buildTripEndBreakdown(tripEnd: PassengerTripEnd): TripEndBreakdown {
  const isRoundTrip = tripEnd.isRoundTrip === true;
  const distance = tripEnd.tripDistanceKm ?? 0;
  // A type check and not a truthiness check, so a fare of 0 still counts as given.
  if (typeof tripEnd.tripFare === 'number') {
    // A round trip bills the distance twice: 6 km gives a billable 12 km.
    return {
      tripDistanceKm: distance,
      billableDistanceKm: isRoundTrip && distance !== 0 ? distance * 2 : distance,
      isRoundTrip,
      tripFare: tripEnd.tripFare,
      roundTripPremium: tripEnd.roundTripPremium ?? 0,
      serviceFee: tripEnd.serviceFee ?? 0,
      gstAmount: tripEnd.gstAmount ?? 0,
      qstAmount: tripEnd.qstAmount ?? 0,
      totalPrice: roundMoney(tripEnd.finalPrice ?? 0),
    };
  }
  // No fare but a distance: the lines are estimated from it.
  if (distance > 0) {
    const estimate = applyPassengerPriceEstimate(
      distance,
      tripEnd.isScheduled === true,
      isRoundTrip,
    );
    // A final price from the trip outranks the estimated total, so the estimated lines need not
    // add up to `totalPrice`.
    return {
      tripDistanceKm: estimate.tripDistanceKm,
      billableDistanceKm: estimate.billableDistanceKm,
      isRoundTrip: estimate.isRoundTrip,
      tripFare: estimate.tripFare,
      roundTripPremium: estimate.roundTripPremium,
      serviceFee: estimate.serviceFee,
      gstAmount: estimate.gstAmount,
      qstAmount: estimate.qstAmount,
      totalPrice: roundMoney(tripEnd.finalPrice ?? estimate.totalPrice),
    };
  }
  // With neither fare nor distance, the whole price stands as the fare and the other lines stay 0.
  const price = roundMoney(tripEnd.finalPrice ?? 0);
  return {
    tripDistanceKm: 0,
    billableDistanceKm: 0,
    isRoundTrip,
    tripFare: price,
    roundTripPremium: 0,
    serviceFee: 0,
    gstAmount: 0,
    qstAmount: 0,
    totalPrice: price,
  };
}

/** The receipt the trip end shows until (or unless) the server's arrives. */
export function buildLocalReceipt(
  tripEnd: PassengerTripEnd,
  breakdown: TripEndBreakdown,
  issuedAt: string,
): RideReceipt {
  // The subtotal adds fare, premium and service fee before tax: 7.50 + 0 + 1.00 gives 8.50. The
  // tip is 0 and the grand total excludes it until `withTip` replaces both.
  return {
    rideId: tripEnd.rideId ?? '',
    receiptNumber: tripEnd.receiptNumber,
    issuedAt: tripEnd.completedAt ?? issuedAt,
    companyLegalName: OPERATOR_NAME,
    companyAddress: OPERATOR_ADDRESS || LOCAL_COMPANY_ADDRESS,
    gstNumber: '',
    qstNumber: '',
    srsFileNumber: '',
    srsAuthCode: '',
    taxAuthority: QUEBEC_TAX_AUTHORITY,
    passengerName: null,
    driverName: tripEnd.driverName,
    fromAddress: tripEnd.fromAddress ?? undefined,
    toAddress: tripEnd.toAddress ?? undefined,
    tripDistanceKm: breakdown.tripDistanceKm,
    billableDistanceKm: breakdown.billableDistanceKm,
    isRoundTrip: breakdown.isRoundTrip,
    paymentMethod: tripEnd.paymentMethod,
    tripFare: breakdown.tripFare,
    roundTripPremium: breakdown.roundTripPremium,
    serviceFee: breakdown.serviceFee,
    taxableSubtotal: roundMoney(
      breakdown.tripFare + breakdown.roundTripPremium + breakdown.serviceFee,
    ),
    gstAmount: breakdown.gstAmount,
    qstAmount: breakdown.qstAmount,
    finalPrice: breakdown.totalPrice,
    tipAmount: 0,
    grandTotal: breakdown.totalPrice,
  };
}

/** Whichever receipt is shown carries the tip on screen and the total with it. */
export function withTip(receipt: RideReceipt, tip: number, grandTotal: number): RideReceipt {
  // The spread makes a new object, so a receipt held in state is not changed in place.
  return { ...receipt, tipAmount: tip, grandTotal };
}
