/*
 * Checks the payment note of TripReceipt in English and French under a build setting made for this
 * test. The modules are loaded with require after the setting is in place, and the receipt is
 * rendered inside the real settings provider.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

// Build settings are read when their module loads: this build has no Interac address.
let fares: typeof import('../../../fares');
/**
 * Only the types are imported up here; a static import would run the module before beforeAll.
 */
let settings: typeof import('../../../settings');
let TripReceipt: typeof import('../TripReceipt').TripReceipt;

beforeAll(() => {
  process.env.EXPO_PUBLIC_INTERAC_EMAIL = '';
  fares = require('../../../fares');
  settings = require('../../../settings');
  ({ TripReceipt } = require('../TripReceipt'));
});

/**
 * Holds the receipt back until the settings are ready, so finding the marker means the receipt is
 * mounted too.
 */
function WhenReady({ children }: { children: ReactNode }) {
  return settings.useSettings().ready ? <View testID="settings-ready">{children}</View> : null;
}

test.each([
  ['en', 'Pay after the ride: Interac e-Transfer or Cash'],
  ['fr', 'Paiement après la course : virement Interac ou espèces'],
])('the payment line in %s names no address', async (language, line) => {
  // Stored before rendering so that the provider can find the language when it loads.
  await AsyncStorage.setItem(
    '@tavrel_driver_settings',
    JSON.stringify({ theme: 'light', language, currency: 'CAD' }),
  );
  render(
    <settings.SettingsProvider>
      <WhenReady>
        <TripReceipt breakdown={fares.applyPassengerPriceEstimate(12.34)} />
      </WhenReady>
    </settings.SettingsProvider>,
  );
  await screen.findByTestId('settings-ready');
  expect(screen.getByText(line)).toBeTruthy();
  // Catches a bracket left with only its preposition, such as "(to )".
  expect(screen.queryByText(/\((to|à) \)/)).toBeNull();
});
