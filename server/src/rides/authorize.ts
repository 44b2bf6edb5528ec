import { fail } from '../errors';
import type { AppSocket } from '../realtime/sockets';
import type { RideRow } from './rows';

/** The acting passenger, named in the payload, must be the socket's own user. */
export function asPassenger(socket: AppSocket, passengerId?: string): string {
  const { role, userId } = socket.data;
  if (role !== 'PASSENGER' || (passengerId !== undefined && passengerId !== userId)) {
    fail('FORBIDDEN', 403);
  }
  return userId;
}

/** The acting driver, named by profile id in the payload, must be the socket's own profile. */
export function asDriver(socket: AppSocket, driverId?: string): string {
  const { role, driverProfileId } = socket.data;
  if (role !== 'DRIVER' || !driverProfileId) fail('FORBIDDEN', 403);
  if (driverId !== undefined && driverId !== driverProfileId) fail('FORBIDDEN', 403);
  return driverProfileId;
}

export function ownRide(ride: RideRow, passengerId: string): RideRow {
  if (ride.passenger_id !== passengerId) fail('FORBIDDEN', 403);
  return ride;
}

export function assignedRide(ride: RideRow, driverId: string): RideRow {
  if (ride.driver_id !== driverId) fail('FORBIDDEN', 403);
  return ride;
}

/** A party of the ride: its passenger or the driver who took it. */
export function partyOf(socket: AppSocket, ride: RideRow): 'PASSENGER' | 'DRIVER' {
  const { role, userId, driverProfileId } = socket.data;
  if (role === 'PASSENGER' && ride.passenger_id === userId) return 'PASSENGER';
  if (role === 'DRIVER' && driverProfileId && ride.driver_id === driverProfileId) return 'DRIVER';
  return fail('FORBIDDEN', 403);
}
