import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapRegion } from '../../services/location';
import type { MapStyleRule } from '../../settings';

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

export interface MapEdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface FitToCoordinatesOptions {
  edgePadding?: MapEdgePadding;
  animated?: boolean;
}

/** The two operations screens run on the map through `mapRef`. */
export interface MapHandle {
  animateToRegion(region: MapRegion, durationMs?: number): void;
  fitToCoordinates(coordinates: MapCoordinate[], options?: FitToCoordinatesOptions): void;
}

/** A tap or long press on the map, shaped as the native map delivers it. */
export interface MapPressEvent {
  nativeEvent: { coordinate: MapCoordinate };
}

export interface MapSurfaceProps {
  mapRef?: Ref<MapHandle>;
  initialRegion?: MapRegion | null;
  onRegionChangeComplete?: (region: MapRegion) => void;
  showZoomControls?: boolean;
  zoomControlsStyle?: StyleProp<ViewStyle>;
  /** The markers. */
  children?: ReactNode;
  showsUserLocation?: boolean;
  showsMyLocationButton?: boolean;
  /** Defaults to the theme's. */
  userInterfaceStyle?: 'light' | 'dark';
  /** Defaults to the dark map style in the dark theme. */
  customMapStyle?: MapStyleRule[];
  onPress?: (event: MapPressEvent) => void;
  onLongPress?: (event: MapPressEvent) => void;
  moveOnMarkerPress?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MapPinProps {
  coordinate: MapCoordinate;
  title?: string;
  description?: string;
  /** Hex colour of the pin. */
  pinColor?: string;
  testID?: string;
}

/** Hands a handle to a ref holder or a ref function. */
export function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export const DEFAULT_ZOOM_CONTROLS_STYLE: ViewStyle = { bottom: 120 };
export const ZOOM_ANIMATION_MS = 200;
export const MAP_TEST_ID = 'map-surface';
