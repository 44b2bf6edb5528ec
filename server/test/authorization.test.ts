/*
 * Checks that one user cannot act on another user's ride, account or bookings, over the socket and
 * over REST. Most tests build the same scene: an accepted ride with its passenger and driver, and
 * one outsider of each role. Tables of attempts are run against that scene, and each attempt must
 * get the expected refusal code. The socket attempts are also checked against the stored ride and
 * the owners' events, since an error answer alone would not prove that nothing happened. The
 * remaining tests cover missing, made-up and expired tokens.
 */
import type { ClientEventName } from '../../src/protocol';
import {
  MONTREAL,
  acceptedRide,
  api,
  connectClient,
  onlineDriver,
  orderPayload,
  passengerClient,
  startServer,
  stopAll,
  type Client,
  type Harness,
} from './harness';

afterEach(stopAll);

/**
 * The scene of one test. Passenger and driver are the two parties of rideId; the other two are
 * properly signed in but have no part in it.
 */
interface World {
  h: Harness;
  passenger: Client;
  driver: Client;
  otherPassenger: Client;
  otherDriver: Client;
  rideId: string;
}

/** An accepted ride between `passenger` and `driver`, and two outsiders. */
async function world(): Promise<World> {
  const h = await startServer();
  // The ride is accepted before the outsiders connect, so neither of them can have been the one
  // who took it.
  const { driver, passenger, rideId } = await acceptedRide(h, {
    driver: 'owner_driver',
    passenger: 'owner_pax',
  });
  const otherDriver = await onlineDriver(h, 'other_driver', MONTREAL);
  const otherPassenger = await passengerClient(h, 'other_pax');
  return { h, passenger, driver, otherPassenger, otherDriver, rideId };
}

/**
 * A function and not a plain value, because the table is built when the tests are loaded, while
 * users and ride ids exist only once a test has made its world. It returns who sends, which event,
 * and the payload.
 */
type Attempt = (w: World) => [Client, ClientEventName, Record<string, unknown>];

/**
 * A well-formed stop, so that the route change is refused because of its sender and not because of
 * its contents.
 */
const stop = { sortOrder: 0, address: 'x', lat: 45.51, lng: -73.56 };

/**
 * Three kinds of attempt are mixed here. Some send the outsider's own id with a ride that is not
 * theirs, some borrow the owner's id, and some claim a role the account does not have. The first
 * kind fails only if the ride's parties are checked, the other two only if the payload is checked
 * against the session.
 */
