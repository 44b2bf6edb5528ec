export { AppLocationError, type LocationErrorKey } from './AppLocationError';
export { toPlatformAccuracy, type LocationAccuracyClass } from './accuracy';
export { getDeviceCoordinates, type DeviceCoordinatesOptions } from './getDeviceCoordinates';
export { locationFailureText } from './locationFailureText';
export { ensureBackgroundLocationPermission, ensureLocationPermission } from './permissions';
export {
  DEFAULT_REGION_DELTA,
  FALLBACK_COORDINATES,
  isMockedGpsPosition,
  toDevicePosition,
  toMapRegion,
  type DevicePosition,
  type MapRegion,
} from './positions';
export { reverseGeocodePoint, type GeocodedAddress } from './reverseGeocode';
export {
  useDriverMockLocationGuard,
  type DriverMockLocationGuard,
  type DriverMockLocationGuardInputs,
} from './useDriverMockLocationGuard';
export { isAndroidEmulator, isIosSimulator, isVirtualDevice } from './virtualDevice';
export {
  WATCH_DEFAULTS,
  watchDeviceCoordinates,
  type StopWatch,
  type WatchOptions,
} from './watchDeviceCoordinates';
