import {
  MONTREAL,
  acceptedOrder,
  api,
  connectClient,
  onlineDriver,
  passengerClient,
  startServer,
  stopAll,
} from './harness';

afterEach(stopAll);

describe('a restart mid-ride', () => {
  test('loses nothing: both sides reconnect, re-join and finish the ride', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'steady', MONTREAL);
    const passenger = await passengerClient(h);
    const { rideId } = await acceptedOrder(driver, passenger);
    driver.emit('driver_start_waiting', { rideId, driverId: driver.driverId });
    await passenger.next('ride_waiting_started');
    passenger.emit('send_chat_message', { rideId, text: 'Coming down', fromLang: 'en' });
    await driver.next('receive_chat_message');

    driver.socket.disconnect();
    passenger.socket.disconnect();
    await h.stop();
    h.clock.advance(4 * 60_000);
    await h.restart();

    const driver2 = await connectClient(h, driver.session);
    const passenger2 = await connectClient(h, passenger.session);
    passenger2.emit('join_active_ride', { rideId, userId: passenger.userId, role: 'PASSENGER' });
    driver2.emit('join_active_ride', {
      rideId,
      userId: driver.userId,
      role: 'DRIVER',
      driverProfileId: driver.driverId,
    });
    driver2.emit('join_ride_chat', { rideId });
    await driver2.next('ride_chat_joined');
    driver2.emit('get_chat_history', { rideId });
    expect(await driver2.next('chat_history')).toMatchObject({
      messages: [{ textOriginal: 'Coming down', senderRole: 'passenger' }],
    });

    driver2.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    // Waiting started before the restart still counts: 4 minutes, 2 of them paid.
    expect(await passenger2.next('ride_trip_started')).toMatchObject({
      rideId,
      waitingMinutes: 2,
      waitingCharge: 0.6,
    });
    driver2.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
    await driver2.next('ride_completed');
    const tripEnd = await api(h, 'GET', `/api/rides/${rideId}/passenger-trip-end`, {
      token: passenger.session?.token,
    });
    expect(tripEnd.status).toBe(200);
  });
});
