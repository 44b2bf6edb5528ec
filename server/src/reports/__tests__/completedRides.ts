import { acceptedOrder, type Client, type Harness } from '../../../test/harness';

/**
 * Runs one live ride from order to completion between two connected clients. `completeAt` moves
 * the clock to that instant before the driver completes; `tip` is added afterwards.
 */
export async function completedRide(
  h: Harness,
  driver: Client,
  passenger: Client,
  options: { completeAt?: string; tip?: number; order?: Record<string, unknown> } = {},
): Promise<string> {
  driver.clear();
  passenger.clear();
  const { rideId } = await acceptedOrder(driver, passenger, options.order);
  driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
  await driver.next('ride_trip_started');
  if (options.completeAt) h.clock.time = Date.parse(options.completeAt);
  driver.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
  await passenger.next('ride_completed');
  if (options.tip) {
    passenger.emit('set_ride_tip', {
      rideId,
      passengerId: passenger.userId,
      tipAmount: options.tip,
    });
    await passenger.next('ride_tip_updated');
  }
  return rideId;
}
