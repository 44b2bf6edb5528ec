import type { LocationObject } from 'expo-location';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy radius in metres; null only for the fallback point. */
  accuracy: number | null;
  /** True when the platform marks the fix as coming from a mock location provider. */
  mocked: boolean;
}

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Central Montreal: what emulators get instead of a real fix. Read-only; hand out copies. */
export const FALLBACK_COORDINATES: Readonly<DevicePosition> = Object.freeze({
  latitude: 45.5017,
  longitude: -73.5673,
  accuracy: null,
  mocked: false,
});

export const DEFAULT_REGION_DELTA = 0.05;

export function toMapRegion(
  latitude: number,
  longitude: number,
  latitudeDelta: number = DEFAULT_REGION_DELTA,
): MapRegion {
  return { latitude, longitude, latitudeDelta, longitudeDelta: latitudeDelta };
}

export function isMockedGpsPosition(position: Partial<DevicePosition> | null | undefined): boolean {
  return position?.mocked === true;
}

export function toDevicePosition(fix: LocationObject): DevicePosition {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? null,
    mocked: fix.mocked === true,
  };
}