const socketAttempts: [string, Attempt][] = [
  [
    'another passenger cancels',
    (w) => [
      w.otherPassenger,
      'cancel_ride',
      { rideId: w.rideId, userId: w.otherPassenger.userId, role: 'PASSENGER' },
    ],
  ],
  [
    "a passenger cancels in the owner's name",
    (w) => [
      w.otherPassenger,
      'cancel_ride',
      { rideId: w.rideId, userId: w.passenger.userId, role: 'PASSENGER' },
    ],
  ],
  [
    'another passenger changes the route',
    (w) => [
      w.otherPassenger,
      'update_ride_route',
      {
        rideId: w.rideId,
        passengerId: w.otherPassenger.userId,
        toAddress: 'x',
        toLat: 45.6,
        toLng: -73.6,
        stops: [stop],
      },
    ],
  ],
  [
    'another passenger sets the tip',
    (w) => [
      w.otherPassenger,
      'set_ride_tip',
      { rideId: w.rideId, passengerId: w.otherPassenger.userId, tipAmount: 1 },
    ],
  ],
  [
    'another passenger refreshes offers',
    (w) => [w.otherPassenger, 'refresh_ride_offers', { rideId: w.rideId }],
  ],
  [
    'another passenger joins the ride',
    (w) => [
      w.otherPassenger,
      'join_active_ride',
      { rideId: w.rideId, userId: w.otherPassenger.userId, role: 'PASSENGER' },
    ],
  ],
  [
    'another passenger joins the chat',
    (w) => [w.otherPassenger, 'join_ride_chat', { rideId: w.rideId }],
  ],
  [
    'another passenger reads the chat',
    (w) => [w.otherPassenger, 'get_chat_history', { rideId: w.rideId }],
  ],
  [
    'another passenger writes in the chat',
    (w) => [w.otherPassenger, 'send_chat_message', { rideId: w.rideId, text: 'hi' }],
  ],
  [
    'another passenger pushes a ride position',
    (w) => [
      w.otherPassenger,
      'update_location',
      {
        userId: w.otherPassenger.userId,
        role: 'PASSENGER',
        lat: 45.5,
        lng: -73.5,
        rideId: w.rideId,
      },
    ],
  ],
  [
    "a passenger orders in another's name",
    (w) => [w.otherPassenger, 'create_ride', orderPayload(w.passenger)],
  ],
  [
    'a passenger registers as somebody else',
    (w) => [w.otherPassenger, 'register_user', { userId: w.passenger.userId, role: 'PASSENGER' }],
  ],
  [
    'a passenger registers as a driver',
    (w) => [
      w.otherPassenger,
      'register_user',
      { userId: w.otherPassenger.userId, role: 'DRIVER', driverProfileId: w.driver.driverId },
    ],
  ],
  [
    'a passenger accepts a ride',
    (w) => [w.otherPassenger, 'confirm_ride', { rideId: w.rideId, driverId: w.driver.driverId }],
  ],
  [
    'a passenger completes a ride',
    (w) => [
      w.passenger,
      'complete_ride',
      { rideId: w.rideId, userId: w.passenger.userId, role: 'DRIVER' },
    ],
  ],
  [
    'another driver starts waiting',
    (w) => [
      w.otherDriver,
      'driver_start_waiting',
      { rideId: w.rideId, driverId: w.otherDriver.driverId },
    ],
  ],
  [
    "a driver starts the trip in the owner's name",
    (w) => [w.otherDriver, 'driver_start_trip', { rideId: w.rideId, driverId: w.driver.driverId }],
  ],
  [
    'another driver completes the ride',
    (w) => [
      w.otherDriver,
      'complete_ride',
      { rideId: w.rideId, userId: w.otherDriver.userId, role: 'DRIVER' },
    ],
  ],
  [
    'another driver cancels the ride',
    (w) => [
      w.otherDriver,
      'cancel_ride',
      { rideId: w.rideId, userId: w.otherDriver.userId, role: 'DRIVER' },
    ],
  ],
  [
    'another driver joins the ride',
    (w) => [
      w.otherDriver,
      'join_active_ride',
      {
        rideId: w.rideId,
        userId: w.otherDriver.userId,
        role: 'DRIVER',
        driverProfileId: w.otherDriver.driverId,
      },
    ],
  ],
  [
    'a driver registers with another profile',
    (w) => [
      w.otherDriver,
      'register_user',
      { userId: w.otherDriver.userId, role: 'DRIVER', driverProfileId: w.driver.driverId },
    ],
  ],
  [
    "a driver subscribes to the passengers' map",
    (w) => [w.otherDriver, 'subscribe_driver_map', { userId: w.otherDriver.userId }],
  ],
  [
    'a driver pushes a position as a passenger',
    (w) => [
      w.otherDriver,
      'update_location',
      { userId: w.otherDriver.userId, role: 'PASSENGER', lat: 45.5, lng: -73.5 },
    ],
  ],
];

