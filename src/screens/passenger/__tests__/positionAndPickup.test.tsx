/*
 * Drives the passenger controller through a scripted server and mocked phone modules, covering the
 * first position, address look-ups, the trip's route estimate and the distance from the nearest
 * driver to the pickup. A test first sets what the phone and the server will answer, then renders,
 * then moves the clock or sends server events, and last reads the controller's state. The requests
 * the server recorded are the second source of evidence, used to show that something was sent
 * once, with the right values, or not at all. Replies a test needs from the start must be in place
 * before the render, because rendering already starts look-ups.
 */
import { distanceKm } from '../../../protocol';
import { alerts } from '../../../testing/alerts';
import { setUpControllerHarness, PASSENGER } from '../__fixtures__/controllerHarness';
import type { RestReply } from '../../../testing/scriptedRideServer';

// Jest hoists these mock calls above the imports, so a factory can't use an imported name. Each
// one therefore loads the shared mocks itself with requireActual.
jest.mock('expo-device', () => jest.requireActual('../../../testing/platformMocks').expoDevice());
jest.mock('expo-location', () =>
  jest.requireActual('../../../testing/platformMocks').expoLocation(),
);
jest.mock('expo-notifications', () =>
  jest.requireActual('../../../testing/platformMocks').expoNotifications(),
);

/**
 * This is the same mocked module object the code under test receives, so a result set on it here
 * decides what the phone reports in that test.
 */
const Location = jest.requireMock('expo-location');
const harness = setUpControllerHarness();
const server = harness.server;
/**
 * Pickup point the tests count on. It equals the fallback position, and request bodies are matched
 * against its latitude with strict equality, so changing it here alone makes the pickup filters
 * find nothing.
 */
const MONTREAL = { lat: 45.5017, lng: -73.5673 };

/**
 * Kept as a function so that each read gets the latest controller. A value stored in a variable
 * before an action would still show the state before it.
 */
const ctl = () => harness.current;
const estimates = () => server.requests.filter((r) => r.path === '/api/routes/estimate');
/** Route requests that end at the passenger: the driver's way to the pickup. */
const pickupRequests = () =>
  estimates()
    .map((r) => r.body as { fromLat: number; fromLng: number; toLat: number })
    .filter((body) => body.toLat === MONTREAL.lat);

describe('the first position', () => {
  test('without a fix the Montreal fallback comes after 14 s, and no position is reported', async () => {
    // No last known position and a current-position promise that never settles leave the timeout
    // as the one way out of loading.
    Location.getLastKnownPositionAsync.mockResolvedValue(null);
    Location.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    await harness.render(PASSENGER, 'en', { awaitPosition: false });
    // The two steps pin the limit to the millisecond: still loading at 13,999 ms, fallback at
    // 14,000 ms.
    await harness.advance(13999);
    expect(ctl().location.locationStatus).toBe('loading');
    await harness.advance(1);
    expect(ctl().location.locationStatus).toBe('fallback');
    expect(ctl().location.currentPosition).toMatchObject({
      latitude: 45.5017,
      longitude: -73.5673,
    });
    expect(ctl().location.destination?.toAddress).toBe('Tap the map to choose an address');
    // The fallback position shows before the passenger is told why. The alert is looked for only
    // after a further 20 s on the clock, and the exact list below also rules out a second one.
    await harness.advance(20000);
    await harness.until(() => alerts().length > 0, 'the failure alert');
    expect(alerts()).toEqual([
      ['Location', 'Could not get GPS fix in time. Check that location is enabled and try again.'],
    ]);
    await harness.settle();
    // The fallback is a guess about where the passenger is, so it may centre the map but must not
    // reach the server as a real position. Settling first gives a wrong report the time to show
    // up.
    expect(server.sent('update_location')).toEqual([]);
  });

  test('a refused permission falls back at once with its translated reason', async () => {
    Location.getForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' });
    // Both the check and the request have to say denied; with only the check refused, the request
    // could still grant access.
    Location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' });
    await harness.render();
    expect(ctl().location.locationStatus).toBe('fallback');
    expect(alerts()).toEqual([
      ['Location', 'Location permission denied. Enable GPS in phone settings.'],
    ]);
  });
});

