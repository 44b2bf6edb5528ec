export type { OwnCoordinates } from './coordinates';
export {
  useActiveRideTracking,
  type ActiveRideTracking,
  type ActiveRideTrackingInputs,
  type PeerLocation,
} from './useActiveRideTracking';
export {
  useDriverShiftKeepAlive,
  type DriverShiftKeepAlive,
  type DriverShiftKeepAliveInputs,
} from './useDriverShiftKeepAlive';
export { driverEtaText, type DriverEta } from './driverEta';
