/*
 * Checks the reducer behind the passenger's ride screen as a pure function: a test feeds it a list
 * of actions and inspects the state that results. Commands of the passenger, such as sending an
 * order, raise flags for a pending answer, and server events then move the ride through its phases
 * from searching to trip end. Two things share that state, the one ride on screen and a list of
 * bookings for later, and many tests make sure that an event for one leaves the other alone.
 * Events that don't fit the ride id or the phase must return the same state object.
 */
import type { DriverOffer, RideOffer } from '../../../protocol';
import {
  INITIAL_CONTROLLER_STATE,
  mergeOffer,
  reduceRide,
  type RideAction,
  type RideControllerState,
} from '../rideState';

/**
 * Carries only the ids unless a test adds fields, so that missing distances, prices and names are
 * really absent.
 */
const offer = (driverId: string, fields: Partial<RideOffer> = {}): RideOffer => ({
  rideId: 'r1',
  driverId,
  ...fields,
});

/**
 * Replays the actions in order from the initial state. The order is part of each test, since what
 * an event does depends on the phase the earlier ones left behind.
 */
function run(...actions: RideAction[]): RideControllerState {
  return actions.reduce(reduceRide, INITIAL_CONTROLLER_STATE);
}

const order: RideAction = { type: 'orderSent', live: true, paymentMethod: 'cash' };
/**
 * The server's answer to an order. The fields are spread last, so a test can replace even the ride
 * id, as the bookings for later do.
 */
const created = (fields: Record<string, unknown> = {}): RideAction => ({
  type: 'ride_created',
  payload: { rideId: 'r1', ...fields },
});

describe('offers', () => {
  test('sorted by pickup distance, then price, offers without a value last', () => {
    // Distance decides first: c at 1 km leads. The two at 3 km are split by price, d with 9 before
    // b with 12. Then come those without a distance, where a has a price and e has nothing. The
    // offers are merged one by one, so the order must hold after each insertion.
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
    // One entry per driver: the price goes from 10 to 8, while the car model, which the second
    // quote doesn't mention, stays.
    expect(mergeOffer(first, offer('a', { calculatedPrice: 8 }), true)).toEqual([
      { rideId: 'r1', driverId: 'a', carModel: 'Camry', calculatedPrice: 8 },
    ]);
    // The last argument says whether an unknown driver may be added. With false the call can only
    // change entries already listed, so z is left out.
    expect(mergeOffer(first, offer('z', { calculatedPrice: 1 }), false)).toEqual(first);
  });

  test('an update merges into the selected driver too; a withdrawal only counts for this ride', () => {
    // The offer, the selection and the update each bring different fields, which makes it visible
    // where every value ends up. The withdrawal at the end names another ride and must not remove
    // driver a.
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
    // The selected driver is a flat record: the rating is lifted out of the profile, the ride id
    // is gone, and the price moves from 10 to 11 with the update.
    expect(state.ride.selectedDriver).toEqual({
      driverId: 'a',
      driverName: 'Dana',
      calculatedPrice: 11,
      rating: 4.9,
    });
    // The list entry keeps the profile nested and has no driver name, because the name came with
    // the selection, which doesn't write back into the offers.
    expect(state.ride.offers).toEqual([
      {
        rideId: 'r1',
        driverId: 'a',
        pickupDistanceKm: 2,
        calculatedPrice: 11,
        driverProfile: { rating: 4.9 },
      },
    ]);
    const withdrawn = reduceRide(state, {
      type: 'driver_offer_withdrawn',
      payload: { rideId: 'r1', driverId: 'a' },
    });
    expect(withdrawn.ride.offers).toEqual([]);
  });
});

describe('ride_created', () => {
  // The flag for no driver being free depends on whether the answer reports an assigned driver,
  // and the phase on whether it awaits one. A reply that leaves both out therefore means searching
  // with nobody free.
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
    // The reply carries no payment method, so cash has to be remembered from the order. The road
    // flag is absent as well and must read false, not undefined.
    const state = run(order, created({ finalPrice: 8.63, mayHaveTolls: true, ...fields }));
    expect(state).toMatchObject({ confirming: false, driverOffline, liveOrderPending: true });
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
    // The live order r1 is still pending when the passenger turns to booking. The reply then
    // brings a new id, r2, which takes its place on screen, so no live order may stay pending
    // afterwards.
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
    // The same steps with an order that isn't live: the phase stays searching, because book-later
    // is an alternative offered only to someone who wanted a ride now.
    const scheduled = { type: 'orderSent', live: false, paymentMethod: 'interac' } as const;
    expect(run(scheduled, created(), { type: 'moveToBookLater' }).ride.phase).toBe('searching');
  });
});

