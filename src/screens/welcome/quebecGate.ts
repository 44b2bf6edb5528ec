/*
 * Decides whether a point lies in Quebec, where driver registration is refused. The coordinates go
 * to the reverse geocoder first, and its answer is reduced to yes, no or undecided from
 * accent-free place names and the country code. An undecided answer or a failed lookup falls
 * through to rough latitude and longitude boxes, so the caller still gets a boolean.
 */
import { reverseGeocodePoint, type GeocodedAddress } from '../../services/location';
import { warnFailure } from '../../services/warnFailure';

/** The parts of a reverse-geocoding answer the gate reads. */
export type GeocodeResult = Pick<
  GeocodedAddress,
  'isoCountryCode' | 'region' | 'subregion' | 'district' | 'name'
>;

type Box = { minLat: number; maxLat: number; minLng: number; maxLng: number };

// Maritime provinces that the Quebec box overlaps; they are checked first.
const EXCLUSION_BOXES: readonly Box[] = [
  { minLat: 44.45, maxLat: 48.35, minLng: -69.55, maxLng: -63.35 }, // New Brunswick
  { minLat: 43.35, maxLat: 47.1, minLng: -66.8, maxLng: -59.2 }, // Nova Scotia
  { minLat: 45.9, maxLat: 47.1, minLng: -64.6, maxLng: -61.9 }, // Prince Edward Island
];

const QUEBEC_BOX: Box = { minLat: 44.989, maxLat: 62.6, minLng: -79.85, maxLng: -63.4 };

function inBox(box: Box, latitude: number, longitude: number): boolean {
  return (
    latitude >= box.minLat &&
    latitude <= box.maxLat &&
    longitude >= box.minLng &&
    longitude <= box.maxLng
  );
}

/**
 * "Québec " becomes "quebec": NFD splits é into e and a combining accent, which the last replace
 * removes. Null and undefined become empty text.
 */
function foldName(name: unknown): string {
  return String(name ?? '')
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

export function isQuebecRegionName(name: unknown): boolean {
  const folded = foldName(name);
  if (folded === '') return false;
  if (folded === 'quebec' || folded === 'qc' || folded === 'pq') return true;
  return folded.includes('quebec');
}

export function isQuebecFromGeocodeResult(result: GeocodeResult | null | undefined): boolean {
  if (!result) return false;
  // A missing country code rules nothing out; the names below still decide.
  if (result.isoCountryCode && result.isoCountryCode !== 'CA') return false;
  return [result.region, result.subregion, result.district, result.name].some(isQuebecRegionName);
}

export function isInQuebecFallbackBounds(latitude: number, longitude: number): boolean {
  // Moncton, near 46.1, -64.8, lies in both the New Brunswick and the Quebec box, so testing
  // Quebec first would block it.
  if (EXCLUSION_BOXES.some((box) => inBox(box, latitude, longitude))) return false;
  return inBox(QUEBEC_BOX, latitude, longitude);
}

/** What the geocoder says alone: true or false when it decides, null when the boxes must. */
function geocoderVerdict(result: GeocodeResult | undefined): boolean | null {
  if (!result) return null;
  if (isQuebecFromGeocodeResult(result)) return true;
  // A named Canadian region that is not Quebec settles the matter; without a region the answer
  // stays open for the boxes.
  if (result.isoCountryCode === 'CA' && foldName(result.region) !== '') return false;
  return null;
}

export async function isDriverRegistrationBlockedInQuebec(
  latitude: number,
  longitude: number,
): Promise<boolean> {
  let verdict: boolean | null = null;
  try {
    verdict = geocoderVerdict(await reverseGeocodePoint(latitude, longitude));
  } catch (error) {
    warnFailure('Quebec gate reverse geocode failed:', error);
  }
  // Only null reaches the boxes; a firm false from the geocoder must stand, which || would not
  // allow.
  return verdict ?? isInQuebecFallbackBounds(latitude, longitude);
}
