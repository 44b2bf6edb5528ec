/*
 * Checks the helpers that work on ride data: distances for an offer, merging into booking lists,
 * route changes, the trip-end summary and the decision about a ride after a registration. They are
 * called directly with small ride objects, without a screen or server. Many cases settle which of
 * several sources supplies a value and what must survive a merge.
 */
import type { Ride } from '../../../protocol';
import {
  appendNewBookings,
  applyRouteToActiveRide,
  applyRouteToOffer,
  buildTripEndSummary,
  offerDistances,
  resumeActiveRide,
  upsertBooking,
} from '../driverRides';

const ride = (rideId: string, extra: Partial<Ride> = {}): Ride => ({ rideId, ...extra });

describe('offer distances', () => {
  // Without a sent total, 2 + 3.46 = 5.46 is rounded to 5.5. A sent total of 5.3 stands even
  // though its parts add up to 5. The trip length falls back to distance, and unknown parts count
  // as 0.
  test.each([
    [
      'without a total: the sum to 0.1 km',
      { pickupDistanceKm: 2, tripDistanceKm: 3.46 },
      2,
      3.46,
      5.5,
    ],
    [
      'the sent total as it is',
      { pickupDistanceKm: 2, tripDistanceKm: 3, totalDistanceKm: 5.3 },
      2,
      3,
      5.3,
    ],
    ['the trip from distance', { distance: 4.2 }, 0, 4.2, 4.2],
    ['nothing known', {}, 0, 0, 0],
  ])('%s', (_name, fields, pickup, trip, total) => {
    expect(offerDistances(ride('r', fields))).toEqual({ pickup, trip, total });
  });
});

describe('booking lists', () => {
  test('a new booking goes first marked scheduled; a known one is updated in place', () => {
    const list = [ride('a', { finalPrice: 10 }), ride('b')];
    expect(upsertBooking(list, ride('c')).map((r) => [r.rideId, r.isScheduled])).toEqual([
      ['c', true],
      ['a', undefined],
      ['b', undefined],
    ]);
    // The stored price of 10 survives because the update does not carry one, and the known entry
    // is not marked as scheduled.
    expect(upsertBooking(list, ride('a', { toAddress: 'X' }))[0]).toEqual(
      ride('a', { finalPrice: 10, toAddress: 'X' }),
    );
  });

  test('a read appends only bookings not yet listed and never refreshes or removes one', () => {
    const list = [ride('a', { finalPrice: 10 })];
    // The read lists b twice, so each booking must also be checked against those just appended.
    // The known a keeps its price of 10 instead of taking 99.
    const next = appendNewBookings(list, [ride('a', { finalPrice: 99 }), ride('b'), ride('b')]);
    expect(next).toEqual([ride('a', { finalPrice: 10 }), ride('b')]);
    // With nothing read the very same array comes back, not a copy.
    expect(appendNewBookings(list, undefined)).toBe(list);
  });
});

describe('route changes', () => {
  // The same price of 30 lands in different fields: finalPrice on the active ride, calculatedPrice
  // on an offer.
  const event = { rideId: 'r', route: { toAddress: 'New', stops: [] }, finalPrice: 30 };

  test('the active ride takes only what the event carries', () => {
    // The event brings no coordinates or distance, so the ride's 45, -73 and 5 stay as they are.
    const active = ride('r', {
      toAddress: 'Old',
      toLat: 45,
      toLng: -73,
      distance: 5,
      finalPrice: 20,
    });
    expect(applyRouteToActiveRide(active, event)).toEqual({
      ...active,
      toAddress: 'New',
      stops: [],
      finalPrice: 30,
    });
  });

  test('an offer takes the address, stops and the new price as its quote', () => {
    expect(applyRouteToOffer(ride('r', { calculatedPrice: 20 }), event)).toEqual(
      ride('r', { toAddress: 'New', stops: [], calculatedPrice: 30 }),
    );
  });
});

