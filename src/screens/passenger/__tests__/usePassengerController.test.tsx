/*
 * Runs the passenger controller inside a harness against a scripted server, from registration
 * through ordering, offers and the ride to its end or cancellation. A test calls the controller's
 * handlers, then checks the commands the server recorded, the alerts shown and the controller's
 * state; the other way round, it emits server events and waits for the state to follow. The
 * ordering helpers build on one another, from a picked destination to a driver on the way, and
 * need a rendered controller first. Timers are moved by hand with harness.advance, which lets the
 * tests check a delay to the millisecond.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { alerts, pressAlertButton } from '../../../testing/alerts';
import {
  setUpControllerHarness,
  DIRECT_DRIVER,
  PASSENGER,
} from '../__fixtures__/controllerHarness';

// Jest lifts these calls above the imports, so the factories cannot use an imported name and load
// the mocks through jest.requireActual instead.
jest.mock('expo-device', () => jest.requireActual('../../../testing/platformMocks').expoDevice());
jest.mock('expo-location', () =>
  jest.requireActual('../../../testing/platformMocks').expoLocation(),
);
jest.mock('expo-notifications', () =>
  jest.requireActual('../../../testing/platformMocks').expoNotifications(),
);

const harness = setUpControllerHarness();
const server = harness.server;

/**
 * Read afresh on every call, because a controller value kept from before a render would hold old
 * state and old handlers.
 */
const ctl = () => harness.current;
const phase = () => ctl().rideState.phase;

/** Picks a real destination so an order passes its checks. */
async function pickDestination() {
  // About 5 km north of the pickup. Without a pick the destination is still the placeholder, and
  // orderRefusal stops the order before it is sent.
  await harness.act(() => ctl().location.setDestination(45.5467, -73.5673, '1000 Rue Sherbrooke'));
}

async function orderNow() {
  await pickDestination();
  await harness.act(() => ctl().handleOrderRide());
  // Waits for the server to have the order, so that an answer emitted next cannot come before it.
  // The check counts what is already recorded, so it holds at once if the test has ordered before.
  await harness.until(() => server.sent('create_ride').length > 0, 'create_ride');
}

/**
 * The fields are spread last, so a test can add to the answer or replace its rideId. Without
 * driverAssigned, an order for now goes on to book-later 700 ms after this answer.
 */
async function createdRide(fields: Record<string, unknown> = {}) {
  await orderNow();
  await harness.serverSays('ride_created', { rideId: 'r1', ...fields }, () => phase() !== 'idle');
}

async function enRoute() {
  // An assigned driver keeps the order in searching, so the move to book-later does not get in the
  // way of the acceptance.
  await createdRide({ driverAssigned: true });
  await harness.serverSays(
    'driver_accepted',
    { rideId: 'r1', driverId: 'd1', driverName: 'Marc', finalPrice: 9.5, status: 'EN_ROUTE' },
    () => phase() === 'en_route',
  );
}

describe('start-up', () => {
  test('registers, reports the first real position once and shows the direct driver', async () => {
    await harness.render(PASSENGER, 'fr');
    await harness.until(() => ctl().directDriver !== null, 'direct driver');
    expect(server.sent('register_user')).toEqual([
      { userId: 'p1', role: 'PASSENGER', appLang: 'fr' },
    ]);
    await harness.until(() => server.sent('update_location').length > 0, 'first position');
    // Compared as a whole list, so a second report of the position by this point would fail as
    // well as a wrong one.
    expect(server.sent('update_location')).toEqual([
      { userId: 'p1', lat: 45.5017, lng: -73.5673, role: 'PASSENGER' },
    ]);
    expect(ctl().directDriver).toEqual(DIRECT_DRIVER);
    expect(ctl().rideState.phase).toBe('idle');
  });
});

