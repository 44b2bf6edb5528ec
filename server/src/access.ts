import type { Role } from '../../src/protocol';
import { fail } from './errors';

/** Who asks: the signed-in user behind a request or a connection. */
export interface Caller {
  userId: string;
  role: Role;
  /** The driver profile of a driver; absent for everybody else. */
  driverProfileId?: string;
}

/** The parties a ride names: its passenger and the driver profile that took it. */
export interface RideParties {
  passenger_id: string;
  driver_id: string | null;
}

export type RideSide = 'PASSENGER' | 'DRIVER';

/** The side of the ride the caller is on; null for anybody else. */
export function sideOf(caller: Caller, ride: RideParties): RideSide | null {
  if (caller.role === 'PASSENGER' && ride.passenger_id === caller.userId) return 'PASSENGER';
  if (
    caller.role === 'DRIVER' &&
    caller.driverProfileId !== undefined &&
    ride.driver_id === caller.driverProfileId
  ) {
    return 'DRIVER';
  }
  return null;
}

/** The caller's side of the ride (the one named, when `side` is given), or a refusal. */
export function requireSide(caller: Caller, ride: RideParties, side?: RideSide): RideSide {
  const own = sideOf(caller, ride);
  if (own === null || (side !== undefined && own !== side)) fail('FORBIDDEN', 403);
  return own;
}

/** The caller is the driver of this profile. */
export function ownsDriverProfile(caller: Caller, driverProfileId: string): boolean {
  return caller.role === 'DRIVER' && caller.driverProfileId === driverProfileId;
}

/** The caller is this passenger. */
export function isPassenger(caller: Caller, passengerId: string): boolean {
  return caller.role === 'PASSENGER' && caller.userId === passengerId;
}
