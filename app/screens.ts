// Everything past the welcome screen, in one chunk the web build loads on first use: split per
// screen, the bundler would hoist what the screens share into a chunk loaded at start.
export { ConsoleScreen } from '../src/screens/console/ConsoleScreen';
export { DriverScreen } from '../src/screens/driver/DriverScreen';
export { PassengerScreen } from '../src/screens/passenger/PassengerScreen';
export { PassengerReceiptsScreen } from '../src/screens/receipts/PassengerReceiptsScreen';
export { DriverRegistrationScreen } from '../src/screens/registration/DriverRegistrationScreen';
export { PassengerRegistrationScreen } from '../src/screens/registration/PassengerRegistrationScreen';
export { SettingsScreen } from '../src/screens/settings/SettingsScreen';
export { SharedRideScreen } from '../src/screens/sharedRide/SharedRideScreen';
export { BalanceTopUpScreen } from '../src/screens/topUp/BalanceTopUpScreen';