describe('ordering', () => {
  test('a ride now is sent with the pickup, the destination and the numbered stops', async () => {
    await harness.render();
    await pickDestination();
    await harness.act(() => {
      ctl().setPaymentMethod('cash');
      ctl().location.setStops([{ address: 'Old Port', lat: 45.507, lng: -73.554 }]);
    });
    // Ordered in a separate act, so that ctl() returns the handler that already sees the payment
    // method and stops set above.
    await harness.act(() => ctl().handleOrderRide());
    await harness.until(() => server.sent('create_ride').length === 1, 'create_ride');
    expect(server.sent('create_ride')[0]).toEqual({
      passengerId: 'p1',
      fromAddress: 'Current location',
      toAddress: '1000 Rue Sherbrooke',
      fromLat: 45.5017,
      fromLng: -73.5673,
      toLat: 45.5467,
      toLng: -73.5673,
      paymentMethod: 'cash',
      isScheduled: false,
      scheduledTime: null,
      isRoundTrip: false,
      stops: [{ sortOrder: 0, address: 'Old Port', lat: 45.507, lng: -73.554 }],
    });
    // Sending only starts the wait. The phase stays idle until ride_created arrives, since until
    // then there is no ride.
    expect(ctl().confirming).toBe(true);
    expect(phase()).toBe('idle');
  });

  // Three refusals in a row, each for a different reason: source map with the hint as address,
  // source manual, and a point about 11 m from the pickup. The alerts are compared as one list, so
  // their order counts too.
  test('the placeholder, a typed text and a point by the pickup are refused; a chosen place is ordered', async () => {
    await harness.render();
    await harness.act(() => ctl().handleOrderRide());
    await harness.act(() => ctl().location.changeAddressText('  Gare Centrale '));
    await harness.act(() => ctl().handleOrderRide());
    await harness.act(() => ctl().location.setDestination(45.5018, -73.5673, 'Right here'));
    await harness.act(() => ctl().handleOrderRide());
    expect(alerts()).toEqual([
      ['Choose an address', 'Type an address and choose a suggestion, or tap the map.'],
      [
        'Choose an address',
        'This text is not a place yet. Choose one of the suggestions or pick the place on the map.',
      ],
      [
        'Choose an address',
        'The destination is less than 100 m from the pickup. Choose a place further away.',
      ],
    ]);
    // Gives a late send time to happen; without it the empty list would prove little.
    await harness.settle();
    expect(server.sent('create_ride')).toEqual([]);

    const station = {
      label: 'Gare Centrale',
      address: 'Gare Centrale, 895 Rue De La Gauchetière Ouest, Montréal',
      lat: 45.4995,
      lng: -73.5664,
    };
    // Choosing a suggestion turns the source to search, which lifts the refusal of typed text. The
    // station is about 250 m from the pickup, so the 100 m limit does not stop it either.
    await harness.act(() => ctl().location.chooseSuggestion(station));
    await harness.act(() => ctl().handleOrderRide());
    await harness.until(() => server.sent('create_ride').length === 1, 'create_ride');
    // The order carries the suggestion's full address, not the shorter text typed earlier in the
    // test.
    expect(server.sent('create_ride')[0]).toMatchObject({
      toAddress: station.address,
      toLat: station.lat,
      toLng: station.lng,
    });
  });

  test('a scheduled time out of the booking window is refused before anything is sent', async () => {
    await harness.render();
    await pickDestination();
    await harness.act(() => {
      ctl().setMode('schedule');
      // Four days ahead, one more than the booking window allows.
      ctl().setScheduledTime(new Date(Date.now() + 4 * 24 * 3600 * 1000));
    });
    await harness.act(() => ctl().handleOrderRide());
    expect(alerts()).toEqual([['Scheduled ride', 'You can book up to 3 days in advance.']]);
    await harness.settle();
    expect(server.sent('create_ride')).toEqual([]);
  });

  // The answer names no assigned driver, which would send an order for now to book-later after 700
  // ms. Waiting 5000 ms shows that a scheduled one stays in searching.
  test('a scheduled order carries its UTC time and never moves to book-later', async () => {
    await harness.render();
    await pickDestination();
    const pickup = new Date(Date.now() + 2 * 3600 * 1000);
    await harness.act(() => {
      ctl().setMode('schedule');
      ctl().setScheduledTime(pickup);
    });
    await harness.act(() => ctl().handleOrderRide());
    await harness.until(() => server.sent('create_ride').length === 1, 'create_ride');
    expect(server.sent('create_ride')[0]).toMatchObject({
      isScheduled: true,
      scheduledTime: pickup.toISOString(),
    });
    await harness.serverSays('ride_created', { rideId: 'r1' }, () => phase() === 'searching');
    await harness.advance(5000);
    expect(phase()).toBe('searching');
  });
});