describe('cross-user attempts are refused', () => {
  test.each(socketAttempts)('%s', async (_label, attempt) => {
    const w = await world();
    const [client, event, payload] = attempt(w);
    client.emitUnchecked(event, payload);
    // Waiting for the refusal also puts the steps in order: the row is read after the server has
    // dealt with the event, not before.
    expect(await client.next('error')).toMatchObject({ code: 'FORBIDDEN' });

    // The columns are those the attempts would change: status for a cancel or a completion,
    // driver_id for an acceptance, then the waiting time, the tip and the destination.
    const ride = await w.h.server.ctx.db.get(
      `SELECT status, driver_id, waiting_started_at, tip_amount_cents, to_address
       FROM rides WHERE id = ?`,
      [w.rideId],
    );
    // The values of a ride that has just been accepted. The tip attempt would have left something
    // other than 0, and the route attempt would have replaced the address with x.
    expect(ride).toEqual({
      status: 'EN_ROUTE',
      driver_id: w.driver.driverId,
      waiting_started_at: null,
      tip_amount_cents: 0,
      to_address: '1000 Rue Sherbrooke',
    });
    // Lets events that are still on their way arrive. Without it the two empty lists could just
    // mean that the check came too early.
    await Promise.all([w.passenger.settle(), w.driver.settle()]);
    expect(w.passenger.received('ride_cancelled')).toEqual([]);
    expect(w.driver.received('ride_cancelled')).toEqual([]);
  });

  test('a taken ride cannot be accepted by another driver', async () => {
    const w = await world();
    // This driver sends its own id and is entitled to accept rides, so the refusal is about the
    // state of the ride and has a code other than FORBIDDEN.
    w.otherDriver.emit('confirm_ride', { rideId: w.rideId, driverId: w.otherDriver.driverId });
    expect(await w.otherDriver.next('error')).toMatchObject({ code: 'RIDE_NOT_SEARCHING' });
  });

  // The two x-user-id rows belong together: next to a token the header must not change who is
  // asking, which gives 403, and without a token it must not stand in for one, which gives 401.
  test.each([
    [
      "trip end of another passenger's ride",
      (w: World) => ({
        route: `/api/rides/${w.rideId}/passenger-trip-end`,
        token: w.otherPassenger.session?.token,
      }),
      403,
      'FORBIDDEN',
    ],
    [
      "the owner's id in x-user-id with another token",
      (w: World) => ({
        route: `/api/rides/${w.rideId}/passenger-trip-end`,
        token: w.otherPassenger.session?.token,
        headers: { 'x-user-id': w.passenger.userId },
      }),
      403,
      'FORBIDDEN',
    ],
    [
      'x-user-id alone, without a token',
      (w: World) => ({
        route: `/api/rides/${w.rideId}/passenger-trip-end`,
        headers: { 'x-user-id': w.passenger.userId },
      }),
      401,
      'AUTH_MISSING',
    ],
    [
      "another driver's bookings",
      (w: World) => ({
        route: `/api/drivers/${w.driver.driverId}/scheduled-rides`,
        token: w.otherDriver.session?.token,
      }),
      403,
      'FORBIDDEN',
    ],
    [
      'a made-up token',
      (w: World) => ({
        route: `/api/drivers/${w.driver.driverId}/scheduled-rides`,
        token: 'not-a-token',
      }),
      401,
      'AUTH_INVALID',
    ],
  ])('REST: %s', async (_label, build, status, code) => {
    const w = await world();
    // The route goes into the path; whatever else a row gives, token or headers, is passed on as
    // request options. A row without a token sends none.
    const { route, ...options } = build(w);
    const res = await api(w.h, 'GET', route, options);
    expect(res).toMatchObject({ status, body: { code } });
    // The wording is left open, but each refusal must carry a message next to its code.
    expect(typeof res.body.error).toBe('string');
  });

  test('an expired token is refused with AUTH_EXPIRED, on REST and on the socket', async () => {
    const h = await startServer({ tokenTtlDays: 1 });
    const passenger = await passengerClient(h);
    // One millisecond past the one-day lifetime: 86,400,001 ms. The session was valid when the
    // client connected, so only the passing of time can make it fail.
    h.clock.advance(24 * 3600_000 + 1);
    expect(await api(h, 'GET', '/api/auth/me', { token: passenger.session?.token })).toMatchObject({
      status: 401,
      body: { code: 'AUTH_EXPIRED' },
    });
    // The same session tried on a new connection. The handshake itself must fail, and the reason
    // is read from the error's data, as the client has no open socket to receive an error event
    // on.
    await expect(connectClient(h, passenger.session)).rejects.toMatchObject({
      data: { code: 'AUTH_EXPIRED' },
    });
  });

  test.each([
    ['no token', undefined, 'AUTH_MISSING'],
    ['a made-up token', 'nope', 'AUTH_INVALID'],
  ])('a socket handshake with %s is refused', async (_label, token, code) => {
    const h = await startServer();
    // Passes no session and the bare token instead, so the handshake can be tried with a token
    // that never came from a login, or with none.
    await expect(connectClient(h, null, token)).rejects.toMatchObject({ data: { code } });
  });
});