describe('trip-end summary', () => {
  // The price falls from finalPrice 12 to grossAmount 14 to the ride's own 9. The method column
  // also steers the event: interac rows put it on the event, while the last row omits it and gets
  // the ride's cash.
  test.each([
    ['the event price first', { rideId: 'r', finalPrice: 12, grossAmount: 14 }, 12, 'interac'],
    ['then the gross amount', { rideId: 'r', grossAmount: 14 }, 14, 'interac'],
    ['then the ride', { rideId: 'r' }, 9, 'cash'],
  ])('%s', (_name, event, price, method) => {
    const summary = buildTripEndSummary(ride('r', { finalPrice: 9, paymentMethod: 'cash' }), {
      ...event,
      ...(method === 'interac' ? { paymentMethod: 'interac' as const } : {}),
    });
    expect(summary).toMatchObject({ rideId: 'r', finalPrice: price, paymentMethod: method });
  });

  test('without any ride the event alone makes it, with the default method', () => {
    // With neither event nor ride to draw on, the price is 0 and the method is interac.
    expect(buildTripEndSummary(null, { rideId: 'x' })).toEqual({
      rideId: 'x',
      finalPrice: 0,
      paymentMethod: 'interac',
      alreadyCompleted: true,
      tipAmount: 0,
    });
  });
});

describe('the ride after a registration', () => {
  // The answers below carry no price, so the 20 has to survive the merge, while the null waiting
  // time gives way to the one sent.
  const serving = ride('r1', { status: 'EN_ROUTE', waitingStartedAt: null, finalPrice: 20 });
  // Null fields stand for a server that has no ride to report; otherwise the answer is about r1,
  // the ride on screen.
  const answer = (fields: Partial<Ride> | null, extra: Record<string, unknown> = {}) => ({
    ride: fields ? ride('r1', fields) : null,
    ...extra,
  });
  const tripEnd = { rideId: 'r1', finalPrice: 21, driverPayout: 21 };

  // The outcome depends on the screen as much as on the answer. A COMPLETED ride gives "completed"
  // when it is on screen but "none" on a fresh one, and an answer without a ride gives "gone" or
  // "none" in the same way.
  test.each([
    [
      'a fresh screen takes up the ride being served',
      null,
      answer({ status: 'EN_ROUTE', waitingStartedAt: '2026-03-02T14:00:00.000Z' }),
      {
        kind: 'serve',
        ride: ride('r1', { status: 'EN_ROUTE', waitingStartedAt: '2026-03-02T14:00:00.000Z' }),
      },
    ],
    [
      'the ride on screen catches up on what it missed, keeping what the server left out',
      serving,
      answer({ status: 'EN_ROUTE', waitingStartedAt: '2026-03-02T14:00:00.000Z' }),
      {
        kind: 'serve',
        ride: { ...serving, waitingStartedAt: '2026-03-02T14:00:00.000Z' },
      },
    ],
    [
      'its completion while away ends it',
      serving,
      answer({ status: 'COMPLETED' }, { tripEnd }),
      { kind: 'completed', tripEnd },
    ],
    [
      'its cancellation while away ends it',
      serving,
      answer({ status: 'CANCELLED' }, { cancelledBy: 'PASSENGER' }),
      { kind: 'cancelled', event: { rideId: 'r1', cancelledBy: 'PASSENGER' } },
    ],
    ['a ride the server no longer serves is dropped', serving, answer(null), { kind: 'gone' }],
    [
      'a fresh screen ignores a ride that ended',
      null,
      answer({ status: 'COMPLETED' }, { tripEnd }),
      { kind: 'none' },
    ],
    ['nothing to serve and nothing on screen', null, answer(null), { kind: 'none' }],
  ])('%s', (_name, active, registered, expected) => {
    expect(resumeActiveRide(active, registered)).toEqual(expected);
  });
});
