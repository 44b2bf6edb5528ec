/*
 * Checks what accepting or cancelling a ride does to a driver's balance and active flag. Live-ride
 * tests begin from `feeRide`, which yields a ride already accepted by a driver with a chosen
 * starting balance, so the fee has been taken before the test acts. Results are compared in the
 * events sent to the clients and, through `balanceOf`, in the stored profile, so that the two
 * cannot drift apart unnoticed. The scheduled booking is walked through by hand because its
 * refusals come before any acceptance.
 */
import {
  MONTREAL,
  acceptedRide,
  api,
  onlineDriver,
  orderPayload,
  passengerClient,
  startServer,
  stopAll,
  type Client,
  type Harness,
} from './harness';

afterEach(stopAll);

const feeRide = (h: Harness, balance: number) =>
  acceptedRide(h, { driver: 'fee_driver' }, { balance });

/**
 * Converts the stored form to the one used in events: cents become dollars and the 0/1 flag a
 * boolean, so 50 and 1 give `{ balance: 0.5, isActive: true }`. The driver's profile row must
 * exist.
 */
async function balanceOf(h: Harness, driver: Client) {
  const row = (await h.server.ctx.db.get<{ balance_cents: number; is_active: number }>(
    'SELECT balance_cents, is_active FROM driver_profiles WHERE id = ?',
    [driver.driverId],
  ))!;
  return { balance: row.balance_cents / 100, isActive: row.is_active === 1 };
}

describe('platform fee and refund', () => {
  // The limit for deactivation is an empty balance, not one too small for another fee: 0.50 left
  // keeps the driver active, 0 does not.
  test.each([
    { start: 20, after: 19, active: true },
    { start: 1.5, after: 0.5, active: true },
    { start: 1, after: 0, active: false },
  ])('a live acceptance takes $1.00: $start leaves $after', async ({ start, after, active }) => {
    const h = await startServer();
    const { driver, accepted } = await feeRide(h, start);
    expect(accepted).toMatchObject({ balance: after, isActive: active });
    expect(await balanceOf(h, driver)).toEqual({ balance: after, isActive: active });
    if (active) {
      // Settling first gives a wrongly sent deactivation time to arrive before its absence is
      // checked.
      await driver.settle();
      expect(driver.received('driver_deactivated')).toEqual([]);
    } else {
      expect(await driver.next('driver_deactivated')).toMatchObject({ balance: 0 });
    }
  });

  test('a passenger cancelling before the trip refunds the fee and reactivates the driver', async () => {
    const h = await startServer();
    // A start of exactly $1.00 is used up by the fee, so the driver is inactive when the passenger
    // cancels and the refund has something to reactivate.
    const { driver, passenger, rideId } = await feeRide(h, 1);
    await driver.next('driver_deactivated');

    passenger.emit('cancel_ride', { rideId, userId: passenger.userId, role: 'PASSENGER' });
    expect(await driver.next('ride_cancelled')).toMatchObject({
      cancelledBy: 'PASSENGER',
      commissionRefunded: 1,
    });
    // The filter waits for the update carrying the refunded balance and passes over one with
    // another amount, such as the 0 left by the fee.
    expect(await driver.next('driver_balance_updated', (p) => p.balance === 1)).toEqual({
      balance: 1,
      isActive: true,
    });
    expect(await balanceOf(h, driver)).toEqual({ balance: 1, isActive: true });
    // The passenger's own other tabs and devices hear of it, with no refund of theirs.
    expect(await passenger.next('ride_cancelled')).toEqual({
      rideId,
      cancelledBy: 'PASSENGER',
      commissionRefunded: 0,
    });
  });

  test('a driver cancelling keeps the fee taken and tells the passenger', async () => {
    const h = await startServer();
    const { driver, passenger, rideId } = await feeRide(h, 20);
    driver.emit('cancel_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
    expect(await passenger.next('ride_cancelled')).toMatchObject({ cancelledBy: 'DRIVER' });
    // 20 less the 1.00 fee stays at 19: unlike a passenger's cancellation, the driver's own gives
    // nothing back.
    expect(await balanceOf(h, driver)).toEqual({ balance: 19, isActive: true });
  });

  test('after the trip started the passenger can no longer cancel', async () => {
    const h = await startServer();
    const { driver, passenger, rideId } = await feeRide(h, 20);
    driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    // Waiting for the start to reach the passenger ensures the cancellation comes after it and not
    // in a race with it.
    await passenger.next('ride_trip_started');
    passenger.emit('cancel_ride', { rideId, userId: passenger.userId, role: 'PASSENGER' });
    expect(await passenger.next('error')).toMatchObject({ code: 'RIDE_NOT_CANCELLABLE' });
    expect(await balanceOf(h, driver)).toEqual({ balance: 19, isActive: true });
  });

  test('a scheduled booking takes $2.00; too little balance or an inactive account is refused', async () => {
    const h = await startServer();
    // Against the $2.00 fee, 5 is enough and leaves 3, while 1.50 would cover a live ride's $1.00
    // but not this.
    const rich = await onlineDriver(h, 'rich', MONTREAL, 5);
    const short = await onlineDriver(h, 'short', MONTREAL, 1.5);
    const passenger = await passengerClient(h);
    // Three hours ahead of the harness clock, which is the time the test server is given, and not
    // of the machine's own.
    const pickup = new Date(h.clock.now() + 3 * 3600_000).toISOString();
    passenger.emit(
      'create_ride',
      orderPayload(passenger, {
        isScheduled: true,
        scheduledTime: pickup,
        bookAsScheduledOnly: true,
      }),
    );
    const { rideId } = await passenger.next('ride_created');

    short.emit('confirm_ride', { rideId, driverId: short.driverId });
    expect(await short.next('error')).toMatchObject({ code: 'INSUFFICIENT_BALANCE' });

    // The balance of 5 is sufficient, so the refusal that follows can only come from the inactive
    // flag.
    await h.server.ctx.db.run('UPDATE driver_profiles SET is_active = 0 WHERE id = ?', [
      rich.driverId,
    ]);
    rich.emit('confirm_ride', { rideId, driverId: rich.driverId });
    expect(await rich.next('error')).toMatchObject({ code: 'DRIVER_INACTIVE' });

    await h.server.ctx.db.run('UPDATE driver_profiles SET is_active = 1 WHERE id = ?', [
      rich.driverId,
    ]);
    rich.emit('confirm_ride', { rideId, driverId: rich.driverId });
    expect(await rich.next('ride_accepted')).toMatchObject({
      status: 'SCHEDULED',
      isScheduled: true,
      balance: 3,
    });
    // The driver refused earlier for lack of balance is still told that the booking has gone.
    expect(await short.next('ride_unavailable')).toEqual({ rideId });

    // Once accepted, the booking is listed under the driver's own rides and no longer among the
    // available ones.
    const res = await api(h, 'GET', `/api/drivers/${rich.driverId}/scheduled-rides`, {
      token: rich.session?.token,
    });
    expect(res.body).toMatchObject({ accepted: [{ rideId }], available: [] });
  });
});
