import type { Place } from '../../../src/protocol';
import type { GeoBox } from '../settings';

/** Longest single name the service may give us, in characters; the rest is cut. */
const MAX_PART_LENGTH = 120;
/** Longest address line handed to the app, in characters (orders carry at most 500). */
const MAX_ADDRESS_LENGTH = 300;

/**
 * A name as plain text: control characters and direction overrides removed, blanks collapsed. The
 * service relays what map editors typed, so nothing in it is trusted to be well-formed.
 */
export function cleanName(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value
    .replace(/[\p{Cc}\u200B-\u200F\u2028-\u202E\u2066-\u2069\uFEFF]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_PART_LENGTH)
    .trim();
}

export function insideBox(box: GeoBox, lat: number, lng: number): boolean {
  return lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east;
}

/** What a Photon feature says about a place: names by the service's property names. */
export interface PlaceProperties {
  name?: unknown;
  housenumber?: unknown;
  street?: unknown;
  city?: unknown;
  district?: unknown;
  locality?: unknown;
  state?: unknown;
}

/**
 * A feature as a place: the first line is its name, else its house number and street; the address
 * names it, its street and its town. Nothing nameable gives null.
 */
export function toPlace(properties: PlaceProperties, lat: number, lng: number): Place | null {
  const name = cleanName(properties.name);
  const street = cleanName(properties.street);
  const number = cleanName(properties.housenumber);
  const town =
    cleanName(properties.city) || cleanName(properties.locality) || cleanName(properties.district);
  const streetLine = street && number ? `${number} ${street}` : street;
  const label = name || streetLine || town;
  if (!label) return null;
  const parts: string[] = [];
  for (const part of [label, streetLine, town, cleanName(properties.state)]) {
    if (part && !parts.includes(part)) parts.push(part);
  }
  return { label, address: parts.join(', ').slice(0, MAX_ADDRESS_LENGTH), lat, lng };
}
