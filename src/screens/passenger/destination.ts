import { roundDistanceKm } from '../../fares';
import { distanceKm } from '../../protocol';
import type { Translator } from '../../i18n';
import type { DevicePosition } from '../../services/location';

export type DestinationSource = 'map' | 'manual';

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

/** A typed address names the destination; its point and distance stay those of the last pick. */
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

/** What the order names as the destination: the typed text, else the point's address. */
export function destinationAddress(destination: PassengerDestination, addressText: string): string {
  return addressText.trim() || destination.toAddress;
}
