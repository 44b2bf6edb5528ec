import { fetchPlaceAtPoint } from '../../services/api';
import { reverseGeocodePoint } from '../../services/location';
import { warnFailure } from '../../services/warnFailure';

type GeocodeFields = Partial<
  Record<'street' | 'streetNumber' | 'district' | 'city' | 'region' | 'name', string | null>
>;

/** One line of the platform's first reverse-geocoding result; empty without one. */
export function formatReverseGeocode(result: GeocodeFields | null | undefined): string {
  if (!result) return '';
  const street =
    result.street && result.streetNumber
      ? `${result.street}, ${result.streetNumber}`
      : (result.street ?? '');
  const line = [street, result.district, result.city, result.region]
    .filter((part): part is string => !!part)
    .join(', ');
  return line || (result.name ?? '');
}

/**
 * The address text of a point, or empty when nobody knows one: the phone's own geocoder answers
 * first where there is one, the ride server's address search after it (and alone on the web).
 */
export async function lookUpAddress(
  latitude: number,
  longitude: number,
  lang: string,
): Promise<string> {
  const platform = await reverseGeocodePoint(latitude, longitude).then(
    formatReverseGeocode,
    (error: unknown) => {
      warnFailure('Platform reverse geocode error:', error);
      return '';
    },
  );
  if (platform) return platform;
  const { place } = await fetchPlaceAtPoint(latitude, longitude, lang);
  return place?.address ?? '';
}
