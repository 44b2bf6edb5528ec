/*
 * Feeds sequences of actions to the ride reducer and compares the resulting state, with no
 * rendering and no server. Most sequences send an order and have it created as ride 'r1', then add
 * what the driver, the server or the passenger does next. Later events that carry a ride id are
 * matched against that one. The last group covers the state sent on registration, where the result
 * depends on both the phase already reached and what the server still knows.
 */
import type { DriverOffer } from '../../../protocol';
import {
  INITIAL_CONTROLLER_STATE,
  mergeOffer,
  reduceRide,
  type RideAction,
  type RideControllerState,
} from '../rideState';

const offer = (driverId: string, fields: Partial<DriverOffer> = {}): DriverOffer => ({
  driverId,
  ...fields,
});

/**
 * Applies the actions in order, starting from the initial state. Array reduce also passes an index
 * and the array to its callback, so an optional third parameter on the reducer would receive the
 * index here.
 */
function run(...actions: RideAction[]): RideControllerState {
  return actions.reduce(reduceRide, INITIAL_CONTROLLER_STATE);
}

const order: RideAction = { type: 'orderSent', live: true, paymentMethod: 'cash' };
/**
 * The fields are spread after the default id, so a caller can replace 'r1' as well as add to the
 * payload.
 */
const created = (fields: Record<string, unknown> = {}): RideAction => ({
  type: 'ride_created',
  payload: { rideId: 'r1', ...fields },
});

describe('offers', () => {
  // Distance decides first: 'c' at 1 km leads, then 'd' and 'b' tie at 3 km and the price of 9
  // beats 12. 'a' costs less than 'b' but has no distance, so it comes after both, and 'e' with
  // neither value ends the list.
  test('sorted by pickup distance, then price, offers without a value last', () => {
    const offers = [
      offer('a', { calculatedPrice: 10 }),
      offer('b', { pickupDistanceKm: 3, calculatedPrice: 12 }),
      offer('c', { pickupDistanceKm: 1 }),
      offer('d', { pickupDistanceKm: 3, calculatedPrice: 9 }),
      offer('e'),
    ].reduce((list, next) => mergeOffer(list, next, true), [] as DriverOffer[]);
    expect(offers.map((entry) => entry.driverId)).toEqual(['c', 'd', 'b', 'a', 'e']);
  });

  test('a second quote of the same driver overrides what it carries and keeps the rest', () => {
    const first = mergeOffer([], offer('a', { carModel: 'Camry', calculatedPrice: 10 }), true);
    expect(mergeOffer(first, offer('a', { calculatedPrice: 8 }), true)).toEqual([
      { driverId: 'a', carModel: 'Camry', calculatedPrice: 8 },
    ]);
    // With false as the last argument a quote from a driver not yet listed is ignored. Its price
    // of 1 would make it attractive, yet the list stays as it was.
    expect(mergeOffer(first, offer('z', { calculatedPrice: 1 }), false)).toEqual(first);
  });

  test('an update merges into the selected driver too; a withdrawal only counts for this ride', () => {
    const state = run(
      order,
      created(),
      { type: 'ride_offer_received', payload: offer('a', { pickupDistanceKm: 2 }) },
      { type: 'driver_selected', payload: offer('a', { driverName: 'Dana', calculatedPrice: 10 }) },
      {
        type: 'ride_offer_updated',
        payload: offer('a', { calculatedPrice: 11, driverProfile: { rating: 4.9 } }),
      },
      { type: 'driver_offer_withdrawn', payload: { rideId: 'other', driverId: 'a' } },
    );
    // The selected driver holds the rating at its top level, lifted out of the profile, while the
    // offer list keeps the profile nested. The name survives because the update did not carry one,
    // and the pickup distance is absent because the selection did not bring it along.
    expect(state.ride.selectedDriver).toEqual({
      driverId: 'a',
      driverName: 'Dana',
      calculatedPrice: 11,
      rating: 4.9,
    });
    expect(state.ride.offers).toEqual([
      { driverId: 'a', pickupDistanceKm: 2, calculatedPrice: 11, driverProfile: { rating: 4.9 } },
    ]);
    // The same withdrawal with the matching ride id does remove the offer, so it was the id that
    // protected it above.
    const withdrawn = reduceRide(state, {
      type: 'driver_offer_withdrawn',
      payload: { rideId: 'r1', driverId: 'a' },
    });
    expect(withdrawn.ride.offers).toEqual([]);
  });
});