describe('street addresses', () => {
  // Matches by prefix because the coordinates and the language travel in the query string, whereas
  // the route estimate has a fixed path and carries its values in the body.
  const reverse = () => server.requests.filter((r) => r.path.startsWith('/api/geocode/reverse'));

  test('the phone names the pickup first, without asking the server', async () => {
    Location.reverseGeocodeAsync.mockResolvedValue([
      { street: 'Rue Peel', streetNumber: '1001', city: 'Montréal' },
    ]);
    await harness.render();
    await harness.until(() => ctl().location.pickupAddress !== '', 'the pickup address');
    expect(ctl().location.pickupAddress).toBe('Rue Peel, 1001, Montréal');
    expect(reverse()).toEqual([]);
  });

  test('where the phone knows none, the server names the pickup and a picked point', async () => {
    // An empty list, not an error, is how the phone says here that it knows no address. The
    // rejected call is covered by the next test.
    Location.reverseGeocodeAsync.mockResolvedValue([]);
    // One fixed reply serves both look-ups, so the pickup and the destination end up with the same
    // text. Only the recorded paths further down tell the two requests apart. Label and address
    // differ to show that the address is the one used.
    server.replies['/api/geocode/reverse'] = {
      status: 200,
      body: {
        place: {
          label: '1 Place Ville Marie',
          address: '1 Place Ville Marie, Montréal',
          lat: 45.5018,
          lng: -73.5675,
        },
      },
    };
    await harness.render();
    await harness.until(() => ctl().location.pickupAddress !== '', 'the pickup address');
    expect(ctl().location.pickupAddress).toBe('1 Place Ville Marie, Montréal');
    await harness.act(() => ctl().location.pickDestinationAt(45.52, -73.58));
    await harness.until(() => !ctl().location.resolvingAddress, 'the look-up');
    expect(ctl().location.destination?.toAddress).toBe('1 Place Ville Marie, Montréal');
    // The order matters: the pickup is looked up first, then the picked point, with one request
    // for each.
    expect(reverse().map((r) => r.path)).toEqual([
      '/api/geocode/reverse?lat=45.5017&lng=-73.5673&lang=en',
      '/api/geocode/reverse?lat=45.52&lng=-73.58&lang=en',
    ]);
    await harness.act(() => ctl().handleOrderRide());
    await harness.until(() => server.sent('create_ride').length === 1, 'create_ride');
    expect(server.sent('create_ride')[0]).toMatchObject({
      fromAddress: '1 Place Ville Marie, Montréal',
      toAddress: '1 Place Ville Marie, Montréal',
    });
  });

  test('with no address anywhere, a picked point keeps its coordinates and the pickup its name', async () => {
    // Both sources fail here, the phone by rejecting and the server with a 503. Neither failure
    // may block the order.
    Location.reverseGeocodeAsync.mockRejectedValue(new Error('no geocoder'));
    server.replies['/api/geocode/reverse'] = {
      status: 503,
      body: { error: 'off', code: 'GEOCODER_UNAVAILABLE' },
    };
    await harness.render();
    await harness.act(() => ctl().location.pickDestinationAt(45.52, -73.58));
    await harness.until(() => !ctl().location.resolvingAddress, 'the look-up');
    // Coordinates are written with five decimals, so 45.52 becomes 45.52000.
    expect(ctl().location.destination?.toAddress).toBe('Map point (45.52000, -73.58000)');
    await harness.act(() => ctl().handleOrderRide());
    await harness.until(() => server.sent('create_ride').length === 1, 'create_ride');
    expect(server.sent('create_ride')[0].fromAddress).toBe('Current location');
  });
});

