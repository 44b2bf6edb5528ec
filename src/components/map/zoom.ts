import type { MapRegion } from '../../services/location';

export const MIN_MAP_DELTA = 0.001;
export const MAX_MAP_DELTA = 2.5;

const ZOOM_IN_KEYS = new Set(['+', '=', 'ArrowUp', 'PageUp']);
const ZOOM_OUT_KEYS = new Set(['-', '_', 'ArrowDown', 'PageDown']);

export function clampMapDelta(delta: number): number {
  return Math.min(MAX_MAP_DELTA, Math.max(MIN_MAP_DELTA, delta));
}

/** Halves (in) or doubles (out) both deltas around the same centre, within the delta bounds. */
export function zoomRegion(
  region: MapRegion | null | undefined,
  zoomIn: boolean = true,
): MapRegion | null {
  if (!region) return null;
  const factor = zoomIn ? 0.5 : 2;
  return {
    latitude: region.latitude,
    longitude: region.longitude,
    latitudeDelta: clampMapDelta(region.latitudeDelta * factor),
    longitudeDelta: clampMapDelta(region.longitudeDelta * factor),
  };
}

export function isZoomInKey(key: string | null | undefined): boolean {
  return key != null && ZOOM_IN_KEYS.has(key);
}

export function isZoomOutKey(key: string | null | undefined): boolean {
  return key != null && ZOOM_OUT_KEYS.has(key);
}

/** A key event as both the native views and the browser deliver it. */
export interface ZoomKeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/** Runs the zoom step for a zoom key and suppresses its default action; false for any other key. */
export function handleZoomKeyEvent(
  event: ZoomKeyEvent,
  zoomIn: () => void,
  zoomOut: () => void,
): boolean {
  const key = event.nativeEvent?.key ?? event.key;
  const step = isZoomInKey(key) ? zoomIn : isZoomOutKey(key) ? zoomOut : null;
  if (!step) return false;
  event.preventDefault?.();
  step();
  return true;
}

// Focusable views deliver key presses (react-native-web forwards them too), but the
// type declarations do not list the property yet.
declare module 'react-native' {
  interface ViewProps {
    onKeyDown?: (event: ZoomKeyEvent) => void;
  }
}
