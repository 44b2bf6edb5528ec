/*
 * Checks that a blank map key makes `MapSurface` show a text placeholder and leave out its
 * children and zoom controls. The key is set first, and the modules are then loaded with
 * `require`, because ordinary imports would run before the assignment.
 */
import type * as RNTL from '@testing-library/react-native';
import { Text } from 'react-native';

import type * as MapModule from '..';
import type * as SettingsModule from '../../../settings';

// A blank key is no key; set it before the build settings load.
process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY = '   ';
const testing = require('@testing-library/react-native') as typeof RNTL;
const { MapSurface } = require('..') as typeof MapModule;
const { SettingsProvider } = require('../../../settings') as typeof SettingsModule;

jest.mock('react-native-maps', () => ({
  __esModule: true,
  // Rendering the native map view at all fails the test, so a placeholder drawn over a live map
  // would not pass.
  default: () => {
    throw new Error('the map view must not be created without a key');
  },
  Marker: () => null,
  PROVIDER_GOOGLE: 'google',
}));

test('without a map key a placeholder stands in for the map, its markers and controls', async () => {
  testing.render(
    <SettingsProvider>
      <MapSurface
        initialRegion={{
          latitude: 45.5,
          longitude: -73.6,
          latitudeDelta: 0.05,
          longitudeDelta: 0.05,
        }}
      >
        <Text testID="screen-marker">marker</Text>
      </MapSurface>
    </SettingsProvider>,
  );
  expect(await testing.screen.findByText('Map unavailable')).toBeTruthy();
  expect(
    testing.screen.getByText(
      'Add EXPO_PUBLIC_GOOGLE_MAPS_API_KEY to app/.env and rebuild the app.',
    ),
  ).toBeTruthy();
  // The children are dropped along with the map, since a marker has nothing to attach to.
  expect(testing.screen.queryByTestId('screen-marker')).toBeNull();
  expect(testing.screen.queryByLabelText('Map zoom')).toBeNull();
});
