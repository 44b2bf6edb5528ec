/*
 * Sends malformed, out-of-range and unauthorised input over sockets and REST, and checks that the
 * client gets a definite code back. On the socket a refusal arrives as an error event; over REST
 * it is a 4xx status with error and code in the body. Several cases also fix the order of the
 * checks, such as who is asking before what is asked, by making a request wrong in two ways and
 * seeing which fault is named.
 */
import { MAX_ROUTE_STOPS, clientPayloadSchemas } from '../../src/protocol';
import {
  api,
  onlineDriver,
  orderPayload,
  passengerClient,
  registerDriver,
  registerPassenger,
  startRestServer,
  startServer,
  stopAll,
} from './harness';

afterEach(stopAll);

/**
 * Taken from the schemas themselves, so an event added there is covered here without a change to
 * this list.
 */
const EVENTS = Object.keys(clientPayloadSchemas);

describe('malformed input is answered, never crashes the server', () => {
  // Each payload goes to every event. The empty object must be refused too, so a schema whose
  // fields are all optional would fail that row.
  test.each([
    ['nothing', undefined],
    ['a string', 'hello'],
    ['a number', 42],
    ['an array', [1, 2]],
    ['an empty object', {}],
    [
      'wrong field types',
      { rideId: { nested: true }, userId: [], lat: 'north', text: 7, role: 'ADMIN' },
    ],
  ])('every event given %s gets INVALID_PAYLOAD', async (_label, payload) => {
    const h = await startServer();
    const passenger = await passengerClient(h);
    // emitUnchecked takes any event name and payload, which lets the test send what emit is not
    // meant to carry.
    for (const event of EVENTS) passenger.emitUnchecked(event, payload);
    // Waits for every answer rather than a fixed time: a busy machine answers late.
    await passenger.next('error', () => passenger.received('error').length >= EVENTS.length);
    // Leaves time for surplus answers, so the exact count below also catches an event that is
    // answered twice.
    await passenger.settle();
    const errors = passenger.received('error');
    expect(errors).toHaveLength(EVENTS.length);
    expect(new Set(errors.map((e) => e.code))).toEqual(new Set(['INVALID_PAYLOAD']));

    // A valid order on the same connection shows that neither the server nor this client's session
    // was harmed by the burst.
    passenger.emit('create_ride', orderPayload(passenger));
    expect(await passenger.next('ride_created')).toHaveProperty('rideId');
  });

  // Each row spoils one part of an otherwise valid order, so nothing else can explain the refusal.
  // The last uses null because JSON has no NaN or Infinity and writes them as null, which is how
  // such a number would arrive.
  test.each([
    ['a latitude out of range', { fromLat: 123 }],
    ['an unknown payment method', { paymentMethod: 'bitcoin' }],
    ['a stop without coordinates', { stops: [{ sortOrder: 0, address: 'x' }] }],
    ['a non-finite destination', { toLng: null }],
  ])('create_ride with %s is refused', async (_label, change) => {
    const h = await startServer();
    const passenger = await passengerClient(h);
    passenger.emitUnchecked('create_ride', { ...orderPayload(passenger), ...change });
    expect(await passenger.next('error')).toMatchObject({ code: 'INVALID_PAYLOAD' });
    expect(passenger.received('ride_created')).toEqual([]);
  });

  // 1.005 has a fraction of a cent, and '5' is refused rather than converted to a number.
  test.each([
    ['three decimals', 1.005],
    ['a negative amount', -1],
    ['text', '5'],
  ])('a tip with %s is refused', async (_label, tipAmount) => {
    const h = await startServer();
    const passenger = await passengerClient(h);
    // No ride was created, so INVALID_PAYLOAD rather than RIDE_NOT_FOUND shows that the payload is
    // checked before the ride is looked up.
    passenger.emitUnchecked('set_ride_tip', {
      rideId: 'r1',
      passengerId: passenger.userId,
      tipAmount,
    });
    expect(await passenger.next('error')).toMatchObject({ code: 'INVALID_PAYLOAD' });
  });

  test('events about rides that do not exist are answered RIDE_NOT_FOUND', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'lost');
    driver.emit('confirm_ride', { rideId: 'no-such-ride', driverId: driver.driverId });
    expect(await driver.next('error')).toMatchObject({
      code: 'RIDE_NOT_FOUND',
      message: 'Ride not found',
    });
  });

  test('the route estimate takes as many stops as an order does', async () => {
    const h = await startRestServer();
    const session = await registerPassenger(h, 'pat');
    // Stops lie a thousandth of a degree apart: 25 of them run from latitude 45.500 to 45.524, all
    // valid, so only their number can matter.
    const stops = (count: number) =>
      Array.from({ length: count }, (_, sortOrder) => ({
        sortOrder,
        address: `Stop ${sortOrder}`,
        lat: 45.5 + sortOrder / 1000,
        lng: -73.57,
      }));
    const estimate = (count: number) =>
      api(h, 'POST', '/api/routes/estimate', {
        token: session.token,
        body: { fromLat: 45.5, fromLng: -73.57, toLat: 45.55, toLng: -73.57, stops: stops(count) },
      });
    // Accepting 25 also means that MAX_ROUTE_STOPS cannot be lowered below 25 without failing
    // here.
    expect(await estimate(25)).toMatchObject({ status: 200, body: { distanceIsRoad: false } });
    expect(await estimate(MAX_ROUTE_STOPS + 1)).toMatchObject({
      status: 400,
      body: { code: 'INVALID_PAYLOAD' },
    });
  });

  // In turn: plain text, JSON cut short, a number where text belongs, and an array where an object
  // belongs. The first two fail at parsing, the others at validation.
  test.each([
    ['POST', '/api/auth/login', 'not json at all', 'text/plain'],
    ['POST', '/api/auth/login', '{"nickname": ', 'application/json'],
    ['POST', '/api/auth/send-code', '{"phone": 5145550100}', 'application/json'],
    ['POST', '/api/routes/estimate', '[]', 'application/json'],
  ] as const)(
    'REST %s %s with a bad body answers { error, code }',
    async (method, route, text, type) => {
      const h = await startRestServer();
      // The token lets the estimate row past the sign-in check, so that its body is what gets
      // judged.
      const session = await registerPassenger(h, 'pat');
      const res = await api<{ error: string; code: string }>(h, method, route, {
        text,
        token: session.token,
        headers: { 'content-type': type },
      });
      // The rows need not share one status; any 4xx will do, but a 5xx would mean that bad input
      // was treated as a server failure.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(res.body.code).toEqual(expect.any(String));
      expect(res.body.error).toEqual(expect.any(String));
    },
  );

  // The expected texts are compared whole, field name first. The missing body lacks a password as
  // well, yet only the nickname is named, because just the first fault is reported. The path
  // parameter is 65 characters long, one over its limit, and month 13 fails the pattern.
  test.each([
    [
      'a body field',
      'POST',
      '/api/auth/login',
      { nickname: 'x'.repeat(80), password: 'secret1' },
      'nickname: Too big: expected string to have <=64 characters',
    ],
    [
      'a missing body, read as an empty one',
      'POST',
      '/api/auth/login',
      undefined,
      'nickname: Invalid input: expected string, received undefined',
    ],
    [
      'a path parameter',
      'GET',
      `/api/rides/${'x'.repeat(65)}/receipt`,
      undefined,
      'rideId: Too big: expected string to have <=64 characters',
    ],
    [
      'a query',
      'GET',
      '/api/rides/archive?role=driver&format=csv&date=2026-13',
      undefined,
      'date: Invalid string: must match pattern /^\\d{4}-(0[1-9]|1[0-2])$/',
    ],
  ] as const)('REST names the first fault of %s', async (_part, method, route, body, fault) => {
    const h = await startRestServer();
    // A driver's token is needed for the archive row: a passenger would be refused with 403 before
    // the date was looked at.
    const driver = await registerDriver(h, 'checked_driver');
    expect(await api(h, method, route, { body, token: driver.token })).toEqual({
      status: 400,
      body: { error: `Invalid request: ${fault}`, code: 'INVALID_PAYLOAD' },
    });
  });

  // Both the caller and the body are wrong. A 403 instead of a 400 shows that ownership is checked
  // first, so a rival learns nothing about what the body should hold.
  test.each([
    ["another driver's top-up, with a bad amount", 'create-payment-intent', { amount: 'lots' }],
    ["another driver's confirmation, with no payment", 'confirm', {}],
  ])('%s is refused for who asks before what is asked', async (_case, step, body) => {
    const h = await startRestServer();
    const owner = await registerDriver(h, 'owner_driver');
    const rival = await registerDriver(h, 'rival_driver');
    const route = `/api/drivers/${owner.user.driverProfileId}/balance/stripe/${step}`;
    expect(await api(h, 'POST', route, { body, token: rival.token })).toMatchObject({
      status: 403,
      body: { code: 'FORBIDDEN' },
    });
  });

  test('a passenger asking for an archive of no month is refused as a passenger', async () => {
    const h = await startRestServer();
    const passenger = await registerPassenger(h, 'pat');
    // The date is not a month either and would earn a driver a 400; the passenger must get the 403
    // first.
    const route = '/api/rides/archive?role=driver&format=csv&date=March';
    expect(await api(h, 'GET', route, { token: passenger.token })).toMatchObject({
      status: 403,
      body: { code: 'FORBIDDEN' },
    });
  });

  test('unknown API paths answer JSON 404', async () => {
    const h = await startRestServer();
    expect(await api(h, 'GET', '/api/nothing-here')).toMatchObject({
      status: 404,
      body: { code: 'NOT_FOUND' },
    });
  });
});

describe('top-up bounds', () => {
  // The gateway is never reached: its address answers nothing.
  const payments = {
    stripeSecretKey: 'sk_test_key',
    stripePublishableKey: 'pk_test_key',
    stripeApiUrl: 'http://127.0.0.1:9',
  };

  // 0.99 and 500.01 lie one cent outside the bounds, so a limit that is off by a cent or a
  // comparison that rounds to whole dollars is caught.
  test.each([0.5, 0.99, 500.01, 1000])(
    'a top-up of $%p is refused with the bounds',
    async (amount) => {
      const h = await startRestServer(payments);
      const driver = await registerDriver(h, 'bounded_driver');
      const route = `/api/drivers/${driver.user.driverProfileId}/balance/stripe/create-payment-intent`;
      expect(await api(h, 'POST', route, { body: { amount }, token: driver.token })).toMatchObject({
        status: 400,
        body: { error: 'The top-up amount must be between $1.00 and $500.00' },
      });
    },
  );
});
