/*
 * Tests what a passenger, or anyone holding a share link, learns of the driver's progress and of
 * the destination. driverAt() sends positions in; the passenger gets the resulting times as
 * ride_eta_updated events, and the link reads the latest position and time over REST. Times are
 * counted to the pickup until the trip starts and to the destination afterwards. The link shows
 * the destination only as a street name, which streetOf() takes from the address.
 */
import type { Router } from '../src/routing/router';
import { streetOf } from '../src/rides/street';
import {
  MONTREAL,
  acceptedOrder,
  acceptedRide,
  api,
  onlineDriver,
  passengerClient,
  startRestServer,
  startServer,
  stopAll,
  type Client,
} from './harness';

afterEach(stopAll);

/** The driver reports a position during the ride. */
function driverAt(driver: Client, rideId: string, lat: number, lng: number) {
  driver.emit('update_location', {
    userId: String(driver.session!.user.userId),
    role: 'DRIVER',
    lat,
    lng,
    isOnline: true,
    rideId,
  });
}

describe('the driver time to the pickup, then to the destination', () => {
  test('at city speed without a road router, shrinking as the driver comes closer', async () => {
    const h = await startServer();
    const { driver, passenger, rideId } = await acceptedRide(
      h,
      { driver: 'dana' },
      { at: { lat: MONTREAL.lat + 0.05, lng: MONTREAL.lng } },
    );

    // 0.045 degrees of latitude is 0.045 × 111.19, about 5.0 km from the pickup, so the time
    // should be close to 600 seconds.
    driverAt(driver, rideId, MONTREAL.lat + 0.045, MONTREAL.lng);
    const far = await passenger.next('ride_eta_updated');
    // 5.0 km at 30 km/h.
    expect(far).toMatchObject({ rideId, target: 'pickup' });
    expect(far.etaSeconds).toBeGreaterThan(590);
    expect(far.etaSeconds).toBeLessThan(610);

    driverAt(driver, rideId, MONTREAL.lat, MONTREAL.lng);
    // The filter passes over a repeat of the earlier figure and waits for a changed one.
    const there = await passenger.next('ride_eta_updated', (p) => p.etaSeconds !== far.etaSeconds);
    expect(there).toMatchObject({ target: 'pickup', etaSeconds: 0 });

    driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    await passenger.next('ride_trip_started');
    // About 11 metres from the pickup: the time jumps from 0 back to around ten minutes because it
    // is now counted to the destination.
    driverAt(driver, rideId, MONTREAL.lat + 0.0001, MONTREAL.lng);
    const trip = await passenger.next('ride_eta_updated', (p) => p.target === 'destination');
    expect(trip.etaSeconds).toBeGreaterThan(580);
    // The times go to the passenger alone; the driver gets none, though the positions are the
    // driver's own.
    expect(driver.received('ride_eta_updated')).toEqual([]);
  });

  test("the road router's driving time wins, and a late answer for an older position is dropped", async () => {
    const answers: ((seconds: number) => void)[] = [];
    let asked = () => {};
    // Must be called before the position is sent: it replaces `asked`, and an estimate that came
    // first would call the old one and leave the wait hanging.
    const nextAsk = () => new Promise<void>((resolve) => (asked = resolve));
    let holding = false;
    const route = (durationSec: number) => ({
      distanceKm: 4,
      distanceIsRoad: true,
      mayHaveTolls: false,
      durationSec,
    });
    // Answers at once until the ride is under way; then each answer waits for the test.
    const router: Router = {
      estimate: async () =>
        holding
          ? new Promise((resolve) => {
              answers.push((s) => resolve(route(s)));
              asked();
            })
          : route(600),
    };
    const h = await startServer({}, { router });
    const { driver, passenger, rideId } = await acceptedRide(h, { driver: 'dana' });
    // From here on an estimate stays open until the test calls its entry in `answers`, which are
    // kept in the order they were asked.
    holding = true;

    // Each position is in the router's hands before the next is sent.
    for (const lat of [MONTREAL.lat + 0.02, MONTREAL.lat + 0.01]) {
      const routed = nextAsk();
      driverAt(driver, rideId, lat, MONTREAL.lng);
      await routed;
    }
    expect(answers).toHaveLength(2);
    const [older, newer] = answers;
    // The answers come in reverse: 240 for the newer position first, then 900 for the older one.
    // Sending the 900 would put the passenger's time back to a place the driver has left.
    newer(240);
    expect(await passenger.next('ride_eta_updated')).toMatchObject({ etaSeconds: 240 });
    older(900);
    // Both clients settle first, because the check that follows is for an update that must not
    // come.
    await driver.settle();
    await passenger.settle();
    expect(passenger.received('ride_eta_updated').map((p) => p.etaSeconds)).toEqual([240]);
  });
});