describe('back from book-later', () => {
  const bookLater = [order, created(), { type: 'moveToBookLater' }] as RideAction[];

  // Zero drivers reached changes nothing for the passenger, so the book-later choice stays up. Two
  // reached means somebody can answer, so the search resumes and the flag for no free driver is
  // cleared.
  test.each([
    [0, 'book_later', true],
    [2, 'searching', false],
  ])('a refresh reaching %p drivers', (offersPublished, phase, driverOffline) => {
    const state = run(...bookLater, {
      type: 'ride_offers_refreshed',
      payload: { rideId: 'r1', offersPublished },
    });
    expect(state.ride.phase).toBe(phase);
    expect(state.driverOffline).toBe(driverOffline);
  });

  test('an offer', () => {
    // A quote is itself proof that a driver is available, so it ends the book-later phase just as
    // a successful refresh does.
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
    // The chosen driver must be cleared together with the phase, or the screen would search while
    // still naming the one who declined.
    const declined = reduceRide(state, { type: 'driver_declined', payload: { rideId: 'r1' } });
    expect(declined.ride).toMatchObject({ phase: 'searching', selectedDriver: null });
  });

  // Here the booking uses the default ride id r1, so that the acceptance and activation events
  // below concern the ride on screen.
  const booked = [
    { type: 'orderSent', live: false, paymentMethod: 'cash' },
    created({ bookAsScheduledOnly: true }),
  ] as RideAction[];

  // The same event serves both kinds of ride. Its status and scheduled flag decide whether the
  // ride is now under way or stays a confirmed booking, and only the booking has a scheduled time.
  test.each([
    [
      'a live ride',
      [order, created()],
      { status: 'EN_ROUTE', isScheduled: false },
      'en_route',
      null,
    ],
    [
      'a confirmed booking',
      booked,
      { status: 'SCHEDULED', isScheduled: true, scheduledTime: '2026-12-24T10:00:00.000Z' },
      'scheduled',
      '2026-12-24T10:00:00.000Z',
    ],
  ] as const)('accepting %s', (_what, before, fields, phase, scheduledTime) => {
    // The profile repeats the driver id and adds details. The expected record is flat, with
    // profile fields beside the contact data, while the price goes to the ride and not to the
    // driver.
    const state = run(...before, {
      type: 'driver_accepted',
      payload: {
        rideId: 'r1',
        driverId: 'a',
        driverName: 'Dana',
        driverEmail: 'dana@example.com',
        driverProfile: { driverId: 'a', rating: 4.8, experienceSince: 2001 },
        finalPrice: 9.5,
        ...fields,
      },
    });
    expect(state.ride).toMatchObject({ phase, finalPrice: 9.5, scheduledTime });
    expect(state.ride.selectedDriver).toEqual({
      driverId: 'a',
      driverName: 'Dana',
      driverEmail: 'dana@example.com',
      rating: 4.8,
      experienceSince: 2001,
    });
  });

  test('an activation for another ride changes nothing', () => {
    const state = run(...booked, {
      type: 'driver_accepted',
      payload: { rideId: 'r1', status: 'SCHEDULED', isScheduled: true },
    });
    const other = { type: 'scheduled_ride_activated', payload: { rideId: 'other' } } as const;
    // Compares by reference: an ignored event must hand back the very state it was given, and an
    // equal copy would fail.
    expect(reduceRide(state, other)).toBe(state);
    const same = { type: 'scheduled_ride_activated', payload: { rideId: 'r1' } } as const;
    expect(reduceRide(state, same).ride.phase).toBe('en_route');
  });
});

describe('trip end', () => {
  // The acceptance names no status and no schedule, which for a live order means en route. Its
  // price, name and phone are what the trip-end record falls back on later.
  const enRoute = [
    order,
    created(),
    {
      type: 'driver_accepted',
      payload: {
        rideId: 'r1',
        driverId: 'a',
        driverName: 'Dana',
        driverPhone: '+15145550100',
        finalPrice: 9.5,
      },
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
    // The payload has no final price, driver, payment method or completion time, so each must come
    // from elsewhere.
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
    // The gross amount of 10.2 wins over the 9.5 agreed at acceptance. The completion time is the
    // receipt's issue time, the driver's name and phone come from the ride, and the payment method
    // from the order. What is known nowhere becomes null, except the tip, which is 0.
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
    // No driver was ever accepted here and the payload has no price, so the record uses the 7 from
    // the order's answer and the default name passed in with the action.
    const state = run(order, created({ finalPrice: 7 }), {
      type: 'tripEnd',
      payload: { rideId: 'r1' },
      defaultDriverName: 'Driver',
    });
    expect(state.ride.tripEnd).toMatchObject({ finalPrice: 7, driverName: 'Driver' });
  });
});

