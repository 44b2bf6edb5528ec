/*
 * Property tests that mix the events of a live ride and of a booking in random order and feed them
 * to the driver's and the passenger's reducer. For each run fast-check draws how far each ride
 * gets, whether it is cancelled, and how the two event lists are merged. The merged list and each
 * ride's own list are then played from the same initial state, and what is shown of each ride must
 * be equal. The expected value thus comes from the reducer itself, so these tests prove
 * independence of the rides, not that a single ride's result is right.
 */
import fc from 'fast-check';

import type { Ride } from '../../protocol';
import {
  INITIAL_DRIVER_RIDE_STATE,
  reduceDriverRide,
  type DriverRideAction,
  type DriverRideState,
} from '../driver/driverRideState';
import {
  INITIAL_CONTROLLER_STATE,
  reduceRide,
  type RideAction,
  type RideControllerState,
} from '../passenger/rideState';

// A live ride and a booking for later whose events reach one screen in any order: what each ride
// shows must be what its own events alone give.

const LIVE = 'live-1';
const BOOKING = 'booking-1';
const AT = '2026-12-24T10:05:00.000Z';

/** Every order of `a` and `b` that keeps each one's own order, picked by `picks`. */
function interleave<T>(a: readonly T[], b: readonly T[], picks: readonly boolean[]): T[] {
  // With a = [1, 2], b = [x] and picks [false, true] the result is x, 1, 2: the picks place x and
  // 1, and the rest is appended.
  const merged: T[] = [];
  let i = 0;
  let j = 0;
  // A pick that names a used-up list is skipped, so picks may be longer than both lists together.
  for (const fromA of picks) {
    if (fromA && i < a.length) merged.push(a[i++]);
    else if (!fromA && j < b.length) merged.push(b[j++]);
  }
  // Short picks can leave events in both lists; those of `a` then come first, and no event is
  // lost.
  return [...merged, ...a.slice(i), ...b.slice(j)];
}

/** A prefix of a ride's life, possibly ended by a cancellation at any point. */
function lifeOf<T>(steps: readonly T[], cancel: T): fc.Arbitrary<T[]> {
  // `length` runs from 0 to all steps inclusive, so a life can be empty, or be a lone cancellation
  // of a ride with no earlier event. Length 2 with a cancellation gives the first two steps and
  // then the cancel; at full length the cancel follows the last step.
  return fc
    .record({ length: fc.nat({ max: steps.length }), cancelled: fc.boolean() })
    .map(({ length, cancelled }) => [...steps.slice(0, length), ...(cancelled ? [cancel] : [])]);
}

/**
 * The longest pair of lives has 12 events (9 and 3 for the passenger), so 16 picks can produce
 * every possible merge. Raise this when the step lists grow.
 */
const picks = fc.array(fc.boolean(), { maxLength: 16 });

describe('driver: a live ride and a booking', () => {
  // `extra` is spread last and can override any default. Both rides share driver, pickup and
  // price, so the id tells them apart.
  const ride = (rideId: string, extra: Partial<Ride> = {}): Ride => ({
    rideId,
    driverId: 'd1',
    fromLat: 45.5,
    fromLng: -73.57,
    finalPrice: 18,
    ...extra,
  });
  // Listed in the order a ride goes through them; `lifeOf` cuts only from the end, so a later step
  // never comes without those before it.
  const liveSteps: DriverRideAction[] = [
    { type: 'ride_accepted', payload: ride(LIVE, { status: 'EN_ROUTE' }) },
    { type: 'ride_waiting_started', payload: { rideId: LIVE, waitingStartedAt: AT } },
    {
      type: 'ride_route_updated',
      payload: { rideId: LIVE, route: { toAddress: 'Station' }, finalPrice: 21 },
    },
    { type: 'ride_trip_started', payload: { rideId: LIVE, tripStartedAt: AT, waitingCharge: 0.6 } },
    { type: 'ride_completed', payload: { rideId: LIVE, finalPrice: 21, driverPayout: 17 } },
    { type: 'ride_tip_updated', payload: { rideId: LIVE, tipAmount: 2 } },
  ];
  // `ownDriverId` equals the `driverId` that `ride` fills in. The acceptance has the same type as
  // the live ride's and differs by `isScheduled` and the status.
  const bookingSteps: DriverRideAction[] = [
    {
      type: 'new_ride_available',
      payload: ride(BOOKING, { isScheduled: true, status: 'SCHEDULED' }),
      ownDriverId: 'd1',
    },
    { type: 'ride_quote_updated', payload: { rideId: BOOKING, calculatedPrice: 30 } },
    {
      type: 'ride_accepted',
      payload: ride(BOOKING, { isScheduled: true, status: 'SCHEDULED' }),
    },
  ];
  const cancel = (rideId: string): DriverRideAction => ({
    type: 'ride_cancelled',
    payload: { rideId, cancelledBy: 'PASSENGER', commissionRefunded: 1 },
  });

  /** Everything the screen shows of one ride. */
  const shown = (state: DriverRideState, rideId: string) => ({
    active: state.activeRide?.rideId === rideId ? state.activeRide : null,
    offer: state.pendingOffer?.rideId === rideId ? state.pendingOffer : null,
    trip: state.trip?.rideId === rideId ? state.trip : null,
    open: state.openBookings.filter((entry) => entry.rideId === rideId),
    accepted: state.acceptedBookings.filter((entry) => entry.rideId === rideId),
  });
  // `reduce` also passes the index and the array to the reducer, so an optional third parameter
  // added there would receive the index.
  const play = (actions: DriverRideAction[]) =>
    actions.reduce(reduceDriverRide, INITIAL_DRIVER_RIDE_STATE);

  test('each ride shows what its own events alone give', () => {
    fc.assert(
      fc.property(
        lifeOf(liveSteps, cancel(LIVE)),
        lifeOf(bookingSteps, cancel(BOOKING)),
        picks,
        (live, booking, order) => {
          // The same two drawn lives are used merged and alone; on a failure fast-check shrinks
          // them and the picks towards a smaller example.
          const together = play(interleave(live, booking, order));
          expect(shown(together, LIVE)).toEqual(shown(play(live), LIVE));
          expect(shown(together, BOOKING)).toEqual(shown(play(booking), BOOKING));
        },
      ),
    );
  });
});

