/*
 * Decides where a driver marker goes, what its texts say and which colour it has, without drawing
 * anything. Explicit props win over the driver's own fields.
 */
import type { NearbyDriver } from '../../protocol';
import type { MapCoordinate } from './types';

export const DRIVER_FREE_COLOR = '#16a34a';
export const DRIVER_BUSY_COLOR = '#dc2626';

/** The parts of a nearby driver the marker reads. */
export type MarkerDriver = Partial<
  Pick<NearbyDriver, 'driverId' | 'lat' | 'lng' | 'driverName' | 'carModel'>
>;

export interface DriverMapMarkerProps {
  driver?: MarkerDriver | null;
  title?: string;
  description?: string;
  coordinate?: MapCoordinate | null;
  busy?: boolean;
  testID?: string;
}

export interface DriverMarkerLook {
  coordinate: MapCoordinate;
  title?: string;
  description?: string;
  color: string;
}

/** What the marker draws, or null when it has no position. */
export function resolveDriverMarker({
  driver,
  title,
  description,
  coordinate,
  busy = false,
}: DriverMapMarkerProps): DriverMarkerLook | null {
  // Testing for numbers rather than truthiness keeps a latitude or longitude of 0 valid. Both must
  // be present, as half a position is no position.
  const position =
    coordinate ??
    (typeof driver?.lat === 'number' && typeof driver.lng === 'number'
      ? { latitude: driver.lat, longitude: driver.lng }
      : null);
  if (!position) return null;
  // `??` falls back only on null or undefined, so a caller can pass an empty title to suppress the
  // driver's name.
  return {
    coordinate: position,
    title: title ?? driver?.driverName ?? undefined,
    description: description ?? driver?.carModel ?? undefined,
    color: busy ? DRIVER_BUSY_COLOR : DRIVER_FREE_COLOR,
  };
}
