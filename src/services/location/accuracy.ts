import { LocationAccuracy } from 'expo-location';

/** The two accuracy classes the app asks for. */
export type LocationAccuracyClass = 'low' | 'balanced';

// Lowest is the platform's coarse low-power priority; Balanced its block-level one.
const PLATFORM_ACCURACY: Record<LocationAccuracyClass, LocationAccuracy> = {
  low: LocationAccuracy.Lowest,
  balanced: LocationAccuracy.Balanced,
};

export function toPlatformAccuracy(accuracyClass: LocationAccuracyClass): LocationAccuracy {
  return PLATFORM_ACCURACY[accuracyClass];
}
