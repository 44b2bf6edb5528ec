export { DriverMapMarker } from './DriverMapMarker';
export {
  DRIVER_BUSY_COLOR,
  DRIVER_FREE_COLOR,
  resolveDriverMarker,
  type DriverMapMarkerProps,
  type MarkerDriver,
} from './driverMarker';
export {
  coverGrew,
  paddingClearOf,
  useCoverAwareFit,
  type MapCover,
  type MapCoverHandlers,
} from './mapCover';
export { MapPin } from './MapPin';
export { MapSurface } from './MapSurface';
export { MapWheelEdge } from './MapWheelEdge';
export { MapZoomControls } from './MapZoomControls';
export type {
  FitToCoordinatesOptions,
  MapCoordinate,
  MapEdgePadding,
  MapHandle,
  MapPinProps,
  MapPressEvent,
  MapSurfaceProps,
} from './types';
export {
  clampMapDelta,
  handleZoomKeyEvent,
  isZoomInKey,
  isZoomOutKey,
  MAX_MAP_DELTA,
  MIN_MAP_DELTA,
  zoomRegion,
} from './zoom';
