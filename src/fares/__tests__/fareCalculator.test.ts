/*
 * Pins the fare table and the tax arithmetic with worked amounts, first for the bare distance
 * fare, then for full passenger estimates, and last for the way back from a total to its parts.
 * Distances are rounded to 0.1 km before pricing and each money amount to the cent, so many cases
 * sit close to a rounding edge. Most tables list only the fields that matter to the case, and
 * changing a rate or the order of rounding will show up in several of them.
 */
import {
  applyPassengerPriceEstimate,
  applyPassengerPriceEstimateWithPickup,
  calculateTripFare,
  reverseCalculateFromTotal,
} from '..';

describe('calculateTripFare', () => {
  // The amounts follow 1.50 per km up to 20 km, 1.30 up to 100 km and 1.00 beyond: 100 km is 30 +
  // 80 × 1.30 = 134. 20.04 km is priced as 20.0, and a negative distance costs nothing.
  test.each([
    [0, 0],
    [-3, 0],
    [5, 7.5],
    [20, 30],
    [20.04, 30],
    [21, 31.3],
    [100, 134],
    [101, 135],
    [250, 284],
  ])('%p km costs %p', (km, fare) => {
    expect(calculateTripFare(km)).toBe(fare);
  });
});

describe('applyPassengerPriceEstimateWithPickup', () => {
  const zeroAmounts = {
    pickupFare: 0,
    tripPortionFare: 0,
    tripFare: 0,
    roundTripPremium: 0,
    basePrice: 0,
    serviceFee: 0,
    gstAmount: 0,
    qstAmount: 0,
    totalPrice: 0,
    bookingPremium: 0,
  };
  // Shared by the 100, 100.04 and 100.05 km cases, which all round to 100.0 km. A round trip needs
  // more than 100 km after rounding, so the request is turned down. 100.05 is stored just below
  // the tie; 100.06 becomes 100.1 and qualifies.
  const notRoundTrip100 = {
    isRoundTrip: false,
    tripDistanceKm: 100,
    tripFare: 134,
    roundTripPremium: 0,
    gstAmount: 6.7,
    qstAmount: 13.37,
    totalPrice: 154.07,
  };

  // Pickup and trip are priced separately, each from the first band: 3.4 km is 5.10 and 57.1 km is
  // 78.23, together 83.33. A round trip bills twice the distance and adds 30% of the trip portion,
  // not of the pickup: 150 km is billed as 300 km for 334 plus 100.20. Both taxes are taken on
  // fare plus premium, each rounded before the sum: 21.71 + 43.31 + 434.20 = 499.22.
  test.each([
    ['trip 0 km', undefined, 0, false, { ...zeroAmounts, includesPickup: false }],
    [
      'trip 12.34 km',
      undefined,
      12.34,
      false,
      {
        tripDistanceKm: 12.3,
        tripPortionFare: 18.45,
        gstAmount: 0.92,
        qstAmount: 1.84,
        totalPrice: 21.21,
      },
    ],
    [
      'trip 5 km (GST 0.375 rounds away from zero)',
      undefined,
      5,
      false,
      { tripFare: 7.5, gstAmount: 0.38, qstAmount: 0.75, totalPrice: 8.63 },
    ],
    [
      'pickup 3.44 km, trip 57.06 km',
      3.44,
      57.06,
      false,
      {
        pickupDistanceKm: 3.4,
        pickupFare: 5.1,
        tripDistanceKm: 57.1,
        tripPortionFare: 78.23,
        tripFare: 83.33,
        basePrice: 83.33,
        includesPickup: true,
        gstAmount: 4.17,
        qstAmount: 8.31,
        totalPrice: 95.81,
        billableDistanceKm: 60.5,
      },
    ],
    [
      'trip 150 km, round trip',
      undefined,
      150,
      true,
      {
        isRoundTrip: true,
        tripDistanceKm: 150,
        tripPortionFare: 334,
        roundTripPremium: 100.2,
        gstAmount: 21.71,
        qstAmount: 43.31,
        totalPrice: 499.22,
        billableDistanceKm: 300,
      },
    ],
    [
      'pickup 2 km, trip 150 km, round trip',
      2,
      150,
      true,
      {
        pickupFare: 3,
        tripFare: 337,
        roundTripPremium: 100.2,
        gstAmount: 21.86,
        qstAmount: 43.61,
        totalPrice: 502.67,
        billableDistanceKm: 302,
      },
    ],
    ['trip 100 km, round trip requested', undefined, 100, true, notRoundTrip100],
    ['trip 100.04 km, round trip requested', undefined, 100.04, true, notRoundTrip100],
    ['trip 100.05 km, round trip requested', undefined, 100.05, true, notRoundTrip100],
    [
      'trip 100.06 km, round trip',
      undefined,
      100.06,
      true,
      {
        isRoundTrip: true,
        tripDistanceKm: 100.1,
        billableDistanceKm: 200.2,
        tripPortionFare: 234.2,
        roundTripPremium: 70.26,
        gstAmount: 15.22,
        qstAmount: 30.37,
        totalPrice: 350.05,
      },
    ],
  ])('%s', (_name, pickupKm, tripKm, roundTrip, expected) => {
    // Compares only the fields listed in the case, so a missing field in the table is unchecked,
    // not expected to be absent.
    expect(applyPassengerPriceEstimateWithPickup(pickupKm, tripKm, false, roundTrip)).toMatchObject(
      expected,
    );
  });

  it('ignores the scheduled flag', () => {
    // The third argument is the scheduled flag and the fourth the round trip; they are easy to
    // swap, as both are booleans.
    expect(applyPassengerPriceEstimateWithPickup(2, 150, true, true)).toEqual(
      applyPassengerPriceEstimateWithPickup(2, 150, false, true),
    );
  });

  it('prices a trip without pickup like a pickup of 0 km', () => {
    expect(applyPassengerPriceEstimate(57.06, true, false)).toEqual(
      applyPassengerPriceEstimateWithPickup(0, 57.06, true, false),
    );
  });

  it('keeps the record fields in their documented order', () => {
    // `Object.keys` gives text keys in the order they were added, so moving, adding or renaming a
    // field in the result breaks this test.
    expect(Object.keys(applyPassengerPriceEstimateWithPickup(1, 2))).toEqual([
      'pickupDistanceKm',
      'pickupFare',
      'tripPortionFare',
      'includesPickup',
      'tripDistanceKm',
      'billableDistanceKm',
      'isRoundTrip',
      'tripFare',
      'roundTripPremium',
      'basePrice',
      'serviceFee',
      'gstAmount',
      'qstAmount',
      'totalPrice',
      'bookingPremium',
    ]);
  });
});