describe('the route estimate', () => {
  test('an answer to an older request is dropped', async () => {
    await harness.render();
    // The estimate started by the render has to finish before the reply is replaced. Otherwise it
    // could land among the held requests and shift their indexes.
    await harness.until(() => !ctl().location.destination?.routeLoading, 'the first estimate');
    // Collects the resolve function of each request, which lets the test answer them in an order
    // of its choosing.
    const held: ((reply: RestReply) => void)[] = [];
    server.replies['/api/routes/estimate'] = () => new Promise((resolve) => held.push(resolve));
    await harness.act(() => ctl().location.setDestination(45.6, -73.6, 'First'));
    await harness.until(() => held.length === 1, 'the first request');
    await harness.act(() => ctl().location.setDestination(45.7, -73.7, 'Second'));
    await harness.until(() => held.length === 2, 'the second request');
    // The second request is answered first. The first one's answer then arrives late with
    // different values in all three fields, so a mix-up would show in whichever field it touched.
    held[1]({ status: 200, body: { distanceKm: 25.4, distanceIsRoad: true, mayHaveTolls: true } });
    await harness.until(() => ctl().location.destination?.routeLoading === false, 'the answer');
    held[0]({
      status: 200,
      body: { distanceKm: 13.1, distanceIsRoad: false, mayHaveTolls: false },
    });
    // Without this pause the check could run before the late answer had any chance to overwrite
    // the newer one.
    await harness.settle();
    expect(ctl().location.destination).toMatchObject({
      toAddress: 'Second',
      distance: 25.4,
      distanceIsRoad: true,
      mayHaveTolls: true,
    });
    expect(ctl().showTollNotice).toBe(true);
  });

  test('a failure keeps the straight-line distance', async () => {
    server.replies['/api/routes/estimate'] = {
      status: 500,
      body: { error: 'down', code: 'INTERNAL' },
    };
    await harness.render();
    // The target lies due north of the pickup: 0.045 degrees of latitude is about 5.0 km, which is
    // where the expected distance of 5 comes from.
    await harness.act(() => ctl().location.setDestination(45.5467, -73.5673, 'Rue Sherbrooke'));
    await harness.until(() => ctl().location.destination?.routeLoading === false, 'the failure');
    expect(ctl().location.destination).toMatchObject({ distance: 5, distanceIsRoad: false });
  });

  test('a chosen round trip is switched off when the distance drops to 100 km', async () => {
    // The reply function reads this variable at each request, so changing it later changes the
    // next estimate without replacing the reply.
    let km = 150;
    server.replies['/api/routes/estimate'] = () => ({
      status: 200,
      body: { distanceKm: km, distanceIsRoad: true, mayHaveTolls: false },
    });
    await harness.render();
    await harness.act(() => ctl().location.setDestination(46.81, -71.21, 'Québec'));
    await harness.until(() => ctl().location.destination?.distance === 150, 'the estimate');
    expect(ctl().location.roundTripOffered).toBe(true);
    await harness.act(() => ctl().location.setIsRoundTrip(true));
    expect(ctl().priceBreakdown.isRoundTrip).toBe(true);
    // Exactly 100 km no longer qualifies. The test never switches the round trip off itself, so
    // the flag must fall together with the offer, or the fare would still count a return.
    km = 100;
    await harness.act(() => ctl().location.setDestination(46.2, -72.0, 'Drummondville'));
    await harness.until(() => ctl().location.destination?.distance === 100, 'the new estimate');
    expect(ctl().location.roundTripOffered).toBe(false);
    expect(ctl().location.isRoundTrip).toBe(false);
  });
});