describe('ride_created', () => {
  // The last column is the flag that no driver is online. It is set when the payload says nothing
  // about an assigned driver, and a driver waiting to confirm changes the phase as well.
  test.each([
    ['a driver is free', { driverAssigned: true }, 'searching', false],
    ['no driver is free', {}, 'searching', true],
    [
      'a driver was chosen',
      { awaitingDriver: true, driverAssigned: true },
      'awaiting_driver',
      false,
    ],
  ])('%s', (_what, fields, phase, driverOffline) => {
    const state = run(order, created({ finalPrice: 8.63, mayHaveTolls: true, ...fields }));
    expect(state).toMatchObject({ confirming: false, driverOffline, liveOrderPending: true });
    // The payment method comes from the order sent earlier, as the server's answer does not repeat
    // it. A missing road flag counts as false.
    expect(state.ride).toMatchObject({
      phase,
      rideId: 'r1',
      finalPrice: 8.63,
      paymentMethod: 'cash',
      mayHaveTolls: true,
      distanceIsRoad: false,
    });
  });

  test('a booking for later is saved as scheduled and ends the live order', () => {
    // Two rides are created in this sequence: the live order 'r1' and then the booking 'r2', which
    // takes its place. Clearing the live order matters because a pending one is what allows the
    // move to book-later.
    const state = run(
      order,
      created(),
      { type: 'moveToBookLater' },
      { type: 'bookingSent' },
      created({
        rideId: 'r2',
        bookAsScheduledOnly: true,
        scheduledTime: '2026-12-24T10:00:00.000Z',
        finalPrice: 12.5,
      }),
    );
    expect(state).toMatchObject({
      confirming: false,
      driverOffline: false,
      liveOrderPending: false,
    });
    expect(state.ride).toMatchObject({
      phase: 'scheduled',
      rideId: 'r2',
      scheduledTime: '2026-12-24T10:00:00.000Z',
      finalPrice: 12.5,
    });
  });

  test('the move to book-later needs a pending ride now', () => {
    expect(run(order, created(), { type: 'moveToBookLater' }).ride.phase).toBe('book_later');
    // This order was sent as not live, so the same move is ignored and the phase stays at
    // searching. The const assertion keeps the literal types the action union requires.
    const scheduled = { type: 'orderSent', live: false, paymentMethod: 'interac' } as const;
    expect(run(scheduled, created(), { type: 'moveToBookLater' }).ride.phase).toBe('searching');
  });
});

describe('back from book-later', () => {
  const bookLater = [order, created(), { type: 'moveToBookLater' }] as RideAction[];

  // A refresh that reached nobody leaves the passenger with the booking offer, whereas a positive
  // count returns the order to searching and clears the offline flag.
  test.each([
    [0, 'book_later', true],
    [2, 'searching', false],
  ])('a refresh reaching %p drivers', (offersPublished, phase, driverOffline) => {
    const state = run(...bookLater, { type: 'ride_offers_refreshed', offersPublished });
    expect(state.ride.phase).toBe(phase);
    expect(state.driverOffline).toBe(driverOffline);
  });

  test('an offer', () => {
    const state = run(...bookLater, { type: 'ride_offer_received', payload: offer('a') });
    expect(state.ride.phase).toBe('searching');
    expect(state.driverOffline).toBe(false);
  });
});