describe('no driver free: the booking for later', () => {
  test('moves to book-later 700 ms after the answer, refreshes every 8 s and books at the same fare', async () => {
    await harness.render();
    await createdRide({ driverAssigned: false, finalPrice: 12 });
    expect(phase()).toBe('searching');
    expect(ctl().driverOffline).toBe(true);
    // The delay is split into 699 ms and 1 ms to pin the exact moment: nothing may change before
    // it, and the phase must change on it. The refresh interval below is checked the same way.
    await harness.advance(699);
    expect(phase()).toBe('searching');
    await harness.advance(1);
    expect(phase()).toBe('book_later');

    // The 8 s run from the entry into book-later, not from the order.
    await harness.advance(7999);
    expect(server.sent('refresh_ride_offers')).toEqual([]);
    await harness.advance(1);
    await harness.until(() => server.sent('refresh_ride_offers').length === 1, 'refresh');
    expect(server.sent('refresh_ride_offers')).toEqual([{ rideId: 'r1' }]);
    // A refresh that reached nobody changes no state to wait for, so the condition is simply true
    // and the settle below gives the controller time to handle the event.
    await harness.serverSays(
      'ride_offers_refreshed',
      { rideId: 'r1', offersPublished: 0 },
      () => true,
    );
    await harness.settle();
    expect(phase()).toBe('book_later');

    // Taken before the booking, to show that the fare the passenger was looking at is the one
    // sent.
    const fare = ctl().priceBreakdown.totalPrice;
    await harness.act(() => ctl().handleConfirmFutureBooking());
    await harness.until(() => server.sent('create_ride').length === 2, 'booking');
    const order = server.received.map((entry) => entry.event);
    // The first create_ride belongs to the original order, so the last one is the booking. The old
    // order must be withdrawn before it. A missing cancel_ride would give -1 and pass here, which
    // is why the exact list is checked next.
    expect(order.lastIndexOf('cancel_ride')).toBeLessThan(order.lastIndexOf('create_ride'));
    expect(server.sent('cancel_ride')).toEqual([{ rideId: 'r1', userId: 'p1', role: 'PASSENGER' }]);
    expect(server.sent('create_ride')[1]).toMatchObject({
      isScheduled: true,
      scheduledTime: ctl().scheduledTime.toISOString(),
      bookAsScheduledOnly: true,
      estimatedFinalPrice: fare,
    });
    // The booking is sent but not yet answered, so the phase must not move to scheduled on its
    // own.
    expect(phase()).toBe('book_later');

    await harness.serverSays(
      'ride_created',
      {
        rideId: 'r2',
        bookAsScheduledOnly: true,
        scheduledTime: '2026-12-24T10:00:00.000Z',
        finalPrice: fare,
      },
      () => phase() === 'scheduled',
    );
    expect(alerts()).toContainEqual([
      'Ride booked',
      'Your booking is saved. The driver will confirm before the scheduled pickup time.',
    ]);
    // The client joins the new ride r2; the withdrawn r1 must not appear in the list.
    await harness.until(() => server.sent('join_active_ride').length === 1, 'rejoin');
    expect(server.sent('join_active_ride')).toEqual([
      { rideId: 'r2', userId: 'p1', role: 'PASSENGER' },
    ]);
  });

  test('drivers reached by a refresh bring the order back to searching, refreshed every 15 s', async () => {
    await harness.render();
    await createdRide();
    await harness.advance(700);
    expect(phase()).toBe('book_later');
    await harness.serverSays(
      'ride_offers_refreshed',
      { rideId: 'r1', offersPublished: 2 },
      () => phase() === 'searching',
    );
    expect(ctl().driverOffline).toBe(false);
    // Empties the record so that the checks below count only what is sent after the return to
    // searching, where the interval is 15 s instead of 8 s.
    server.received.length = 0;
    await harness.advance(14999);
    expect(server.sent('refresh_ride_offers')).toEqual([]);
    await harness.advance(1);
    await harness.until(() => server.sent('refresh_ride_offers').length === 1, 'refresh');
  });
});

