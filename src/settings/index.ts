export * from './currency';
export * from './theme';
export * from './settingsRecord';
export { SettingsProvider, useSettings, type SettingsContextValue } from './SettingsProvider';
