import type { RouteStop } from '../../protocol';

/** A stop as the passenger screen keeps it; always made by a map pick, so it has a point. */
export interface PassengerStop {
  address: string;
  lat: number;
  lng: number;
}

/** The stops in travel order, numbered from 0 for the server. */
export function toWireStops(stops: readonly PassengerStop[] | null | undefined): RouteStop[] {
  return (stops ?? []).map((stop, index) => ({
    sortOrder: index,
    address: stop.address,
    lat: stop.lat,
    lng: stop.lng,
  }));
}

/** Wire stops back into the screen's form, in list order. */
export function fromWireStops(stops: readonly RouteStop[]): PassengerStop[] {
  return stops.map(({ address, lat, lng }) => ({ address, lat, lng }));
}

// toFixed rounds the exact value the double holds, ties away from zero.
export function formatCoords(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}
