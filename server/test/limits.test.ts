/*
 * Checks that the ride server refuses excess and out-of-range input with a coded error and goes on
 * working. Real socket clients from the harness send events, then wait for either the expected
 * event or an `error`, and several tests also count rows in the rides table to show that a refusal
 * stored nothing. Time-based limits on chat are moved on with the harness's manual clock, while
 * the event flood runs in real time. Each test starts its own server, and `stopAll` closes it with
 * its clients.
 */
import {
  MONTREAL,
  acceptedRide,
  connectClient,
  onlineDriver,
  orderPayload,
  passengerClient,
  registerPassenger,
  startServer,
  stopAll,
  type Harness,
} from './harness';

afterEach(stopAll);

const HOUR = 3600_000;

/**
 * A COUNT query returns one row even for an empty table, which is why the result can be asserted
 * as present.
 */
const rideCount = async (h: Harness) =>
  (await h.server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM rides'))!.n;

describe('abuse limits answer with a coded error', () => {
  test('a passenger holds at most the configured number of upcoming bookings', async () => {
    const h = await startServer({ maxPendingBookings: 2 });
    const passenger = await passengerClient(h);
    const book = (hours: number) => {
      // `next` looks through events already received first, so without clearing, the second
      // booking would be answered by the first one's `ride_created`.
      passenger.clear();
      passenger.emit(
        'create_ride',
        orderPayload(passenger, {
          isScheduled: true,
          bookAsScheduledOnly: true,
          scheduledTime: new Date(h.clock.now() + hours * HOUR).toISOString(),
        }),
      );
      // Whichever event comes first decides. The other wait times out later, and its rejection
      // does no harm because the race has already attached a handler to it.
      return Promise.race([passenger.next('ride_created'), passenger.next('error')]);
    };
    expect(await book(2)).toMatchObject({ bookAsScheduledOnly: true });
    expect(await book(3)).toMatchObject({ bookAsScheduledOnly: true });
    expect(await book(4)).toMatchObject({ code: 'TOO_MANY_BOOKINGS' });
    // Two rows after three attempts: the refused booking was not stored.
    expect(await rideCount(h)).toBe(2);

    // A live order is no booking and still goes through.
    passenger.clear();
    passenger.emit('create_ride', orderPayload(passenger));
    expect(await passenger.next('ride_created')).toMatchObject({ bookAsScheduledOnly: false });
  });

  test('a flood of events on one connection is dropped and told once; the server lives on', async () => {
    const h = await startServer({ socketEventsPerSecond: 10 });
    const passenger = await passengerClient(h);
    // The ride does not exist, so an event that gets through is answered with RIDE_NOT_FOUND.
    // Counting those errors tells how many of the 200 events were really handled.
    for (let i = 0; i < 200; i += 1) passenger.emit('refresh_ride_offers', { rideId: 'no-such' });
    expect(await passenger.next('error', (e) => e.code === 'RATE_LIMITED')).toMatchObject({
      code: 'RATE_LIMITED',
    });
    // Lets late answers arrive before counting. `settle` waits at most two seconds for
    // acknowledgements, so an event left unanswered cannot hang the test.
    await passenger.settle();
    const errors = passenger.received('error');
    expect(errors.filter((e) => e.code === 'RATE_LIMITED')).toHaveLength(1);
    // The burst (twice the rate), and what refilled while the flood was read.
    expect(errors.filter((e) => e.code === 'RIDE_NOT_FOUND').length).toBeLessThan(100);
    expect(passenger.socket.connected).toBe(true);
  });

  test('a burst of the allowed size is taken whole, though two features handle register_user', async () => {
    // One event a second allows a burst of two.
    const h = await startServer({ socketEventsPerSecond: 1 });
    const session = await registerPassenger(h, 'pat');
    // Connects without `registerUser`, as `passengerClient` would already spend one of the two
    // allowed events on it.
    const passenger = await connectClient(h, session);
    const send = (event: string, payload: unknown) =>
      passenger.socket.timeout(5_000).emitWithAck(event, payload);
    // Sent together to use up the burst of two. If `register_user` were counted once for each
    // feature that handles it, it would take both places and the language update would be refused.
    const answers = await Promise.all([
      send('register_user', { userId: session.user.id, role: 'PASSENGER', appLang: 'fr' }),
      send('update_app_lang', { appLang: 'en' }),
    ]);
    expect(answers).toEqual([{ ok: true }, { ok: true }]);
    expect(passenger.received('error')).toEqual([]);
  });

  test('chat messages are limited per user and minute', async () => {
    const h = await startServer({ chatMessagesPerMinute: 2 });
    const { passenger, rideId } = await acceptedRide(h, { driver: 'chatty_driver' });
    const send = (text: string) => {
      passenger.clear();
      passenger.emit('send_chat_message', { rideId, text });
      return Promise.race([passenger.next('receive_chat_message'), passenger.next('error')]);
    };
    expect(await send('one')).toMatchObject({ textOriginal: 'one' });
    expect(await send('two')).toMatchObject({ textOriginal: 'two' });
    expect(await send('three')).toMatchObject({ code: 'RATE_LIMITED' });
    // One minute on the manual clock lets the same user write again.
    h.clock.advance(60_000);
    expect(await send('four')).toMatchObject({ textOriginal: 'four' });
  });
});

describe('input bounds', () => {
  test('a rate per km beyond the registration bound never reaches a passenger', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'greedy_driver');
    // 1e308 is still a finite number, so a check for finiteness alone would let it through; an
    // upper bound has to stop it.
    driver.emit('update_location', {
      userId: String(driver.session?.user.userId),
      role: 'DRIVER',
      ...MONTREAL,
      isOnline: true,
      ratePerKm: 1e308,
    });
    expect(await driver.next('error')).toMatchObject({ code: 'INVALID_PAYLOAD' });
    const passenger = await passengerClient(h);
    passenger.emit('create_ride', orderPayload(passenger));
    // 25 is the rate `onlineDriver` sent before, so the refused update left the stored one
    // untouched.
    expect(await passenger.next('ride_offer_received')).toMatchObject({ ratePerKm: 25 });
  });

  test('a rate per km is kept to the cent; one below a cent is refused', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'precise_driver');
    const sendRate = (ratePerKm: number) =>
      driver.emit('update_location', {
        userId: String(driver.session?.user.userId),
        role: 'DRIVER',
        ...MONTREAL,
        isOnline: true,
        ratePerKm,
      });
    sendRate(0.004);
    expect(await driver.next('error')).toMatchObject({ code: 'INVALID_PAYLOAD' });
    // 12.345 dollars is 1234.5 cents, which is stored as 1235 and offered as 12.35. The 0.004
    // before it is 0.4 cents, which would round to a rate of nothing.
    sendRate(12.345);
    // The row may be read only once the server has handled the update.
    await driver.settle();
    const stored = await h.server.ctx.db.get<{ last_rate_per_km_cents: number }>(
      'SELECT last_rate_per_km_cents FROM driver_profiles',
    );
    expect(stored?.last_rate_per_km_cents).toBe(1235);
    const passenger = await passengerClient(h);
    passenger.emit('create_ride', orderPayload(passenger));
    expect(await passenger.next('ride_offer_received')).toMatchObject({ ratePerKm: 12.35 });
  });

  test('a trip to the antipode is refused, not priced', async () => {
    const h = await startServer();
    const passenger = await passengerClient(h);
    // The opposite point is latitude -45.5017, longitude 106.4327, both valid coordinates, so it
    // is the length of the trip that gets refused.
    passenger.emit(
      'create_ride',
      orderPayload(passenger, { toLat: -MONTREAL.lat, toLng: MONTREAL.lng + 180 }),
    );
    expect(await passenger.next('error')).toMatchObject({ code: 'TRIP_TOO_LONG' });
    expect(passenger.received('ride_created')).toEqual([]);
    expect(await rideCount(h)).toBe(0);
  });

  // One degree of latitude is about 111 km, so 0.00081 degrees north is about 90 m.
  test.each([
    ['the pickup itself', 0],
    ['a point 90 m away', 0.00081],
  ])('a trip to %s is refused, not offered', async (_label, northDegrees) => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'near_driver');
    const passenger = await passengerClient(h);
    passenger.emit(
      'create_ride',
      orderPayload(passenger, { toLat: MONTREAL.lat + northDegrees, toLng: MONTREAL.lng }),
    );
    expect(await passenger.next('error')).toMatchObject({ code: 'DESTINATION_TOO_CLOSE' });
    // Gives a wrongly sent offer time to arrive; otherwise the empty list would prove nothing.
    await driver.settle();
    expect(driver.received('new_ride_available')).toEqual([]);
    expect(await rideCount(h)).toBe(0);
  });

  test('a trip to a point 120 m away is a ride', async () => {
    const h = await startServer();
    const passenger = await passengerClient(h);
    // 0.00108 degrees is about 120 m. With the 90 m case above, this places the shortest allowed
    // trip between the two.
    passenger.emit(
      'create_ride',
      orderPayload(passenger, { toLat: MONTREAL.lat + 0.00108, toLng: MONTREAL.lng }),
    );
    await passenger.next('ride_created');
    expect(await rideCount(h)).toBe(1);
  });
});
