/*
 * Tests rides ordered for a later time: their price, who hears of them, their acceptance, their
 * turning into the active ride near the pickup, and their place in a passenger's registration.
 * Most tests start from booking(), which places one order with a funded driver online, and go on
 * through client events. Pickup times are computed from the server's test clock, never the real
 * one, so a test moves time with h.clock.advance() and lets the server act on it with
 * h.server.tick().
 */
import { changeBalance } from '../src/drivers/balance';
import {
  MONTREAL,
  api,
  onlineDriver,
  orderPayload,
  passengerClient,
  startServer,
  stopAll,
  type Harness,
} from './harness';

afterEach(stopAll);

const HOUR = 3600_000;

/**
 * The driver comes online before the order so that the announcement can reach it. The lead must be
 * above zero and at most 72 hours; otherwise the server answers with an error and the wait for
 * ride_created fails. The estimate of 0.01 is far from the server's 8.63, so a price taken over
 * from the client would show.
 */
async function booking(h: Harness, leadMs: number) {
  const driver = await onlineDriver(h, 'planner', MONTREAL, 10);
  const passenger = await passengerClient(h);
  const scheduledTime = new Date(h.clock.now() + leadMs).toISOString();
  passenger.emit(
    'create_ride',
    orderPayload(passenger, {
      isScheduled: true,
      scheduledTime,
      bookAsScheduledOnly: true,
      estimatedFinalPrice: 0.01,
    }),
  );
  const created = await passenger.next('ride_created');
  return { driver, passenger, created, rideId: created.rideId as string, scheduledTime };
}

