export {
  NAVIGATION_OPTIONS,
  WAZE_OPEN_FAILED,
  openNavigationOption,
  type NavigationAppId,
  type NavigationOption,
} from './openNavigation';
export {
  showDropoffNavigation,
  showNavigationPicker,
  showPickupNavigation,
} from './showNavigation';
export {
  formatCoordinate,
  getDropoffDestination,
  getPickupDestination,
  type NavigationTarget,
} from './targets';
