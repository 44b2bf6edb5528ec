export * from './currency';
export * from './driverRate';
export * from './theme';
export * from './settingsRecord';
export { SettingsProvider, useSettings, type SettingsContextValue } from './SettingsProvider';
