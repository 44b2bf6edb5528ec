import type { DevicePosition } from '../location';

/** What a screen hands out as its last own position; any part may still be missing. */
export type OwnCoordinates =
  Partial<Pick<DevicePosition, 'latitude' | 'longitude'>> | null | undefined;

export function hasCoordinates(
  coords: OwnCoordinates,
): coords is { latitude: number; longitude: number } {
  return Number.isFinite(coords?.latitude) && Number.isFinite(coords?.longitude);
}
