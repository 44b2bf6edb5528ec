// Everything past the welcome screen, in one chunk the web build loads on first use (through
// `loadSignedIn`): split in more chunks, the bundler would hoist what they share into a chunk
// loaded at start. What the first page itself needs later (the realtime channel once signed in,
// the position check of a driver's registration) comes in this chunk too.
export { DriverScreen } from './screens/driver/DriverScreen';
export { PassengerScreen } from './screens/passenger/PassengerScreen';
export { PassengerReceiptsScreen } from './screens/receipts/PassengerReceiptsScreen';
export { DriverRegistrationScreen } from './screens/registration/DriverRegistrationScreen';
export { PassengerRegistrationScreen } from './screens/registration/PassengerRegistrationScreen';
export { SettingsScreen } from './screens/settings/SettingsScreen';
export { BalanceTopUpScreen } from './screens/topUp/BalanceTopUpScreen';
export { ConsoleScreen, SharedRideScreen } from './webOnlyScreens';
export * as realtimeChannel from './services/realtime/channel';
export { getDeviceCoordinates } from './services/location';
export { isDriverRegistrationBlockedInQuebec } from './screens/welcome/quebecGate';
