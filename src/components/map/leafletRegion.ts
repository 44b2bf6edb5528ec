import type { MapRegion } from '../../services/location';

/** What a browser map reports of its view: its centre and the edges of its visible box. */
export interface BrowserMapView {
  centre: { lat: number; lng: number };
  south: number;
  west: number;
  north: number;
  east: number;
}

export type LatLngBox = [[number, number], [number, number]];

export function regionOfView({ centre, south, west, north, east }: BrowserMapView): MapRegion {
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  };
}

/** The south-west and north-east corners of a region. */
export function boxOfRegion(region: MapRegion): LatLngBox {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  ];
}