describe('offers', () => {
  test('are merged by driver and sorted by pickup distance, then price', async () => {
    await harness.render();
    await createdRide({ driverAssigned: true });
    // Driver a appears twice, and the second offer has only a distance. Merging must keep the
    // price of 11 from the first and take the new distance of 1, which puts a ahead of c at 4 km.
    // Driver b has no distance and goes last.
    const offers = [
      { driverId: 'a', pickupDistanceKm: 4, calculatedPrice: 11 },
      { driverId: 'b', calculatedPrice: 9 },
      { driverId: 'c', pickupDistanceKm: 4, calculatedPrice: 10, carModel: 'Civic' },
      { driverId: 'a', pickupDistanceKm: 1 },
    ];
    // Sent without a pause in between. Only the last offer brings a distance of 1, so waiting for
    // it means all four have been handled.
    for (const offer of offers) server.emit('ride_offer_received', { rideId: 'r1', ...offer });
    await harness.until(() => ctl().rideState.offers[0]?.pickupDistanceKm === 1, 'merged offers');
    expect(ctl().rideState.offers).toEqual([
      { rideId: 'r1', driverId: 'a', pickupDistanceKm: 1, calculatedPrice: 11 },
      { rideId: 'r1', driverId: 'c', pickupDistanceKm: 4, calculatedPrice: 10, carModel: 'Civic' },
      { rideId: 'r1', driverId: 'b', calculatedPrice: 9 },
    ]);
    expect(ctl().showTollNotice).toBe(false);
    // At 0.5 km driver b passes a at 1 km and moves to the front. One offer that may have tolls is
    // enough to show the notice.
    await harness.serverSays(
      'ride_offer_updated',
      { rideId: 'r1', driverId: 'b', pickupDistanceKm: 0.5, mayHaveTolls: true },
      () => ctl().rideState.offers[0]?.driverId === 'b',
    );
    expect(ctl().showTollNotice).toBe(true);
  });
});