test('refusals and the answer bound clear the waits they concern and keep the ride', () => {
  // The order is sent a second time on purpose. The answer to the first had already cleared the
  // confirming flag, and the test needs both waits open at once to see which one each event ends.
  const waiting = run(order, created(), { type: 'routeUpdateSent' }, order);
  // A timeout doesn't say which command went unanswered, so it ends both waits. A refusal names
  // its command and must leave the other wait running, as the next two checks show.
  expect(reduceRide(waiting, { type: 'answerTimedOut' })).toMatchObject({
    confirming: false,
    routeUpdating: false,
    ride: waiting.ride,
  });
  expect(reduceRide(waiting, { type: 'commandRefused', command: 'order' })).toMatchObject({
    confirming: false,
    routeUpdating: true,
    ride: waiting.ride,
  });
  expect(reduceRide(waiting, { type: 'commandRefused', command: 'route' })).toMatchObject({
    confirming: true,
    routeUpdating: false,
    ride: waiting.ride,
  });
});

describe('the ride after a registration', () => {
  // Builds the server's reply after a connection. A null ride is passed through as null, meaning
  // the server knows of no current ride, while extras such as the driver or the offers sit beside
  // the ride, not inside it.
  const registered = (ride: Record<string, unknown> | null, extra: Record<string, unknown> = {}) =>
    ({
      type: 'user_registered',
      payload: { ride: ride && { rideId: 'r1', ...ride }, ...extra },
      defaultDriverName: 'Driver',
    }) as RideAction;
  const waiting = '2026-03-02T14:00:00.000Z';
  // These lists hold the actions that bring the screen to a phase before the registration arrives.
  // An empty list in the table stands for a freshly opened screen.
  const searching = [order, created()];
  const bookLater = [order, created(), { type: 'moveToBookLater' } as RideAction];
  const enRoute = [
    order,
    created(),
    { type: 'driver_accepted', payload: { rideId: 'r1' } } as RideAction,
  ];
  // The answer decides the phase, not the order: the order was sent as live, yet the booking flag
  // in the reply makes the ride scheduled.
  const scheduled = [order, created({ bookAsScheduledOnly: true })];

  // When the server reports a ride, the screen takes over its status, also from a blank start or
  // after missed events. The exception is book-later, which stays while the order is still
  // searching. When it reports none, the phase decides: a search is dropped, but a ride under way
  // or a booking keeps its place, since its end or its start is announced in another way.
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
    // Only the listed fields are compared. The row for a dropped order passes the whole initial
    // ride, so there each of its fields has to be back at its starting value.
    expect(run(...before, action).ride).toMatchObject(expected);
  });
});

