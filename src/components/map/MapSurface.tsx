/*
 * Shows the Google map inside a focusable wrapper that takes keys, or a notice panel when there is
 * no map key. Keys, zoom buttons and the wheel strip all go through useMapZoom, which acts on the
 * map through mapHandle and is told of each region the map settles on. The hint and the wheel
 * strip appear only on a virtual device.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { PROVIDER_GOOGLE } from 'react-native-maps';

import { hasGoogleMapsKey } from '../../config/maps';
import { isVirtualDevice, type MapRegion } from '../../services/location';
import { MAP_DARK_STYLE, useSettings } from '../../settings';
import { EmulatorHint } from './EmulatorHint';
import { MapUnavailable } from './MapUnavailable';
import { MapWheelEdge } from './MapWheelEdge';
import { MapZoomControls } from './MapZoomControls';
import {
  assignRef,
  DEFAULT_ZOOM_CONTROLS_STYLE,
  MAP_TEST_ID,
  type MapHandle,
  type MapSurfaceProps,
} from './types';
import { useMapZoom } from './useMapZoom';

const EMULATOR_FOCUS_DELAY_MS = 400;

/**
 * mapProps is spread last onto the MapView, so it can override the settings written before it.
 * onRegionChangeComplete is taken out by name and therefore cannot bypass rememberRegion that way.
 */
export function MapSurface({
  mapRef,
  initialRegion,
  onRegionChangeComplete,
  showZoomControls = true,
  zoomControlsStyle = DEFAULT_ZOOM_CONTROLS_STYLE,
  children,
  style,
  testID = MAP_TEST_ID,
  userInterfaceStyle,
  customMapStyle,
  ...mapProps
}: MapSurfaceProps) {
  const { isDark } = useSettings();
  const mapHandle = useRef<MapHandle | null>(null);
  const wrapperRef = useRef<View>(null);
  // Held in state so that the answer stays the same for as long as the component is mounted.
  const [onVirtualDevice] = useState(isVirtualDevice);
  const { rememberRegion, zoomIn, zoomOut, handleKeyDown } = useMapZoom(initialRegion, mapHandle);

  // An emulator's keyboard reaches the map only once the wrapper holds the focus.
  useEffect(() => {
    // Without a key the wrapper is not rendered, so there is nothing to focus.
    if (!onVirtualDevice || !hasGoogleMapsKey) return;
    const timer = setTimeout(() => wrapperRef.current?.focus(), EMULATOR_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [onVirtualDevice]);

  // Stable while mapRef is the same: React calls a changed ref callback with null and then with
  // the map again, which would briefly clear both refs.
  const setMap = useCallback(
    (map: MapView | null) => {
      mapHandle.current = map;
      assignRef(mapRef, map);
    },
    [mapRef],
  );

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!hasGoogleMapsKey) return <MapUnavailable style={style} />;

  return (
    <View
      ref={wrapperRef}
      focusable
      onKeyDown={handleKeyDown}
      style={[styles.fill, style]}
      testID={testID}
    >
      <MapView
        ref={setMap}
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion ?? undefined}
        zoomEnabled
        scrollEnabled
        rotateEnabled
        pitchEnabled
        zoomTapEnabled
        zoomControlEnabled
        userInterfaceStyle={userInterfaceStyle ?? (isDark ? 'dark' : 'light')}
        customMapStyle={customMapStyle ?? (isDark ? MAP_DARK_STYLE : [])}
        onRegionChangeComplete={(region: MapRegion) => {
          rememberRegion(region);
          onRegionChangeComplete?.(region);
        }}
        {...mapProps}
      >
        {children}
      </MapView>
      {onVirtualDevice ? (
        <>
          <EmulatorHint />
          <MapWheelEdge onZoomIn={zoomIn} onZoomOut={zoomOut} style={styles.wheelEdge} />
        </>
      ) : null}
      {showZoomControls ? (
        <MapZoomControls onZoomIn={zoomIn} onZoomOut={zoomOut} style={zoomControlsStyle} />
      ) : null}
    </View>
  );
}

/**
 * MapWheelEdge sets no vertical extent itself, so it comes from here: on a map 800 high the strip
 * runs from 112 to 660.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  wheelEdge: { top: 112, bottom: 140 },
});