describe('the ride', () => {
  test('a completion for another ride is ignored; the trip-end poll then ends this one', async () => {
    await harness.render();
    await enRoute();
    // The pattern lets any non-digits stand before the amount, so the currency sign and its
    // spacing do not matter.
    expect(alerts()).toContainEqual([
      'Driver accepted',
      expect.stringMatching(/^Ride started\. Price: \D*9\.50\b/),
    ]);
    // The ride id differs from r1, so the phase must stay en_route, although the receipt is stored
    // under the passenger's id.
    const otherReceipt = { rideId: 'other', receiptNumber: 'TVD-2026-000007', finalPrice: 3 };
    server.emit('ride_completed', { rideId: 'other', finalPrice: 3, receipt: otherReceipt });
    await harness.settle();
    expect(phase()).toBe('en_route');
    // Its receipt is still kept on the phone.
    expect(JSON.parse((await AsyncStorage.getItem('@tavrel_driver/receipts:p1')) ?? '[]')).toEqual([
      otherReceipt,
    ]);

    const polls = () =>
      server.requests.filter((r) => r.path === '/api/rides/r1/passenger-trip-end');
    // Polling has begun before the reply is set below, so the polls so far could not end the ride.
    expect(polls().length).toBeGreaterThan(0);
    expect(polls()[0].userId).toBe('p1');
    server.replies['/api/rides/r1/passenger-trip-end'] = {
      status: 200,
      body: { rideId: 'r1', finalPrice: 9.5, tripFare: 8.26, paymentMethod: 'interac' },
    };
    // Long enough for another poll, which now finds the reply.
    await harness.advance(3000);
    await harness.until(() => phase() === 'trip_end', 'trip end from the poll');
    // The reply has no driver name. Marc is carried over from driver_accepted, so the trip end
    // must be joined with what the ride already knew.
    expect(ctl().rideState.tripEnd).toMatchObject({
      rideId: 'r1',
      finalPrice: 9.5,
      driverName: 'Marc',
    });
  });

  test('a cancellation by the driver waits for OK before going back to idle', async () => {
    await harness.render();
    await enRoute();
    server.emit('ride_cancelled', { rideId: 'r1', cancelledBy: 'DRIVER' });
    // Waits for the alert and not for a phase, because the phase changes only once OK is pressed.
    await harness.until(() => alerts().some(([title]) => title === 'Ride cancelled'), 'alert');
    expect(alerts()).toContainEqual(['Ride cancelled', 'The driver cancelled the ride.']);
    expect(phase()).toBe('en_route');
    await harness.act(() => pressAlertButton('Ride cancelled', 'OK'));
    expect(phase()).toBe('idle');
    // The chosen destination outlives the cancelled ride, so the passenger need not enter it
    // again.
    expect(ctl().location.addressText).toBe('1000 Rue Sherbrooke');
  });

  test('a route change is sent and the server’s route replaces the destination and stops', async () => {
    await harness.render();
    await enRoute();
    await harness.act(() =>
      ctl().location.setStops([{ address: 'Atwater', lat: 45.49, lng: -73.58 }]),
    );
    await harness.act(() => ctl().handleUpdateActiveRoute());
    await harness.until(() => server.sent('update_ride_route').length === 1, 'route update');
    expect(server.sent('update_ride_route')[0]).toEqual({
      rideId: 'r1',
      passengerId: 'p1',
      toAddress: '1000 Rue Sherbrooke',
      toLat: 45.5467,
      toLng: -73.5673,
      stops: [{ sortOrder: 0, address: 'Atwater', lat: 45.49, lng: -73.58 }],
    });
    // Stays true until the server answers with the new route; the wait below relies on it turning
    // false.
    expect(ctl().routeUpdating).toBe(true);
    await harness.serverSays(
      'ride_route_updated',
      {
        rideId: 'r1',
        route: {
          toAddress: 'Mont Royal',
          toLat: 45.5,
          toLng: -73.6,
          stops: [],
          mayHaveTolls: true,
        },
        distance: 7.5,
        finalPrice: 14,
      },
      () => !ctl().routeUpdating,
    );
    // The server's answer wins over what was sent: Mont Royal replaces Rue Sherbrooke, and its
    // empty stop list removes Atwater.
    expect(ctl().location.destination).toMatchObject({
      toAddress: 'Mont Royal',
      toLat: 45.5,
      mayHaveTolls: true,
    });
    expect(ctl().location.addressText).toBe('Mont Royal');
    expect(ctl().location.stops).toEqual([]);
    expect(ctl().rideState.finalPrice).toBe(14);
    expect(alerts()).toContainEqual(['OK', 'Route and price updated']);
  });
});