describe('the driver', () => {
  test('declining sends the order back to searching', () => {
    const state = run(order, created({ awaitingDriver: true }), {
      type: 'driver_selected',
      payload: offer('a', { driverName: 'Dana' }),
    });
    expect(state.ride.phase).toBe('awaiting_driver');
    const declined = reduceRide(state, { type: 'driver_declined' });
    // The driver who declined must be cleared together with the phase, or the search would still
    // show someone who is no longer coming.
    expect(declined.ride).toMatchObject({ phase: 'searching', selectedDriver: null });
  });

  // The same event covers two outcomes. A scheduled acceptance keeps its time and stays a booking,
  // and a live one goes straight to en route with no time.
  test.each([
    ['a live ride', { status: 'EN_ROUTE', isScheduled: false }, 'en_route', null],
    [
      'a confirmed booking',
      { status: 'SCHEDULED', isScheduled: true, scheduledTime: '2026-12-24T10:00:00.000Z' },
      'scheduled',
      '2026-12-24T10:00:00.000Z',
    ],
  ])('accepting %s', (_what, fields, phase, scheduledTime) => {
    const state = run(order, created(), {
      type: 'driver_accepted',
      payload: {
        driverId: 'a',
        driverName: 'Dana',
        driverEmail: 'dana@example.com',
        driverProfile: { driverId: 'a', rating: 4.8, experienceSince: 2001 },
        finalPrice: 9.5,
        ...fields,
      },
    });
    expect(state.ride).toMatchObject({ phase, finalPrice: 9.5, scheduledTime });
    // Compared as a whole object, so the profile's fields must be flattened into the driver and
    // the nested profile itself must not be left in.
    expect(state.ride.selectedDriver).toEqual({
      driverId: 'a',
      driverName: 'Dana',
      driverEmail: 'dana@example.com',
      rating: 4.8,
      experienceSince: 2001,
    });
  });

  test('an activation for another ride changes nothing', () => {
    const state = run(order, created(), {
      type: 'driver_accepted',
      payload: { status: 'SCHEDULED', isScheduled: true },
    });
    const other = { type: 'scheduled_ride_activated', payload: { rideId: 'other' } } as const;
    // Checks identity and not just equal content: an ignored event returns the very same state
    // object.
    expect(reduceRide(state, other)).toBe(state);
    const same = { type: 'scheduled_ride_activated', payload: { rideId: 'r1' } } as const;
    expect(reduceRide(state, same).ride.phase).toBe('en_route');
  });
});

describe('trip end', () => {
  // The acceptance names neither a status nor a scheduled flag, and such a payload counts as a
  // live ride. The phone number and the price of 9.5 are what the trip-end record can fall back
  // on.
  const enRoute = [
    order,
    created(),
    {
      type: 'driver_accepted',
      payload: { driverId: 'a', driverName: 'Dana', driverPhone: '+15145550100', finalPrice: 9.5 },
    },
  ] as RideAction[];

  test('a completion for another ride leaves the ride as it is', () => {
    const state = run(...enRoute, {
      type: 'tripEnd',
      payload: { rideId: 'other', finalPrice: 3 },
      defaultDriverName: 'Driver',
    });
    expect(state.ride.phase).toBe('en_route');
    expect(state.ride.tripEnd).toBeNull();
  });

  test('the record falls back to the ride and the receipt where the payload is silent', () => {
    // The payload has no final price, so the gross amount of 10.2 is used before the ride's
    // earlier 9.5. The completion time and receipt number come from the receipt, the driver's name
    // and phone from the acceptance, and cash from the order. A missing tip becomes 0, while
    // unknown contact and address fields become null.
    const state = run(...enRoute, {
      type: 'tripEnd',
      payload: {
        rideId: 'r1',
        grossAmount: 10.2,
        tripFare: 8.87,
        receipt: { rideId: 'r1', receiptNumber: 'TD-1', issuedAt: '2026-12-23T10:00:00.000Z' },
      },
      defaultDriverName: 'Driver',
    });
    expect(state.ride.phase).toBe('trip_end');
    expect(state.ride.finalPrice).toBe(10.2);
    expect(state.ride.tripEnd).toMatchObject({
      rideId: 'r1',
      finalPrice: 10.2,
      tripFare: 8.87,
      tipAmount: 0,
      receiptNumber: 'TD-1',
      completedAt: '2026-12-23T10:00:00.000Z',
      driverName: 'Dana',
      driverPhone: '+15145550100',
      driverEmail: null,
      fromAddress: null,
      paymentMethod: 'cash',
    });
  });

  test('without any price or driver the record keeps the last price and names a driver', () => {
    // Nobody accepted this ride, so the name passed in with the action is used, and the price of 7
    // from its creation is the last one known.
    const state = run(order, created({ finalPrice: 7 }), {
      type: 'tripEnd',
      payload: { rideId: 'r1' },
      defaultDriverName: 'Driver',
    });
    expect(state.ride.tripEnd).toMatchObject({ finalPrice: 7, driverName: 'Driver' });
  });
});

test('errors and the answer bound clear the waits and keep the ride', () => {
  // Both waits are raised at once, the route update and the booking, so one action has to clear
  // the two of them.
  const waiting = run(order, created(), { type: 'routeUpdateSent' }, { type: 'bookingSent' });
  for (const type of ['error', 'answerTimedOut'] as const) {
    const state = reduceRide(waiting, { type });
    expect(state).toMatchObject({ confirming: false, routeUpdating: false });
    // The ride must be the same object, as an error or a missing answer says nothing about the
    // ride itself.
    expect(state.ride).toBe(waiting.ride);
  }
});

