import { isPassenger, ownsDriverProfile, requireSide } from '../access';
import { fail } from '../errors';
import type { AppSocket } from '../realtime/sockets';
import type { RideRow } from './rows';

/** The acting passenger, named in the payload, must be the socket's own user. */
export function asPassenger(socket: AppSocket, passengerId?: string): string {
  const { userId } = socket.data;
  if (!isPassenger(socket.data, passengerId ?? userId)) fail('FORBIDDEN', 403);
  return userId;
}

/** The acting driver, named by profile id in the payload, must be the socket's own profile. */
export function asDriver(socket: AppSocket, driverId?: string): string {
  const { driverProfileId } = socket.data;
  const named = driverId ?? driverProfileId;
  if (named === undefined || !ownsDriverProfile(socket.data, named)) fail('FORBIDDEN', 403);
  return named;
}

/** The ride, when the socket's user is its passenger. */
export function ownRide(socket: AppSocket, ride: RideRow): RideRow {
  requireSide(socket.data, ride, 'PASSENGER');
  return ride;
}

/** The ride, when the socket's driver took it. */
export function assignedRide(socket: AppSocket, ride: RideRow): RideRow {
  requireSide(socket.data, ride, 'DRIVER');
  return ride;
}

/** A party of the ride: its passenger or the driver who took it. */
export function partyOf(socket: AppSocket, ride: RideRow): 'PASSENGER' | 'DRIVER' {
  return requireSide(socket.data, ride);
}