describe('bookings for later', () => {
  test('a booking is saved at the server price and listed for active drivers', async () => {
    const h = await startServer();
    const { driver, created, rideId, scheduledTime } = await booking(h, 3 * HOUR);
    // The passenger's own estimate is not trusted: 5.0 km with the driver at the pickup is 8.63.
    expect(created).toMatchObject({ bookAsScheduledOnly: true, finalPrice: 8.63, scheduledTime });
    expect(await driver.next('scheduled_booking_available')).toMatchObject({
      rideId,
      isScheduled: true,
      finalPrice: 8.63,
    });

    const list = await api<{ available: { rideId: string }[]; accepted: unknown[] }>(
      h,
      'GET',
      `/api/drivers/${driver.driverId}/scheduled-rides`,
      { token: driver.session?.token },
    );
    // The listing is compared whole: the booking stands once under `available`, and nothing counts
    // as accepted before a driver confirms.
    expect(list.body.available.map((r) => r.rideId)).toEqual([rideId]);
    expect(list.body.accepted).toEqual([]);
  });

  // Both balances are below the booking fee, which is 2: a later test sees a balance of 10 fall to
  // 8 on acceptance.
  test.each([
    ['an inactive driver', 0],
    ['a driver short of the booking fee', 1.5],
  ])('%s is neither told of open bookings nor reads them', async (_label, balance) => {
    const h = await startServer();
    const unfunded = await onlineDriver(h, 'unfunded', MONTREAL, balance);
    const { driver, rideId } = await booking(h, 3 * HOUR);
    // The funded driver's event proves that the announcement has gone out, so the other driver's
    // silence below means something.
    await driver.next('scheduled_booking_available');
    const read = async () =>
      (
        await api<{ available: { rideId: string; passengerName?: string }[] }>(
          h,
          'GET',
          `/api/drivers/${unfunded.driverId}/scheduled-rides`,
          { token: unfunded.session?.token },
        )
      ).body.available;

    expect(await read()).toEqual([]);
    await unfunded.settle();
    expect(unfunded.received('scheduled_booking_available')).toEqual([]);

    const { db, clock } = h.server.ctx;
    await changeBalance(db, clock, unfunded.driverId, 1000, 'test');
    // The same connected driver now sees the same booking: the balance is judged when the list is
    // read, not when the booking was made.
    expect((await read()).map((ride) => ride.rideId)).toEqual([rideId]);
  });

  test('an accepted booking becomes the active ride 45 minutes before pickup', async () => {
    const h = await startServer();
    const { driver, passenger, rideId, scheduledTime } = await booking(h, 2 * HOUR);
    driver.emit('confirm_ride', { rideId, driverId: driver.driverId });
    expect(await passenger.next('driver_accepted')).toMatchObject({
      isScheduled: true,
      status: 'SCHEDULED',
      scheduledTime,
      finalPrice: 8.63,
    });

    // Of the 2 hours, 1 hour 14 minutes pass, which leaves 46 minutes: one more than the 45 at
    // which the booking becomes active.
    h.clock.advance(HOUR + 14 * 60_000);
    await h.server.tick();
    await driver.settle();
    expect(driver.received('scheduled_ride_reminder')).toEqual([]);

    // Two more minutes leave 44, the value expected in minutesUntil. The change happens at the
    // first tick after the limit, so the figure is the time really left and not a fixed 45.
    h.clock.advance(2 * 60_000);
    await h.server.tick();
    expect(await driver.next('scheduled_ride_reminder')).toMatchObject({
      rideId,
      minutesUntil: 44,
      status: 'EN_ROUTE',
    });
    expect(await passenger.next('scheduled_ride_activated')).toEqual({ rideId, scheduledTime });

    await h.server.tick();
    await driver.settle();
    // received() still counts the reminder that next() has handed out, so a length of 1 means the
    // second tick added none.
    expect(driver.received('scheduled_ride_reminder')).toHaveLength(1);
    // The trip can start because the booking is now EN_ROUTE, and it keeps the fare of 8.63 fixed
    // when it was booked.
    driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    expect(await passenger.next('ride_trip_started')).toMatchObject({ rideId, finalPrice: 8.63 });
  });

  test('a driver who passed on a listed booking may still take it, at the booked price', async () => {
    const h = await startServer();
    const { driver, passenger, rideId } = await booking(h, 2 * HOUR);
    driver.emit('decline_ride', { rideId, driverId: driver.driverId });
    await driver.settle();
    // Passing on a listed booking is a valid answer, not an error, and it leaves the booking open
    // to the same driver.
    expect(driver.received('error')).toEqual([]);

    driver.emit('confirm_ride', { rideId, driverId: driver.driverId });
    expect(await passenger.next('driver_accepted')).toMatchObject({
      status: 'SCHEDULED',
      finalPrice: 8.63,
    });
  });

  test('an order for a later time reaches nearby drivers as a booking offer with their quote', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'later', MONTREAL, 10);
    const passenger = await passengerClient(h);
    const scheduledTime = new Date(h.clock.now() + 5 * HOUR).toISOString();
    // Without bookAsScheduledOnly the order goes out as a new_ride_available offer with a quote,
    // where a pure booking is announced by scheduled_booking_available.
    passenger.emit('create_ride', orderPayload(passenger, { isScheduled: true, scheduledTime }));
    const created = await passenger.next('ride_created');
    expect(created).toMatchObject({
      bookAsScheduledOnly: false,
      awaitingDriver: false,
      driverAssigned: true,
      scheduledTime,
    });
    const offer = await driver.next('new_ride_available');
    expect(offer).toMatchObject({
      rideId: created.rideId,
      isScheduled: true,
      scheduledTime,
      calculatedPrice: 8.63,
    });

    driver.emit('confirm_ride', { rideId: created.rideId, driverId: driver.driverId });
    // The fee is taken on acceptance, hours before the pickup: 10 - 2 = 8. The ride stays
    // SCHEDULED and navigation does not start, as the pickup is still 5 hours away.
    expect(await driver.next('ride_accepted')).toMatchObject({
      status: 'SCHEDULED',
      balance: 8,
      autoNavigate: false,
    });
    expect(await passenger.next('driver_accepted')).toMatchObject({
      status: 'SCHEDULED',
      isScheduled: true,
    });
  });

  test('a due booking waits while its driver is still on another ride', async () => {
    const h = await startServer();
    const { driver, rideId } = await booking(h, 2 * HOUR);
    driver.emit('confirm_ride', { rideId, driverId: driver.driverId });
    await driver.next('ride_accepted');

    const other = await passengerClient(h, 'other');
    other.emit('create_ride', orderPayload(other));
    const live = await other.next('ride_created');
    await driver.next('new_ride_available', (r) => r.rideId === live.rideId);
    driver.emit('confirm_ride', { rideId: live.rideId, driverId: driver.driverId });
    // The driver has already been told of one accepted ride, the booking, so the filter makes sure
    // this event is about the live one.
    await driver.next('ride_accepted', (r) => r.rideId === live.rideId);

    // This leaves 30 minutes, well within the 45, so the live ride is the one thing that holds the
    // booking back.
    h.clock.advance(HOUR + 30 * 60_000);
    await h.server.tick();
    await driver.settle();
    expect(driver.received('scheduled_ride_reminder')).toEqual([]);

    driver.emit('driver_start_trip', { rideId: live.rideId, driverId: driver.driverId });
    await driver.next('ride_trip_started');
    driver.emit('complete_ride', { rideId: live.rideId, userId: driver.userId, role: 'DRIVER' });
    // The test calls no tick() after the completion: ending the live ride must itself bring the
    // due booking forward.
    expect(await driver.next('scheduled_ride_reminder')).toMatchObject({ rideId });
  });

  test("a booking's cancellation while its driver serves another ride keeps that driver busy", async () => {
    const h = await startServer();
    const { driver, passenger: booker, rideId } = await booking(h, 2 * HOUR);
    driver.emit('confirm_ride', { rideId, driverId: driver.driverId });
    await driver.next('ride_accepted');

    const other = await passengerClient(h, 'other');
    // Used for two passengers: `other` follows the driver's changes as they happen, `looker` later
    // asks for the state as it stands.
    const watch = (client: typeof other) => {
      client.emit('update_location', { userId: client.userId, role: 'PASSENGER', ...MONTREAL });
      client.emit('subscribe_driver_map', { userId: client.userId });
    };
    watch(other);
    await other.next('driver_map_snapshot');
    other.emit('create_ride', orderPayload(other));
    const live = await other.next('ride_created');
    await driver.next('new_ride_available', (r) => r.rideId === live.rideId);
    driver.emit('confirm_ride', { rideId: live.rideId, driverId: driver.driverId });
    await other.next('driver_map_update', (u) => u.isBusy === true);
    // Drops the updates from before the cancellation, when the driver may rightly have been shown
    // as free, so the check below sees only what the cancellation caused.
    other.clear();

    // The driver now holds two rides, the booking and the live one. Cancelling the booking must
    // not free the driver on the map, since the live ride goes on.
    booker.emit('cancel_ride', { rideId, userId: booker.userId, role: 'PASSENGER' });
    expect(await driver.next('ride_cancelled')).toMatchObject({ rideId });
    await booker.settle();
    await other.settle();
    expect(other.received('driver_map_update').filter((u) => u.isBusy === false)).toEqual([]);
    // A fresh snapshot checks the server's own view of the driver; the missing update above shows
    // only that nothing wrong was sent.
    const map = await passengerClient(h, 'looker');
    watch(map);
    expect((await map.next('driver_map_snapshot')).drivers).toEqual([
      expect.objectContaining({ driverId: driver.driverId, isBusy: true }),
    ]);
  });

  test("a passenger's registration lists their bookings, soonest first, with the driver who took each", async () => {
    const h = await startServer();
    const { driver, passenger, rideId, scheduledTime } = await booking(h, 3 * HOUR);
    driver.emit('confirm_ride', { rideId, driverId: driver.driverId });
    await passenger.next('driver_accepted');
    // Made second but due first, 1 hour ahead against 3, so a list in order of creation would fail
    // the test.
    const sooner = new Date(h.clock.now() + HOUR).toISOString();
    passenger.emit(
      'create_ride',
      orderPayload(passenger, {
        isScheduled: true,
        scheduledTime: sooner,
        bookAsScheduledOnly: true,
        estimatedFinalPrice: 0.01,
      }),
    );
    const open = await passenger.next('ride_created', (r) => r.rideId !== rideId);
    // Clears earlier events so that the user_registered read next is the answer to this
    // registration.
    passenger.clear();
    passenger.emit('register_user', { userId: passenger.userId, role: 'PASSENGER' });
    const { ride, bookings } = await passenger.next('user_registered');
    // A booking that is still SCHEDULED is not the passenger's current ride, even with a driver,
    // so it appears only under `bookings`.
    expect(ride).toBeNull();
    expect(bookings?.map((entry) => [entry.ride.rideId, entry.ride.scheduledTime])).toEqual([
      [open.rideId, sooner],
      [rideId, scheduledTime],
    ]);
    // Nobody has taken the sooner booking, so it carries no driver; the later one names the driver
    // who confirmed it.
    expect(bookings?.[0].driver).toBeUndefined();
    expect(bookings?.[1].driver).toMatchObject({ rideId, driverId: driver.driverId });
  });

  // The lead is added to the server's clock. A lead of 0 is refused too, since the pickup must lie
  // strictly in the future, and 72 hours is passed by a single millisecond.
  test.each([
    ['in the past', -60_000, 'Choose a future date and time.'],
    ['right now', 0, 'Choose a future date and time.'],
    ['beyond 72 hours', 72 * HOUR + 1, 'You can book up to 3 days in advance.'],
  ])('a pickup time %s is refused', async (_label, lead, message) => {
    const h = await startServer();
    const passenger = await passengerClient(h);
    const scheduledTime = new Date(h.clock.now() + lead).toISOString();
    passenger.emit('create_ride', orderPayload(passenger, { isScheduled: true, scheduledTime }));
    expect(await passenger.next('error')).toEqual({ code: 'INVALID_SCHEDULED_TIME', message });
  });

  // The upper limit is inclusive: together with the refused case of one millisecond more, this
  // pins the edge exactly.
  test('exactly 72 hours ahead is accepted', async () => {
    const h = await startServer();
    const passenger = await passengerClient(h);
    const scheduledTime = new Date(h.clock.now() + 72 * HOUR).toISOString();
    passenger.emit('create_ride', orderPayload(passenger, { isScheduled: true, scheduledTime }));
    expect(await passenger.next('ride_created')).toMatchObject({ scheduledTime });
  });
});