describe('the ride after a registration', () => {
  // A null ride stays null and stands for a server that knows of no ride, while an object gets the
  // id 'r1' by default. The second argument adds what travels beside the ride, such as the driver,
  // the offers or the trip end.
  const registered = (ride: Record<string, unknown> | null, extra: Record<string, unknown> = {}) =>
    ({
      type: 'user_registered',
      payload: { ride: ride && { rideId: 'r1', ...ride }, ...extra },
      defaultDriverName: 'Driver',
    }) as RideAction;
  const waiting = '2026-03-02T14:00:00.000Z';
  // Starting points for the table: the phase reached before the registration arrives decides how
  // the server's answer is taken.
  const searching = [order, created()];
  const bookLater = [order, created(), { type: 'moveToBookLater' } as RideAction];
  const enRoute = [order, created(), { type: 'driver_accepted', payload: {} } as RideAction];
  const scheduled = [order, created({ bookAsScheduledOnly: true })];

  // Rows give a name, the actions before, the registration and the ride expected after it. The
  // three rows with a null ride show the difference: a searching order is dropped, but a ride en
  // route and a saved booking are kept. Likewise a server status of searching does not pull the
  // passenger out of book-later.
  test.each([
    [
      'a fresh screen takes up the ride with its driver and its waiting',
      [],
      registered(
        { status: 'EN_ROUTE', finalPrice: 12, waitingStartedAt: waiting, paymentMethod: 'cash' },
        { driver: { driverId: 'a', driverName: 'Dana', driverPhone: '+15145550100' } },
      ),
      {
        phase: 'en_route',
        rideId: 'r1',
        finalPrice: 12,
        waitingStartedAt: waiting,
        tripStartedAt: null,
        paymentMethod: 'cash',
        selectedDriver: { driverId: 'a', driverName: 'Dana', driverPhone: '+15145550100' },
      },
    ],
    [
      'a search that missed the acceptance moves on to the ride',
      searching,
      registered({ status: 'EN_ROUTE' }, { driver: { driverId: 'a', driverName: 'Dana' } }),
      { phase: 'en_route', selectedDriver: { driverId: 'a', driverName: 'Dana' } },
    ],
    [
      'a search gets the quotes held, nearest first',
      [],
      registered(
        { status: 'SEARCHING' },
        { offers: [offer('far', { pickupDistanceKm: 5 }), offer('near', { pickupDistanceKm: 1 })] },
      ),
      {
        phase: 'searching',
        offers: [offer('near', { pickupDistanceKm: 1 }), offer('far', { pickupDistanceKm: 5 })],
      },
    ],
    [
      'the offer to book for later stays while the order searches',
      bookLater,
      registered({ status: 'SEARCHING' }),
      { phase: 'book_later' },
    ],
    [
      'a driver chosen and awaited',
      [],
      registered(
        { status: 'AWAITING_CONFIRMATION' },
        { selectedDriver: offer('a', { driverName: 'Dana' }) },
      ),
      { phase: 'awaiting_driver', selectedDriver: { driverId: 'a', driverName: 'Dana' } },
    ],
    [
      'a ride completed while away shows its end',
      [],
      registered(
        { status: 'COMPLETED' },
        { tripEnd: { rideId: 'r1', finalPrice: 14, driverName: 'Dana' } },
      ),
      { phase: 'trip_end', finalPrice: 14 },
    ],
    [
      'an order the server no longer knows is dropped',
      searching,
      registered(null),
      INITIAL_CONTROLLER_STATE.ride,
    ],
    [
      'a ride on its way to its end is left to the trip-end poll',
      enRoute,
      registered(null),
      { phase: 'en_route', rideId: 'r1' },
    ],
    [
      'a booking for later is left as it is',
      scheduled,
      registered(null),
      { phase: 'scheduled', rideId: 'r1' },
    ],
  ])('%s', (_name, before, action, expected) => {
    // Fields not named in a row are left unchecked, but arrays must match in length and order,
    // which is how the row with quotes proves the sorting. The dropped order is compared with the
    // complete initial ride, so leftovers in its fields would fail.
    expect(run(...before, action).ride).toMatchObject(expected);
  });
});
