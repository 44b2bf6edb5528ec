import { reverseGeocodePoint } from '../../services/location';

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

/** The address text of a point, or empty when the platform knows none. */
export async function lookUpAddress(latitude: number, longitude: number): Promise<string> {
  return formatReverseGeocode(await reverseGeocodePoint(latitude, longitude));
}