describe('the answer to a registration', () => {
  test('a fresh screen takes up the ride under way with its destination and stops, and joins it', async () => {
    await harness.render();
    const stop = { sortOrder: 0, address: 'Atwater', lat: 45.49, lng: -73.58 };
    // No order was made in this test, so all the ride state checked below must come from this one
    // answer.
    await harness.serverSays(
      'user_registered',
      {
        ride: {
          rideId: 'r1',
          status: 'EN_ROUTE',
          toAddress: '1000 Rue Sherbrooke',
          toLat: 45.5467,
          toLng: -73.5673,
          stops: [stop],
          tripDistanceKm: 5.1,
          waitingStartedAt: '2026-03-02T14:00:00.000Z',
        },
        driver: { rideId: 'r1', driverId: 'd1', driverName: 'Marc' },
      },
      () => phase() === 'en_route',
    );
    expect(ctl().rideState.selectedDriver).toMatchObject({ driverName: 'Marc' });
    expect(ctl().location.destination).toMatchObject({ toLat: 45.5467, toLng: -73.5673 });
    expect(ctl().location.addressText).toBe('1000 Rue Sherbrooke');
    // The stop comes back without sortOrder, as fromWireStops gives it.
    expect(ctl().location.stops).toEqual([{ address: 'Atwater', lat: 45.49, lng: -73.58 }]);
    await harness.until(() => server.sent('join_active_ride').length > 0, 'join_active_ride');
    // Taken up, not announced again.
    expect(alerts().map(([title]) => title)).not.toContain('Driver accepted');
  });

  test('a driver’s cancellation missed while away is told; one of another ride is not', async () => {
    await harness.render();
    await enRoute();
    const cancelled = (rideId: string) => ({
      ride: { rideId, status: 'CANCELLED' },
      cancelledBy: 'DRIVER',
    });
    // The other ride comes first, because alerts add up during a test: once the one for r1 is
    // shown, its absence could no longer be checked.
    server.emit('user_registered', cancelled('other'));
    await harness.settle();
    expect(alerts()).not.toContainEqual(['Ride cancelled', 'The driver cancelled the ride.']);
    server.emit('user_registered', cancelled('r1'));
    await harness.until(() => alerts().some(([title]) => title === 'Ride cancelled'), 'alert');
    await harness.act(() => pressAlertButton('Ride cancelled', 'OK'));
    expect(phase()).toBe('idle');
  });
});

describe('live tracking', () => {
  test('the first live driver position fits both parties once per ride', async () => {
    await harness.render();
    const map = { animateToRegion: jest.fn(), fitToCoordinates: jest.fn() };
    // Set before the destination is picked, so that the framing of the way there is recorded too.
    ctl().mapRef.current = map;
    await enRoute();
    // Choosing the destination framed the way there, once, and nothing since.
    expect(map.fitToCoordinates.mock.calls.map(([points]) => points)).toEqual([
      [
        { latitude: 45.5017, longitude: -73.5673 },
        { latitude: 45.5467, longitude: -73.5673 },
      ],
    ]);
    // Forgets the framing of the destination, so that the counts below concern the driver's
    // position alone.
    map.fitToCoordinates.mockClear();
    const peer = { rideId: 'r1', role: 'DRIVER', userId: 'u-d1', lat: 45.52, lng: -73.58 };
    await harness.serverSays('ride_peer_location', peer, () => ctl().driverPosition !== null);
    expect(map.fitToCoordinates).toHaveBeenCalledTimes(1);
    // The view spans the passenger and the driver, not the destination.
    expect(map.fitToCoordinates).toHaveBeenCalledWith(
      [
        { latitude: 45.5017, longitude: -73.5673 },
        { latitude: 45.52, longitude: -73.58 },
      ],
      { edgePadding: { top: 120, right: 48, bottom: 280, left: 48 }, animated: true },
    );
    await harness.serverSays(
      'ride_peer_location',
      { ...peer, lat: 45.53 },
      () => ctl().driverPosition?.latitude === 45.53,
    );
    // The second position moved the driver on the map, but the view was not fitted again, which
    // would undo any panning by the passenger.
    expect(map.fitToCoordinates).toHaveBeenCalledTimes(1);
    await harness.until(() => server.sent('join_active_ride').length > 0, 'rejoin');
    // Looks at the last join only, so the test does not depend on how often the ride was joined.
    expect(server.sent('join_active_ride').at(-1)).toEqual({
      rideId: 'r1',
      userId: 'p1',
      role: 'PASSENGER',
    });
  });
});

