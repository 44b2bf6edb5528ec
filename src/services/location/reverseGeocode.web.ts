import type { LocationGeocodedAddress } from 'expo-location';

export type GeocodedAddress = LocationGeocodedAddress;

/** Browsers have no reverse geocoder: the ride server's address search names points instead. */
export async function reverseGeocodePoint(
  _latitude: number,
  _longitude: number,
): Promise<GeocodedAddress | undefined> {
  return undefined;
}