describe('a shared trip link', () => {
  test("shows the driver's first name, car, position and time, then that the ride is over", async () => {
    const h = await startServer();
    const { driver, passenger, rideId } = await acceptedRide(h, { driver: 'dana' });
    const share = await api<{ token: string; path: string }>(
      h,
      'POST',
      `/api/rides/${rideId}/share`,
      {
        token: passenger.session!.token,
      },
    );
    expect(share.status).toBe(200);
    expect(share.body.path).toBe(`/share/${share.body.token}`);

    // The link has a position and a time to show only after the driver has reported one; the wait
    // makes sure both are in place.
    driverAt(driver, rideId, MONTREAL.lat + 0.01, MONTREAL.lng);
    await passenger.next('ride_eta_updated');
    const shown = await api(h, 'GET', `/api/shared-rides/${share.body.token}`);
    expect(shown.status).toBe(200);
    // An exact comparison, so any further field about the driver, the passenger or the ride would
    // fail the test.
    expect(shown.body).toEqual({
      state: 'active',
      phase: 'toPickup',
      driverFirstName: expect.any(String),
      carModel: expect.any(String),
      position: { lat: MONTREAL.lat + 0.01, lng: MONTREAL.lng },
      eta: { target: 'pickup', etaSeconds: expect.any(Number), updatedAt: expect.any(String) },
      destinationStreet: 'Rue Sherbrooke',
    });
    // The names above match any string, so the text is searched as well: neither a phone number's
    // +1 nor the house number of the destination may appear in it.
    const text = JSON.stringify(shown.body);
    expect(text).not.toContain('+1');
    expect(text).not.toContain('1000');

    driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    driver.emit('complete_ride', {
      rideId,
      userId: String(driver.session!.user.userId),
      role: 'DRIVER',
    });
    await passenger.next('ride_completed');
    // The same link still answers after the ride, but with the state alone: driver, position and
    // street are gone.
    expect((await api(h, 'GET', `/api/shared-rides/${share.body.token}`)).body).toEqual({
      state: 'ended',
    });
    // A finished ride cannot be shared anew, even by its own passenger.
    const late = await api(h, 'POST', `/api/rides/${rideId}/share`, {
      token: passenger.session!.token,
    });
    expect(late.body).toMatchObject({ code: 'RIDE_NOT_IN_PROGRESS' });
  });

  test.each([
    ['a made-up token', 'x'.repeat(43)],
    ['a malformed one', '../../etc'],
  ])('%s shows nothing', async (_case, token) => {
    const h = await startRestServer();
    // Encoding keeps the slashes of '../../etc' inside one path segment; unencoded, the URL would
    // be resolved to another path and this route would not be tested.
    const answer = await api(h, 'GET', `/api/shared-rides/${encodeURIComponent(token)}`);
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ code: 'NOT_FOUND' });
  });

  test("only the ride's own passenger may share it", async () => {
    const h = await startServer();
    const passenger = await passengerClient(h);
    const stranger = await passengerClient(h, 'sam');
    const driver = await onlineDriver(h, 'dana');
    const { rideId } = await acceptedOrder(driver, passenger);
    // The ride's driver is refused just like a stranger: taking part in the ride is not enough.
    for (const token of [stranger.session!.token, driver.session!.token]) {
      const answer = await api(h, 'POST', `/api/rides/${rideId}/share`, { token });
      expect(answer).toMatchObject({ status: 403, body: { code: 'FORBIDDEN' } });
    }
  });
});

test('a link to a ride bound for a point picked on the map tells nothing of where it goes', async () => {
  const h = await startServer();
  const passenger = await passengerClient(h);
  const driver = await onlineDriver(h, 'dana');
  const { rideId } = await acceptedOrder(driver, passenger, {
    toAddress: 'Map point (45.54670, -73.56730)',
    toLat: 45.5467,
    toLng: -73.5673,
  });
  const { body } = await api<{ token: string }>(h, 'POST', `/api/rides/${rideId}/share`, {
    token: passenger.session!.token,
  });
  const shown = await api(h, 'GET', `/api/shared-rides/${body.token}`);
  expect(shown.body).toMatchObject({ state: 'active', destinationStreet: '' });
  // The whole answer is searched, so neither the label nor the latitude of the chosen point can
  // slip out through another field.
  expect(JSON.stringify(shown.body)).not.toMatch(/Map point|45\.546/);
});

// Pairs of an address and the street shown for it. A house number is cut from the front or the
// end, and what follows the first comma is dropped: 'Rue Sherbrooke 1000, app. 4' gives 'Rue
// Sherbrooke'. Coordinates, with or without a map label in three languages, give an empty string,
// as does a bare number. So does 'Autoroute 40 Est', where the number stands in the middle.
test.each([
  ['1000 Rue Sherbrooke', 'Rue Sherbrooke'],
  ['1000 Rue Sherbrooke Ouest, Montréal, QC H3A 1G4', 'Rue Sherbrooke Ouest'],
  ['ул. Ленина 5', 'ул. Ленина'],
  ['12B-3 Avenue du Parc', 'Avenue du Parc'],
  ['Aéroport Montréal-Trudeau', 'Aéroport Montréal-Trudeau'],
  ['42', ''],
  ['', ''],
  ['Map point (45.52317, -73.56730)', ''],
  ['Point sur la carte (45.52317, -73.56730)', ''],
  ['Точка на карте (45.52317, -73.56730)', ''],
  ['45.52317, -73.56730', ''],
  ['45,52317 -73,56730', ''],
  ['Autoroute 40 Est', ''],
  ['Rue Sherbrooke 1000, app. 4', 'Rue Sherbrooke'],
])('the street of %p is %p', (address, street) => {
  expect(streetOf(address)).toBe(street);
});