describe('nearby drivers and the pickup estimate', () => {
  // Each row applies one update to a map that holds only driver a and lists the ids expected
  // afterwards. A driver not yet on the map needs a position to be added, since there would be
  // nowhere to draw it.
  test.each([
    ['an unknown driver without a position', { driverId: 'x' }, ['a']],
    ['an unknown driver with a position', { driverId: 'x', lat: 45.5, lng: -73.5 }, ['a', 'x']],
    ['a move of a known one', { driverId: 'a', lat: 45.6 }, ['a']],
    ['a driver going offline', { driverId: 'a', isOnline: false }, []],
    ['a removal', { driverId: 'a', removed: true }, []],
    ['an unknown driver going offline', { driverId: 'x', isOnline: false }, ['a']],
  ])('%s', async (_what, update, ids) => {
    // Loaded after the harness set the server address the channel reads at load.
    const { applyDriverMapUpdate } = await import('../useNearbyDriversMap');
    const known = [{ driverId: 'a', lat: 45.5, lng: -73.56, driverName: 'Ann' }];
    const next = applyDriverMapUpdate(known, update);
    expect(next.map((driver) => driver.driverId)).toEqual(ids);
    // Applies to the move row alone, the only one that names driver a and keeps it. The update
    // carries just a latitude, so the name must survive the merge.
    if (update.driverId === 'a' && ids.length)
      expect(next[0]).toMatchObject({ lat: 45.6, driverName: 'Ann' });
  });

  test('subscribes once, and a snapshot whose drivers is no list empties the map', async () => {
    await harness.render();
    await harness.until(() => server.sent('subscribe_driver_map').length === 1, 'subscription');
    expect(server.sent('subscribe_driver_map')).toEqual([{ userId: 'p1' }]);
    // The map has to hold a driver first; an empty list after the malformed snapshot would
    // otherwise prove nothing.
    await harness.serverSays(
      'driver_map_snapshot',
      { drivers: [{ driverId: 'a', lat: 45.51, lng: -73.57 }] },
      () => ctl().nearbyDrivers.length === 1,
    );
    await harness.serverSays(
      'driver_map_snapshot',
      { drivers: 'none' },
      () => ctl().nearbyDrivers.length === 0,
    );
  });

  test('two changes of the nearest driver within 250 ms lead to one request, for the second', async () => {
    // The destination latitude tells the two kinds of request apart: 2.4 km for the driver's way
    // to the pickup, 5.2 km for the trip itself.
    server.replies['/api/routes/estimate'] = (body) => ({
      status: 200,
      body: {
        distanceKm: (body as { toLat: number }).toLat === MONTREAL.lat ? 2.4 : 5.2,
        distanceIsRoad: true,
        mayHaveTolls: false,
      },
    });
    await harness.render();
    await harness.act(() => ctl().location.setDestination(45.5467, -73.5673, 'Rue Sherbrooke'));
    await harness.serverSays(
      'driver_map_snapshot',
      { drivers: [{ driverId: 'a', lat: 45.52, lng: -73.57, driverName: 'Ann' }] },
      () => ctl().pickupEstimate.driver !== null,
    );
    // Loading is already true while the request is still being held back, so the screen doesn't
    // show a missing distance as final.
    expect(ctl().pickupEstimate.loading).toBe(true);
    // At 100 ms the delay for the first position is still running, so the move that follows
    // replaces that request before it is sent.
    await harness.advance(100);
    await harness.serverSays(
      'driver_map_update',
      { driverId: 'a', lat: 45.53 },
      () => ctl().pickupEstimate.driver?.lat === 45.53,
    );
    await harness.advance(250);
    await harness.until(() => ctl().pickupEstimate.pickupDistanceKm === 2.4, 'the pickup distance');
    // One request remains, from 45.53. Its longitude of -73.57 comes from the snapshot, because
    // the update sent only a latitude.
    expect(pickupRequests()).toEqual([
      { fromLat: 45.53, fromLng: -73.57, toLat: MONTREAL.lat, toLng: MONTREAL.lng, stops: [] },
    ]);
    expect(ctl().pickupEstimate).toMatchObject({ loading: false, hasAvailableDriver: true });
    expect(ctl().priceBreakdown).toMatchObject({ includesPickup: true, pickupDistanceKm: 2.4 });
  });

  test('a failed request falls back to the straight line, rounded to 0.1 km', async () => {
    // Only the pickup leg fails. The trip estimate still succeeds, so the fallback seen below
    // belongs to the driver's way alone.
    server.replies['/api/routes/estimate'] = (body) =>
      (body as { toLat: number }).toLat === MONTREAL.lat
        ? { status: 500, body: { error: 'down', code: 'INTERNAL' } }
        : { status: 200, body: { distanceKm: 5.2, distanceIsRoad: false, mayHaveTolls: false } };
    // This offset gives about 3.46 km, a value that tells rounding (3.5) from cutting off (3.4).
    // The check below guards that premise.
    const north = 0.031116;
    expect(distanceKm(MONTREAL.lat, MONTREAL.lng, MONTREAL.lat + north, MONTREAL.lng)).toBeCloseTo(
      3.46,
      2,
    );
    await harness.render();
    await harness.act(() => ctl().location.setDestination(45.5467, -73.5673, 'Rue Sherbrooke'));
    await harness.serverSays(
      'driver_map_snapshot',
      { drivers: [{ driverId: 'a', lat: MONTREAL.lat + north, lng: MONTREAL.lng }] },
      () => ctl().pickupEstimate.driver !== null,
    );
    await harness.advance(250);
    await harness.until(() => ctl().pickupEstimate.pickupDistanceKm !== null, 'the fallback');
    expect(ctl().pickupEstimate.pickupDistanceKm).toBe(3.5);
  });

  test('with only busy drivers online the fare has no pickup part', async () => {
    await harness.render();
    await harness.act(() => ctl().location.setDestination(45.5467, -73.5673, 'Rue Sherbrooke'));
    // A busy driver still appears on the map but doesn't count as available, so the nearest-driver
    // choice must pass over it.
    await harness.serverSays(
      'driver_map_snapshot',
      { drivers: [{ driverId: 'b', lat: 45.51, lng: -73.57, isBusy: true }] },
      () => ctl().nearbyDrivers.length === 1,
    );
    // Waits longer than the 250 ms delay, so that a request made by mistake would have been sent
    // before the empty list is checked.
    await harness.advance(300);
    await harness.settle();
    expect(ctl().pickupEstimate).toMatchObject({
      hasAvailableDriver: false,
      pickupDistanceKm: null,
    });
    expect(ctl().priceBreakdown.includesPickup).toBe(false);
    expect(pickupRequests()).toEqual([]);
  });
});
