/*
 * Keeps the region that zoom steps start from in refs, so moving the map causes no re-render.
 * Reported movements replace it, and buttons and keys share one step function.
 */
import { useCallback, useRef, type RefObject } from 'react';

import type { MapRegion } from '../../services/location';
import { ZOOM_ANIMATION_MS, type MapHandle } from './types';
import { handleZoomKeyEvent, zoomRegion, type ZoomKeyEvent } from './zoom';

/** The map's last known region and the zoom steps taken from it. */
export function useMapZoom(
  initialRegion: MapRegion | null | undefined,
  mapHandle: RefObject<MapHandle | null>,
) {
  const lastRegion = useRef<MapRegion | null>(initialRegion ?? null);
  const initialRegionRef = useRef(initialRegion);
  // Refreshed on each render, so an initial region that arrives after mounting can still start a
  // zoom.
  initialRegionRef.current = initialRegion;

  const rememberRegion = useCallback((region: MapRegion) => {
    lastRegion.current = region;
  }, []);

  const zoomStep = useCallback(
    (zoomIn: boolean) => {
      const next = zoomRegion(lastRegion.current ?? initialRegionRef.current, zoomIn);
      if (!next) return;
      // Stored before the animation ends, so a second quick press continues from the target: 0.05,
      // 0.025, 0.0125.
      lastRegion.current = next;
      mapHandle.current?.animateToRegion(next, ZOOM_ANIMATION_MS);
    },
    [mapHandle],
  );

  const zoomIn = useCallback(() => zoomStep(true), [zoomStep]);
  const zoomOut = useCallback(() => zoomStep(false), [zoomStep]);
  const handleKeyDown = useCallback(
    (event: ZoomKeyEvent) => {
      handleZoomKeyEvent(event, zoomIn, zoomOut);
    },
    [zoomIn, zoomOut],
  );

  return { rememberRegion, zoomIn, zoomOut, handleKeyDown };
}
