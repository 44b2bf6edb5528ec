import 'leaflet/dist/leaflet.css';

import { LatLngBounds, type Map as LeafletMap } from 'leaflet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CircleMarker, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import { MAP_TILES } from '../../config/mapTiles';
import { FALLBACK_COORDINATES, toMapRegion, type MapRegion } from '../../services/location';
import { useSettings } from '../../settings';
import { boxOfRegion, regionOfView } from './leafletRegion';
import { MapZoomControls } from './MapZoomControls';
import {
  assignRef,
  DEFAULT_ZOOM_CONTROLS_STYLE,
  MAP_TEST_ID,
  type MapHandle,
  type MapPressEvent,
  type MapSurfaceProps,
} from './types';
import { useMapZoom } from './useMapZoom';

const DEFAULT_ANIMATION_MS = 500;
// Without a tile layer the browser map has no zoom limit of its own; one point to fit would zoom forever.
const MIN_ZOOM = 2;
const MAX_ZOOM = 18;
const MAP_CONTAINER_STYLE = { position: 'absolute', inset: 0, background: 'transparent' } as const;
// Tiles have no dark variant: invert them while the dark theme is on.
const DARK_TILE_FILTER = 'invert(1) hue-rotate(180deg) brightness(0.9)';

function currentRegion(map: LeafletMap): MapRegion {
  const bounds = map.getBounds();
  return regionOfView({
    centre: map.getCenter(),
    south: bounds.getSouth(),
    west: bounds.getWest(),
    north: bounds.getNorth(),
    east: bounds.getEast(),
  });
}

/** The same two operations the native map offers, over a browser map. */
function leafletHandle(map: LeafletMap): MapHandle {
  // The browser map drops a new view asked for while a zoom animation runs; such a fit waits.
  let zooming = false;
  map.on('zoomstart', () => {
    zooming = true;
  });
  map.on('zoomend', () => {
    zooming = false;
  });
  return {
    animateToRegion(region, durationMs = DEFAULT_ANIMATION_MS) {
      const zoom = map.getBoundsZoom(boxOfRegion(region));
      map.setView([region.latitude, region.longitude], zoom, {
        animate: durationMs > 0,
        duration: durationMs / 1000,
      });
    },
    fitToCoordinates(coordinates, options = {}) {
      if (coordinates.length === 0) return;
      const padding = options.edgePadding ?? { top: 0, right: 0, bottom: 0, left: 0 };
      const fit = () =>
        map.fitBounds(
          new LatLngBounds(coordinates.map(({ latitude, longitude }) => [latitude, longitude])),
          {
            paddingTopLeft: [padding.left, padding.top],
            paddingBottomRight: [padding.right, padding.bottom],
            animate: options.animated ?? true,
          },
        );
      if (zooming) map.once('zoomend', fit);
      else fit();
    },
  };
}

interface MapEventsProps {
  onPress?: (event: MapPressEvent) => void;
  onLongPress?: (event: MapPressEvent) => void;
  onMoveEnd: (region: MapRegion) => void;
  dark: boolean;
}

function MapEvents({ onPress, onLongPress, onMoveEnd, dark }: MapEventsProps) {
  const map = useMapEvents({
    click: (event) => onPress?.(pressEvent(event.latlng)),
    contextmenu: (event) => onLongPress?.(pressEvent(event.latlng)),
    moveend: () => onMoveEnd(currentRegion(map)),
  });

  useEffect(() => {
    const tiles = map.getPane('tilePane');
    if (tiles) tiles.style.filter = dark ? DARK_TILE_FILTER : '';
  }, [map, dark]);

  return null;
}

/** The browser map only learns of window resizes by itself; screens also resize it by layout. */
function FollowContainerSize() {
  const map = useMap();
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

const OWN_POSITION_STYLE = {
  radius: 8,
  color: '#ffffff',
  weight: 3,
  fillColor: '#2563eb',
  fillOpacity: 1,
} as const;

/** The browser's own fix as a blue dot, as the phone's map draws it. */
function OwnPosition() {
  const map = useMap();
  const [position, setPosition] = useState<[number, number] | null>(null);
  useEffect(() => {
    const found = (event: { latlng: { lat: number; lng: number } }) =>
      setPosition([event.latlng.lat, event.latlng.lng]);
    // Without permission or a fix the dot is simply not drawn.
    const failed = () => setPosition(null);
    map.on('locationfound', found);
    map.on('locationerror', failed);
    map.locate({ watch: true, setView: false, enableHighAccuracy: true });
    return () => {
      map.stopLocate();
      map.off('locationfound', found);
      map.off('locationerror', failed);
    };
  }, [map]);
  if (!position) return null;
  return (
    <CircleMarker
      center={position}
      pathOptions={OWN_POSITION_STYLE}
      interactive={false}
      className="own-position"
    />
  );
}

function pressEvent(latlng: { lat: number; lng: number }): MapPressEvent {
  return { nativeEvent: { coordinate: { latitude: latlng.lat, longitude: latlng.lng } } };
}

export function MapSurface({
  mapRef,
  initialRegion,
  onRegionChangeComplete,
  showZoomControls = true,
  zoomControlsStyle = DEFAULT_ZOOM_CONTROLS_STYLE,
  children,
  style,
  testID = MAP_TEST_ID,
  onPress,
  onLongPress,
  showsUserLocation = false,
}: MapSurfaceProps) {
  const { isDark, colors, t } = useSettings();
  const mapHandle = useRef<MapHandle | null>(null);
  const { rememberRegion, zoomIn, zoomOut, handleKeyDown } = useMapZoom(initialRegion, mapHandle);
  // A browser map needs a view to open on; without one it opens on the fallback point.
  const [openingBox] = useState(() =>
    boxOfRegion(
      initialRegion ?? toMapRegion(FALLBACK_COORDINATES.latitude, FALLBACK_COORDINATES.longitude),
    ),
  );

  const setMap = useCallback(
    (map: LeafletMap | null) => {
      const handle = map ? leafletHandle(map) : null;
      mapHandle.current = handle;
      assignRef(mapRef, handle);
    },
    [mapRef],
  );

  const handleMoveEnd = useCallback(
    (region: MapRegion) => {
      rememberRegion(region);
      onRegionChangeComplete?.(region);
    },
    [rememberRegion, onRegionChangeComplete],
  );

  return (
    <View
      focusable
      // Arrow and +/- keys zoom it, so it takes keys as an application does.
      role="application"
      aria-label={t('accessibility.map')}
      onKeyDown={handleKeyDown}
      style={[styles.fill, { backgroundColor: colors.backgroundMuted }, style]}
      testID={testID}
    >
      <MapContainer
        ref={setMap}
        bounds={openingBox}
        zoomSnap={0}
        minZoom={MIN_ZOOM}
        maxZoom={MAX_ZOOM}
        zoomControl={false}
        keyboard={false}
        // Read once by the map; the themed colour sits on the wrapper behind it.
        style={MAP_CONTAINER_STYLE}
      >
        {MAP_TILES ? <TileLayer url={MAP_TILES.url} attribution={MAP_TILES.attribution} /> : null}
        {showsUserLocation ? <OwnPosition /> : null}
        <MapEvents
          onPress={onPress}
          onLongPress={onLongPress}
          onMoveEnd={handleMoveEnd}
          dark={isDark}
        />
        <FollowContainerSize />
        {children}
      </MapContainer>
      {showZoomControls ? (
        <MapZoomControls onZoomIn={zoomIn} onZoomOut={zoomOut} style={zoomControlsStyle} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
