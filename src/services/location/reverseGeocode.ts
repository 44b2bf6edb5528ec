import * as Location from 'expo-location';

export type GeocodedAddress = Location.LocationGeocodedAddress;

/** The platform's first reverse-geocoding answer for a point; undefined when it knows none. */
export async function reverseGeocodePoint(
  latitude: number,
  longitude: number,
): Promise<GeocodedAddress | undefined> {
  const [first] = await Location.reverseGeocodeAsync({ latitude, longitude });
  return first;
}
