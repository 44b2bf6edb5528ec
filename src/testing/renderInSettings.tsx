import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

import { SettingsProvider, useSettings } from '../settings';

/** Shows its children once the stored settings are loaded, so texts and colours are final. */
function WhenSettingsReady({ children }: { children: ReactNode }) {
  return useSettings().ready ? <View testID="settings-ready">{children}</View> : null;
}

/** The element in the settings owner, as the app root holds it; for a rerender too. */
export function inSettings(element: ReactElement): ReactElement {
  return (
    <SettingsProvider>
      <WhenSettingsReady>{element}</WhenSettingsReady>
    </SettingsProvider>
  );
}

/** Renders an element in the settings owner, under the given stored settings, once they load. */
export async function renderInSettings(
  element: ReactElement,
  settings: Record<string, string> = { language: 'en' },
): Promise<void> {
  await AsyncStorage.setItem('@tavrel_driver_settings', JSON.stringify(settings));
  render(inSettings(element));
  await screen.findByTestId('settings-ready');
}