describe('events of another ride or out of phase', () => {
  const started = '2026-12-24T10:05:00.000Z';
  // Unlike the action lists in the block above, these are finished states, each one the starting
  // point for several rows of the table.
  const searching = run(order, created());
  const awaiting = run(order, created({ awaitingDriver: true }));
  const enRoute = run(order, created(), {
    type: 'driver_accepted',
    payload: { rideId: 'r1', driverId: 'a', driverName: 'Dana' },
  });
  const onTrip = reduceRide(enRoute, {
    type: 'ride_trip_started',
    payload: { rideId: 'r1', tripStartedAt: started },
  });
  const ended = reduceRide(enRoute, {
    type: 'tripEnd',
    payload: { rideId: 'r1', finalPrice: 9 },
    defaultDriverName: 'Driver',
  });
  // No state in this block has bookings, so this id matches neither the ride on screen nor a list
  // entry, and events that carry it have nothing to act on.
  const other = { rideId: 'b1' };

  // Three kinds of mismatch are mixed here: a wrong ride id, the right id in the wrong phase, and
  // a repeat of something already done. The payloads bring values that differ from the state, such
  // as Bob instead of Dana or a price of 3 instead of 9, so applying one would be a real change.
  test.each<[string, RideControllerState, RideAction]>([
    ['an answer to no order of this screen', enRoute, created({ rideId: 'r2' })],
    [
      'a refresh of another ride',
      searching,
      { type: 'ride_offers_refreshed', payload: { ...other, offersPublished: 0 } },
    ],
    [
      'a quote for another ride',
      searching,
      { type: 'ride_offer_received', payload: offer('x', other) },
    ],
    [
      'a quote once the ride is under way',
      enRoute,
      { type: 'ride_offer_received', payload: offer('x') },
    ],
    [
      'an update of another ride',
      searching,
      { type: 'ride_offer_updated', payload: offer('x', other) },
    ],
    [
      'a withdrawal for another ride',
      searching,
      { type: 'driver_offer_withdrawn', payload: { ...other, driverId: 'x' } },
    ],
    [
      'a driver chosen for another ride',
      searching,
      { type: 'driver_selected', payload: offer('x', other) },
    ],
    [
      'a driver chosen once the ride is under way',
      enRoute,
      { type: 'driver_selected', payload: offer('x') },
    ],
    ['a decline of another ride', awaiting, { type: 'driver_declined', payload: other }],
    [
      'a decline once the ride is under way',
      enRoute,
      { type: 'driver_declined', payload: { rideId: 'r1' } },
    ],
    [
      "a booking's acceptance while the live ride is searching",
      searching,
      {
        type: 'driver_accepted',
        payload: { ...other, driverName: 'Bob', isScheduled: true, status: 'SCHEDULED' },
      },
    ],
    [
      "a booking's acceptance while the live ride is under way",
      enRoute,
      {
        type: 'driver_accepted',
        payload: { ...other, driverName: 'Bob', isScheduled: true, status: 'SCHEDULED' },
      },
    ],
    [
      'a second acceptance of the ride under way',
      enRoute,
      { type: 'driver_accepted', payload: { rideId: 'r1', driverName: 'Bob' } },
    ],
    [
      'an activation of a ride not listed',
      enRoute,
      { type: 'scheduled_ride_activated', payload: other },
    ],
    [
      'an activation of the ride under way',
      enRoute,
      { type: 'scheduled_ride_activated', payload: { rideId: 'r1' } },
    ],
    [
      'a route change of another ride',
      enRoute,
      { type: 'ride_route_updated', payload: { ...other, route: {}, finalPrice: 40 } },
    ],
    [
      'waiting started of another ride',
      enRoute,
      { type: 'ride_waiting_started', payload: { ...other, waitingStartedAt: started } },
    ],
    [
      'waiting started before the ride is under way',
      searching,
      { type: 'ride_waiting_started', payload: { rideId: 'r1', waitingStartedAt: started } },
    ],
    [
      'waiting started after the trip started',
      onTrip,
      { type: 'ride_waiting_started', payload: { rideId: 'r1', waitingStartedAt: started } },
    ],
    [
      'a trip start of another ride',
      enRoute,
      { type: 'ride_trip_started', payload: { ...other, tripStartedAt: started } },
    ],
    [
      'a trip start before the ride is under way',
      awaiting,
      { type: 'ride_trip_started', payload: { rideId: 'r1', tripStartedAt: started } },
    ],
    [
      'a cancellation of another ride',
      enRoute,
      { type: 'ride_cancelled', payload: { ...other, cancelledBy: 'DRIVER' } },
    ],
    [
      'a cancellation of a ride already ended',
      ended,
      { type: 'ride_cancelled', payload: { rideId: 'r1', cancelledBy: 'DRIVER' } },
    ],
    [
      'a completion of another ride',
      enRoute,
      { type: 'tripEnd', payload: { ...other, finalPrice: 3 }, defaultDriverName: 'Driver' },
    ],
    [
      'a second completion of the ride ended',
      ended,
      { type: 'tripEnd', payload: { rideId: 'r1', finalPrice: 3 }, defaultDriverName: 'Driver' },
    ],
    ['a move to book later once a driver was chosen', awaiting, { type: 'moveToBookLater' }],
  ])('%s changes nothing', (_name, before, action) => {
    // Identity is required, not equality, so each guard in the reducer has to return its input
    // before building a new object.
    expect(reduceRide(before, action)).toBe(before);
  });
});

