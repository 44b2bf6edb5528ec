export { ConsoleScreen } from './screens/console/ConsoleScreen';
export { SharedRideScreen } from './screens/sharedRide/SharedRideScreen';