describe('passenger: a live ride and a booking', () => {
  // Puts the booking in the list before either life begins, so a booking's life can start at its
  // acceptance or be cancelled straight away.
  const listed: RideAction = {
    type: 'user_registered',
    payload: {
      ride: null,
      bookings: [{ ride: { rideId: BOOKING, scheduledTime: AT, toAddress: 'Airport' } }],
    },
    defaultDriverName: 'Driver',
  };
  // `orderSent` carries no ride id; the id first appears with `ride_created`.
  const liveSteps: RideAction[] = [
    { type: 'orderSent', live: true, paymentMethod: 'cash' },
    { type: 'ride_created', payload: { rideId: LIVE, driverAssigned: true, finalPrice: 12 } },
    { type: 'ride_offer_received', payload: { rideId: LIVE, driverId: 'a', pickupDistanceKm: 2 } },
    { type: 'driver_selected', payload: { rideId: LIVE, driverId: 'a', driverName: 'Dana' } },
    {
      type: 'driver_accepted',
      payload: { rideId: LIVE, driverId: 'a', driverName: 'Dana', carModel: 'Civic' },
    },
    { type: 'ride_waiting_started', payload: { rideId: LIVE, waitingStartedAt: AT } },
    { type: 'ride_trip_started', payload: { rideId: LIVE, tripStartedAt: AT, finalPrice: 13 } },
    { type: 'tripEnd', payload: { rideId: LIVE, finalPrice: 13 }, defaultDriverName: 'Driver' },
  ];
  // Driver, car and price differ from the live ride's (Bob and a Tesla against Dana and a Civic),
  // so a booking's event that leaks into the live card changes the comparison.
  const bookingSteps: RideAction[] = [
    {
      type: 'driver_accepted',
      payload: {
        rideId: BOOKING,
        driverId: 'b',
        driverName: 'Bob',
        carModel: 'Tesla',
        driverPhone: '+15145550199',
        isScheduled: true,
        status: 'SCHEDULED',
        scheduledTime: AT,
      },
    },
    {
      type: 'ride_route_updated',
      payload: { rideId: BOOKING, route: { toAddress: 'Port' }, finalPrice: 50 },
    },
  ];
  const cancel = (rideId: string, cancelledBy: 'DRIVER' | 'PASSENGER'): RideAction => ({
    type: 'ride_cancelled',
    payload: { rideId, cancelledBy },
  });

  /** The live ride's card and waits, and the booking's entry in the list. */
  const liveShown = (state: RideControllerState) => {
    // Takes everything except the list, so a field newly added to the state is compared without a
    // change here.
    const { bookings: _listed, ...screen } = state;
    return screen;
  };
  // Filters rather than finds, so a duplicate entry for the booking shows up as a difference.
  const bookingShown = (state: RideControllerState) =>
    state.bookings.filter((entry) => entry.rideId === BOOKING);
  // `listed` is prepended outside the merge: it comes first in every run, the single-ride ones
  // included.
  const play = (actions: RideAction[]) =>
    [listed, ...actions].reduce(reduceRide, INITIAL_CONTROLLER_STATE);

  test('each ride shows what its own events alone give', () => {
    fc.assert(
      fc.property(
        lifeOf(liveSteps, cancel(LIVE, 'DRIVER')),
        lifeOf(bookingSteps, cancel(BOOKING, 'DRIVER')),
        picks,
        (live, booking, order) => {
          const together = play(interleave(live, booking, order));
          expect(liveShown(together)).toEqual(liveShown(play(live)));
          expect(bookingShown(together)).toEqual(bookingShown(play(booking)));
        },
      ),
    );
  });
});
