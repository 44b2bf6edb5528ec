import { roundDistanceKm } from '../../fares';
import { distanceKm, MIN_TRIP_KM, type Place } from '../../protocol';
import type { Translator } from '../../i18n';
import type { DevicePosition } from '../../services/location';

/** Picked on the map, typed and not yet resolved to a place, or chosen from the suggestions. */
export type DestinationSource = 'map' | 'manual' | 'search';

export interface PassengerDestination {
  source: DestinationSource;
  label: string;
  toAddress: string;
  toLat: number;
  toLng: number;
  distance: number;
  distanceIsRoad: boolean;
  mayHaveTolls: boolean;
  routeLoading: boolean;
}

const PLACEHOLDER_OFFSET_DEG = 0.01;
const MIN_DESTINATION_KM = 0.5;

/** Until the passenger picks a point: a spot just north-east of them, asking for a tap. */
export function placeholderDestination(
  position: DevicePosition,
  t: Translator,
): PassengerDestination {
  return {
    source: 'map',
    label: t('common.onMap'),
    toAddress: t('location.tapMapHint'),
    toLat: position.latitude + PLACEHOLDER_OFFSET_DEG,
    toLng: position.longitude + PLACEHOLDER_OFFSET_DEG,
    distance: 1,
    distanceIsRoad: false,
    mayHaveTolls: false,
    routeLoading: false,
  };
}

/** A picked point with its straight-line distance, until the route estimate answers. */
export function pointDestination(
  latitude: number,
  longitude: number,
  address: string,
  from: DevicePosition | null,
  t: Translator,
): PassengerDestination {
  const straight = from
    ? roundDistanceKm(distanceKm(from.latitude, from.longitude, latitude, longitude))
    : 1;
  return {
    source: 'map',
    label: t('common.onMap'),
    toAddress: address,
    toLat: latitude,
    toLng: longitude,
    distance: Math.max(straight, MIN_DESTINATION_KM),
    distanceIsRoad: false,
    mayHaveTolls: false,
    routeLoading: from !== null,
  };
}

/** A suggestion the passenger chose: a real place with its own name and address. */
export function placeDestination(
  place: Place,
  from: DevicePosition | null,
  t: Translator,
): PassengerDestination {
  return {
    ...pointDestination(place.lat, place.lng, place.address, from, t),
    source: 'search',
    label: place.label,
  };
}

/**
 * A typed text is only a question until it is resolved to a place: it names the destination, but
 * the point is still that of the last pick and is never ordered (see `orderRefusal`).
 */
export function typedDestination(
  destination: PassengerDestination,
  text: string,
  t: Translator,
): PassengerDestination {
  const trimmed = text.trim();
  if (!trimmed) return destination;
  return { ...destination, source: 'manual', label: t('common.manual'), toAddress: trimmed };
}

/** The placeholder asks for a pick; ordering to it is refused. */
export function isPlaceholderDestination(
  destination: PassengerDestination,
  address: string,
  t: Translator,
): boolean {
  return destination.source === 'map' && address === t('location.tapMapHint');
}

export interface OrderRefusal {
  title: string;
  message: string;
}

/**
 * Why this destination cannot be ordered from this pickup, or null when it can: the placeholder,
 * a typed text no place was chosen for, and a point within 100 m of the pickup are no trips.
 */
export function orderRefusal(
  destination: PassengerDestination,
  from: DevicePosition | null,
  t: Translator,
): OrderRefusal | null {
  const title = t('passenger.chooseAddress');
  if (isPlaceholderDestination(destination, destination.toAddress, t)) {
    return { title, message: t('passenger.chooseAddressMessage') };
  }
  if (destination.source === 'manual') return { title, message: t('places.typedNotResolved') };
  if (
    from &&
    distanceKm(from.latitude, from.longitude, destination.toLat, destination.toLng) < MIN_TRIP_KM
  ) {
    return { title, message: t('errors.DESTINATION_TOO_CLOSE') };
  }
  return null;
}

/** What the order names as the destination: the typed text, else the point's address. */
export function destinationAddress(destination: PassengerDestination, addressText: string): string {
  return addressText.trim() || destination.toAddress;
}