describe('reverseCalculateFromTotal', () => {
  // A total of 50 divided by 1.14975 gives a fare of 43.49, and taxes of 2.17 and 4.34 bring it
  // back to 50. With a round trip the 43.49 splits into 33.45 and a premium of 10.04. The returned
  // total is summed again from the rounded parts: 1.03 gives 0.90 + 0.05 + 0.09 = 1.04.
  test.each([
    ['total 50.00', 50, {}, { tripFare: 43.49, gstAmount: 2.17, qstAmount: 4.34, totalPrice: 50 }],
    [
      'total 50.00, round trip of 150 km',
      50,
      { isRoundTrip: true, tripDistanceKm: 150 },
      {
        isRoundTrip: true,
        tripFare: 33.45,
        basePrice: 33.45,
        roundTripPremium: 10.04,
        gstAmount: 2.17,
        qstAmount: 4.34,
        totalPrice: 50,
        billableDistanceKm: 300,
      },
    ],
    [
      'round trip requested for 100 km',
      50,
      { isRoundTrip: true, tripDistanceKm: 100 },
      { isRoundTrip: false, tripFare: 43.49, roundTripPremium: 0, billableDistanceKm: 100 },
    ],
    [
      'total 1.03 (recomputed total differs by a cent)',
      1.03,
      {},
      { tripFare: 0.9, gstAmount: 0.05, qstAmount: 0.09, totalPrice: 1.04 },
    ],
  ])('%s', (_name, total, options, expected) => {
    expect(reverseCalculateFromTotal(total, false, options)).toMatchObject({
      isCustomOffer: true,
      serviceFee: 0,
      bookingPremium: 0,
      ...expected,
    });
  });

  it('has no pickup fields', () => {
    expect(reverseCalculateFromTotal(50)).not.toHaveProperty('pickupFare');
  });

  // 0.004 is positive but rounds to zero cents. Such totals give null, not a record of zeros, so
  // callers have to check for it.
  test.each([0, 0.004, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    'total %p has no result',
    (total) => {
      expect(reverseCalculateFromTotal(total)).toBeNull();
    },
  );
});
