import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { MapCoordinate, MapEdgePadding, MapHandle } from './types';

/** How far the cards over a full-screen map reach in from its top and bottom edges. */
export interface MapCover {
  top: number;
  bottom: number;
}

// Room between a fitted point and the card over the map: a pin stands 40 above its point.
const TOP_CLEARANCE = 48;
const BOTTOM_CLEARANCE = 24;

/** Edge padding for a fit: at least the given one, and clear of the cards over the map. */
export function paddingClearOf(minimum: MapEdgePadding, cover: MapCover): MapEdgePadding {
  return {
    ...minimum,
    top: Math.max(minimum.top, Math.ceil(cover.top) + TOP_CLEARANCE),
    bottom: Math.max(minimum.bottom, Math.ceil(cover.bottom) + BOTTOM_CLEARANCE),
  };
}

/** True when a fit made with `fitted` may leave a point under the cards `now` asks room for. */
export function coverGrew(fitted: MapEdgePadding, now: MapEdgePadding): boolean {
  return now.top > fitted.top || now.bottom > fitted.bottom;
}

/** Layout handlers for the screen's top cards (anchored at the top) and bottom sheet. */
export interface MapCoverHandlers {
  onTopLayout: (event: LayoutChangeEvent) => void;
  onBottomLayout: (event: LayoutChangeEvent) => void;
}

/**
 * Fits points into the open part of a full-screen map: the padding follows the layout of the
 * cards over it, and a fit is made again when those cards grow past the room it left.
 */
export function useCoverAwareFit(mapRef: RefObject<MapHandle | null>, minimum: MapEdgePadding) {
  const [cover, setCover] = useState<MapCover>({ top: 0, bottom: 0 });
  const padding = paddingClearOf(minimum, cover);
  const latestPadding = useRef(padding);
  latestPadding.current = padding;
  const lastFit = useRef<{ points: MapCoordinate[]; padding: MapEdgePadding } | null>(null);

  const fit = useCallback(
    (points: MapCoordinate[]) => {
      lastFit.current = { points, padding: latestPadding.current };
      mapRef.current?.fitToCoordinates(points, {
        edgePadding: latestPadding.current,
        animated: true,
      });
    },
    [mapRef],
  );
  const forgetFit = useCallback(() => {
    lastFit.current = null;
  }, []);

  const { top, bottom } = padding;
  useEffect(() => {
    const previous = lastFit.current;
    if (previous && coverGrew(previous.padding, latestPadding.current)) fit(previous.points);
  }, [top, bottom, fit]);

  const update = useCallback((edge: keyof MapCover, reach: number) => {
    setCover((current) => (current[edge] === reach ? current : { ...current, [edge]: reach }));
  }, []);
  const handlers: MapCoverHandlers = {
    onTopLayout: useCallback(
      ({ nativeEvent: { layout } }: LayoutChangeEvent) => update('top', layout.y + layout.height),
      [update],
    ),
    onBottomLayout: useCallback(
      ({ nativeEvent: { layout } }: LayoutChangeEvent) => update('bottom', layout.height),
      [update],
    ),
  };
  return { fit, forgetFit, mapCover: handlers };
}
