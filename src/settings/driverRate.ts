import type { SessionUser } from '../protocol';

/** Rate per km of a driver whose profile names none. */
export const DEFAULT_RATE_PER_KM = 25;

/** The profile's own rate per km, else the default. */
export function driverFallbackRate(user: Pick<SessionUser, 'defaultRatePerKm'>): number {
  return user.defaultRatePerKm ?? DEFAULT_RATE_PER_KM;
}

/** The rate the driver set on this phone, else the profile's. */
export function currentDriverRate(
  user: Pick<SessionUser, 'driverProfileId' | 'defaultRatePerKm'>,
  getDriverRate: (driverProfileId: string, fallback: number) => number,
): number {
  const fallback = driverFallbackRate(user);
  return user.driverProfileId ? getDriverRate(user.driverProfileId, fallback) : fallback;
}
