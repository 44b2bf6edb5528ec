export {
  NAVIGATION_OPTIONS,
  WAZE_OPEN_FAILED,
  openNavigationOption,
  type NavigationAppId,
  type NavigationOption,
  type NavigationOutcome,
} from './openNavigation';
export {
  formatCoordinate,
  getDropoffDestination,
  getPickupDestination,
  type NavigationTarget,
} from './targets';