describe('errors and the answer bound', () => {
  test('RIDE_NOT_IN_PROGRESS clears the wait silently; other refusals are shown translated', async () => {
    await harness.render();
    server.commandAnswers.create_ride = { ok: false, code: 'RIDE_NOT_IN_PROGRESS', message: 'x' };
    await orderNow();
    await harness.until(() => !ctl().confirming, 'the refusal');
    expect(alerts()).toEqual([]);
    server.commandAnswers.create_ride = { ok: false, code: 'DRIVER_NOT_AVAILABLE', message: 'x' };
    // Calls the handler directly, since the destination is still picked and the wait in orderNow
    // would already be met by the first order.
    await harness.act(() => ctl().handleOrderRide());
    expect(ctl().confirming).toBe(true);
    await harness.until(() => !ctl().confirming, 'the refusal');
    // The text comes from the code through the translator; the server's own message, x, is not
    // shown.
    expect(alerts()).toEqual([['Error', 'Driver is currently unavailable']]);
    expect(phase()).toBe('idle');
  });

  test('an error event outside any command is shown and leaves the order waiting', async () => {
    await harness.render();
    // The command gets no answer at all, so the error event is the only thing that arrives. It
    // belongs to no command and must not end the wait for this order.
    server.commandAnswers.create_ride = 'none';
    await orderNow();
    await harness.serverSays('error', { code: 'RATE_LIMITED', message: 'x' }, () =>
      alerts().some(([title]) => title === 'Error'),
    );
    expect(ctl().confirming).toBe(true);
  });

  test('an order the server never answers stops waiting after 20 s with a message', async () => {
    await harness.render();
    server.commandAnswers.create_ride = 'none';
    await orderNow();
    // Ties the constant to the numbers used below: 19999 ms must still be waiting and 1 ms more
    // must end it.
    expect(harness.constants.ANSWER_BOUND_MS).toBe(20000);
    await harness.advance(19999);
    expect(ctl().confirming).toBe(true);
    await harness.advance(1);
    await harness.until(() => !ctl().confirming, 'the bound');
    expect(alerts()).toEqual([['No connection', 'Check your server connection']]);
    expect(phase()).toBe('idle');
  });

  test('an answer in time cancels the bound', async () => {
    await harness.render();
    await createdRide({ driverAssigned: true });
    // Well past the 20 s bound, so a timer left running after ride_created would have shown its
    // message by now.
    await harness.advance(30000);
    expect(alerts()).toEqual([]);
  });
});

test('cancelling asks first and then withdraws the order without waiting', async () => {
  await harness.render();
  await createdRide({ driverAssigned: true });
  await harness.act(() => ctl().handleCancelRide());
  expect(alerts()).toEqual([['Cancel order?', 'Are you sure you want to cancel the ride?']]);
  // Asking changes nothing yet; the order goes on searching while the question is open.
  expect(phase()).toBe('searching');
  await harness.act(() => pressAlertButton('Cancel order?', 'Yes, cancel'));
  // Idle is checked before waiting for cancel_ride, because the screen does not depend on the
  // server to let the order go.
  expect(phase()).toBe('idle');
  await harness.until(() => server.sent('cancel_ride').length === 1, 'cancel_ride');
  expect(server.sent('cancel_ride')[0]).toEqual({ rideId: 'r1', userId: 'p1', role: 'PASSENGER' });
});
