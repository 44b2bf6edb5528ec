/*
 * Checks that a user who registers again on a fresh connection gets back the ride, offers and
 * online state the server holds for it. The tests set up clients on a harness server, drop a
 * socket, in some cases end the ride or restart the server meanwhile, then call reopen and read
 * the answer in user_registered. The session kept on the old client ties the new connection to the
 * same user. Age limits and grace periods are crossed by advancing the harness clock, not by
 * waiting.
 */
import { designateProfessionalDriver } from '../src/drivers/professional';
import { PRESENCE_RESTORE_MS } from '../src/rides/live';
import { SELECTION_GRACE_MS } from '../src/rides/acceptance';
import {
  MONTREAL,
  acceptedRide,
  connectClient,
  onlineDriver,
  orderPayload,
  passengerClient,
  registerUser,
  startServer,
  stopAll,
  type Client,
  type Harness,
} from './harness';

afterEach(stopAll);

/** A new page of the same user: a fresh connection that registers, as the app does. */
async function reopen(h: Harness, client: Client): Promise<Client> {
  // The old client object stays tied to its dropped socket, so later events must be sent through
  // and read from the client returned here.
  return registerUser(await connectClient(h, client.session));
}

describe('registering again resumes the ride', () => {
  test('both pages reload during waiting: each hears the ride in its phase, then finishes it', async () => {
    const h = await startServer();
    const { driver, passenger, rideId } = await acceptedRide(h, { driver: 'reloader' });
    driver.emit('driver_start_waiting', { rideId, driverId: driver.driverId });
    // Waiting for this event before disconnecting makes sure the waiting phase has begun on the
    // server. The stamp is kept to compare with what both new pages are told.
    const { waitingStartedAt } = await passenger.next('ride_waiting_started');
    driver.socket.disconnect();
    passenger.socket.disconnect();

    const driver2 = await reopen(h, driver);
    const passenger2 = await reopen(h, passenger);
    // Status is EN_ROUTE while waiting too, so the phase shows only in the stamps:
    // waitingStartedAt set and tripStartedAt null means the driver is waiting.
    expect(await driver2.next('user_registered')).toMatchObject({
      ride: {
        rideId,
        status: 'EN_ROUTE',
        waitingStartedAt,
        tripStartedAt: null,
        passengerPhone: expect.any(String),
        toAddress: '1000 Rue Sherbrooke',
      },
      isOnline: true,
    });
    expect(await passenger2.next('user_registered')).toMatchObject({
      ride: { rideId, status: 'EN_ROUTE', waitingStartedAt },
      driver: { driverId: driver.driverId, driverName: 'Ann reloader', carModel: 'Toyota Camry' },
    });

    // The new connections must also be able to act on the ride, not just see it. Awaiting
    // ride_trip_started keeps the completion from being sent before the trip has begun.
    driver2.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    await passenger2.next('ride_trip_started');
    driver2.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
    await passenger2.next('ride_completed');

    // Free again without a position push: the next order reaches the driver.
    const other = await passengerClient(h, 'next_pax');
    other.emit('create_ride', orderPayload(other));
    const next = await other.next('ride_created');
    expect(await driver2.next('new_ride_available')).toMatchObject({ rideId: next.rideId });
  });

  test.each([
    ['searching, with the quotes held', 'SEARCHING'],
    ['ended by the driver', 'CANCELLED'],
    ['completed while away, once', 'COMPLETED'],
  ])('a passenger whose order is %s', async (_, status) => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'quoting');
    const passenger = await passengerClient(h);
    passenger.emit('create_ride', orderPayload(passenger));
    const { rideId } = await passenger.next('ride_created');
    await driver.next('new_ride_available');
    // The SEARCHING case skips the confirmation so that the offer stays open. The other two need a
    // driver who has taken the ride, as that driver ends it.
    if (status !== 'SEARCHING') {
      driver.emit('confirm_ride', { rideId, driverId: driver.driverId });
      await passenger.next('driver_accepted');
    }
    // The passenger leaves before the ride ends, so it can learn of the ending only by registering
    // again.
    passenger.socket.disconnect();
    if (status === 'CANCELLED') {
      driver.emit('cancel_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
    }
    if (status === 'COMPLETED') {
      driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
      await driver.next('ride_trip_started');
      driver.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
    }
    // The cancel or completion above was emitted without awaiting an event of its own. It has to
    // be dealt with before the passenger returns, or the resumed ride could still show its earlier
    // status.
    await driver.settle();

    const back = await reopen(h, passenger);
    const resumed = await back.next('user_registered');
    expect(resumed.ride).toMatchObject({ rideId, status });
    if (status === 'SEARCHING') {
      // The exact array also rules out a second or repeated offer: one driver is online, so one
      // quote is held.
      expect(resumed.offers).toEqual([expect.objectContaining({ driverId: driver.driverId })]);
    }
    if (status === 'CANCELLED') expect(resumed.cancelledBy).toBe('DRIVER');
    if (status === 'COMPLETED') {
      expect(resumed.tripEnd).toMatchObject({ rideId, receiptNumber: expect.any(String) });
      back.socket.disconnect();
      // The first return already delivered the completed trip, so the second gets no ride and no
      // tripEnd. The exact match would fail if the ending were told twice.
      const again = await reopen(h, passenger);
      expect(await again.next('user_registered')).toEqual({ ride: null, bookings: [] });
    }
  });

  test('a driver who reloads gets the offers still open for it again', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'offered');
    const passenger = await passengerClient(h);
    passenger.emit('create_ride', orderPayload(passenger));
    const { rideId } = await passenger.next('ride_created');
    await driver.next('new_ride_available');
    driver.socket.disconnect();

    const back = await reopen(h, driver);
    // An offer is not yet the driver's ride, so ride is null here and the open offer follows as
    // its own new_ride_available event.
    expect(await back.next('user_registered')).toEqual({ ride: null, isOnline: true });
    expect(await back.next('new_ride_available')).toMatchObject({
      rideId,
      driverId: driver.driverId,
      calculatedPrice: expect.any(Number),
    });
  });
});

