/** Straight-line distance in km between two points (haversine, radius 6371 km). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** A destination closer than this to the pickup is no trip, in km (100 metres). */
export const MIN_TRIP_KM = 0.1;

/** Whether an optional field of a record (a coordinate, an amount) holds a finite number. */
export function isSet(value: number | undefined | null): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