describe('the passenger’s bookings beside the ride on screen', () => {
  const tomorrow = '2026-12-24T10:00:00.000Z';
  const later = '2026-12-25T10:00:00.000Z';
  // The later booking comes first in the payload, so keeping the server's order would fail the
  // sorting test. Each booking leaves something out: b1 has no price and b2 no driver.
  const listed = {
    type: 'user_registered',
    payload: {
      ride: null,
      bookings: [
        { ride: { rideId: 'b2', scheduledTime: later, toAddress: 'Airport', finalPrice: 40 } },
        {
          ride: { rideId: 'b1', scheduledTime: tomorrow, toAddress: 'Station' },
          driver: { rideId: 'b1', driverId: 'd9', driverName: 'Bob' },
        },
      ],
    },
    defaultDriverName: 'Driver',
  } as RideAction;
  // The entry expected for each id once listed. A missing price or driver is stored as null, and
  // the driver record drops the ride id it came with.
  const booking = (rideId: string, fields: Record<string, unknown> = {}) => ({
    rideId,
    scheduledTime: rideId === 'b1' ? tomorrow : later,
    toAddress: rideId === 'b1' ? 'Station' : 'Airport',
    finalPrice: rideId === 'b1' ? null : 40,
    driver: rideId === 'b1' ? { driverId: 'd9', driverName: 'Bob' } : null,
    ...fields,
  });
  const acceptedB2 = {
    type: 'driver_accepted',
    payload: {
      rideId: 'b2',
      driverId: 'd7',
      driverName: 'Eve',
      isScheduled: true,
      status: 'SCHEDULED',
    },
  } as RideAction;
  const liveAccepted = {
    type: 'driver_accepted',
    payload: { rideId: 'r1', driverId: 'a', driverName: 'Dana', carModel: 'Civic' },
  } as RideAction;

  test('a registration lists them soonest first, with the driver who took each', () => {
    expect(run(listed).bookings).toEqual([booking('b1'), booking('b2')]);
  });

  test('an acceptance of a booking during a live ride names its driver on the booking only', () => {
    // The list is registered first and the live ride built on top, which gives a state where both
    // exist and the event could hit either.
    const live = run(listed, order, created(), liveAccepted);
    const after = reduceRide(live, acceptedB2);
    // The ride must be the same object, so not even a harmless rewrite of it is allowed when the
    // event belongs to a booking.
    expect(after.ride).toBe(live.ride);
    expect(after.ride.selectedDriver).toMatchObject({ driverName: 'Dana', carModel: 'Civic' });
    // Index 1 is b2, the later of the two. Its price of 40 must survive, as the acceptance brings
    // none.
    expect(after.bookings[1]).toEqual(
      booking('b2', { driver: { driverId: 'd7', driverName: 'Eve' } }),
    );
  });

  test("a booking's cancellation takes it off the list and leaves the live ride", () => {
    const live = run(listed, order, created(), liveAccepted);
    // The id belongs to a list entry and not to the ride under way, so the cancellation removes
    // that entry and must not end Dana's trip.
    const after = reduceRide(live, {
      type: 'ride_cancelled',
      payload: { rideId: 'b1', cancelledBy: 'DRIVER' },
    });
    expect(after.ride).toBe(live.ride);
    expect(after.bookings).toEqual([booking('b2')]);
  });

  test('a new booking joins the list and a reset of the screen keeps the list', () => {
    // The booking made here is for 23 December, earlier than both listed ones, so it has to be
    // sorted to the front and not appended.
    const booked = run(
      listed,
      { type: 'orderSent', live: false, paymentMethod: 'cash' },
      created({
        rideId: 'b0',
        bookAsScheduledOnly: true,
        scheduledTime: '2026-12-23T08:00:00.000Z',
      }),
    );
    expect(booked.bookings.map((entry) => entry.rideId)).toEqual(['b0', 'b1', 'b2']);
    // A reset clears what concerns the screen's ride. The bookings exist independently of it, so
    // the same array is carried over.
    expect(reduceRide(booked, { type: 'reset' }).bookings).toBe(booked.bookings);
  });

  test('a booking whose time came becomes the ride on an idle screen, with its driver', () => {
    // In the earlier table an activation with an unlisted id was ignored. Here b1 is on the list
    // and no ride is on screen, so it moves up: the driver's name comes from the list entry,
    // because the event has none, and b1 leaves the list so that it isn't shown twice.
    const state = reduceRide(run(listed), {
      type: 'scheduled_ride_activated',
      payload: { rideId: 'b1', scheduledTime: tomorrow },
    });
    expect(state.ride).toMatchObject({
      phase: 'en_route',
      rideId: 'b1',
      selectedDriver: { driverName: 'Bob' },
    });
    expect(state.bookings).toEqual([booking('b2')]);
  });
});