describe('a server restart', () => {
  test('a registered driver gets offers at once, from the last known position', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'restored');
    driver.socket.disconnect();
    await h.stop();
    await h.restart();

    const back = await reopen(h, driver);
    expect(await back.next('user_registered')).toMatchObject({ isOnline: true });
    const passenger = await passengerClient(h);
    passenger.emit('create_ride', orderPayload(passenger));
    expect(await passenger.next('ride_created')).toMatchObject({ driverAssigned: true });
    // No position was sent after the restart, so a pickup distance of 0 has to come from the one
    // known before it.
    expect(await back.next('new_ride_available')).toMatchObject({ pickupDistanceKm: 0 });
  });

  test('a last known position too old to dispatch on leaves the driver offline', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'stale');
    driver.socket.disconnect();
    await h.stop();
    // The clock moves while the server is down, so the position is one millisecond past the limit
    // when the server starts again.
    h.clock.advance(PRESENCE_RESTORE_MS + 1);
    await h.restart();

    const back = await reopen(h, driver);
    expect(await back.next('user_registered')).toEqual({ ride: null, isOnline: false });
  });

  test('a pending professional-driver selection waits out its grace period', async () => {
    const h = await startServer();
    const pro = await onlineDriver(h, 'pro', MONTREAL);
    // Both drivers stand at the same spot, so distance cannot favour either one. The designation
    // has to be in place before the order is created.
    await designateProfessionalDriver(h.server.ctx.db, 'pro');
    await onlineDriver(h, 'other', MONTREAL);
    const passenger = await passengerClient(h);
    passenger.emit('create_ride', orderPayload(passenger));
    const { rideId } = await passenger.next('ride_created');
    await pro.next('new_ride_available');
    pro.socket.disconnect();
    await h.stop();
    await h.restart();

    // The grace period is tested one millisecond short of its end: one pass right after the
    // restart, then another at SELECTION_GRACE_MS - 1. Neither may take the selection away from
    // the driver, who is still disconnected during both.
    await h.server.tick();
    h.clock.advance(SELECTION_GRACE_MS - 1);
    await h.server.tick();
    const back = await reopen(h, pro);
    expect(await back.next('new_ride_available')).toMatchObject({
      rideId,
      awaitingConfirmation: true,
    });
    back.emit('confirm_ride', { rideId, driverId: pro.driverId });
    expect(await back.next('ride_accepted')).toMatchObject({ rideId, status: 'EN_ROUTE' });
  });
});
