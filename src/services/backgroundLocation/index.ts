export { promptBatteryOptimization, promptOverlayPermission } from './androidPrompts';
export {
  ensureRideBackgroundPermissions,
  isBackgroundLocationGranted,
  type RideBackgroundPermissionOptions,
} from './backgroundPermissions';
export type { PermissionDialogs, PermissionNotice, PermissionQuestion } from './permissionDialogs';
export { SHIFT_KEEP_AWAKE_TAG, keepShiftScreenAwake, releaseShiftScreenAwake } from './keepAwake';
export {
  RIDE_LOCATION_TASK,
  RIDE_PUSH_INTERVAL_MS,
  SHIFT_LOCATION_TASK,
  SHIFT_PUSH_INTERVAL_MS,
  deliverTaskLocations,
  rideTaskOptions,
  setRideLocationPushHandler,
  setShiftLocationPushHandler,
  shiftTaskOptions,
  type LocationPushHandler,
  type LocationTaskName,
} from './locationTasks';
export {
  defineBackgroundLocationTasks,
  isLocationTaskRunning,
  startLocationTask,
  stopLocationTask,
} from './platformTasks';
