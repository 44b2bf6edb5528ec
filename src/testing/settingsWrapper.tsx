import type { ReactNode } from 'react';

type SettingsModule = typeof import('../settings');

/**
 * The settings owner as the app root holds it, showing its children only once the settings are
 * loaded. It takes the settings module for tests that load it after setting build settings.
 */
export function settingsWrapper({ SettingsProvider, useSettings }: SettingsModule) {
  const Ready = ({ children }: { children: ReactNode }) =>
    useSettings().ready ? <>{children}</> : null;
  return function SettingsLoaded({ children }: { children: ReactNode }) {
    return (
      <SettingsProvider>
        <Ready>{children}</Ready>
      </SettingsProvider>
    );
  };
}
