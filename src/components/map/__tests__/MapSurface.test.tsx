/*
 * Runs `MapSurface` and `DriverMapMarker` inside the real settings provider, with only the native
 * map and the device information mocked. Tests store a theme, render, and then read the props that
 * reached the mock map or the calls made on its shared handle. The key has to be in the
 * environment before our modules are required, and the handle and fingerprint are reset before
 * each test because they outlive a render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as RNTL from '@testing-library/react-native';
import type * as Device from 'expo-device';
import type { ReactElement } from 'react';

import type * as MapModule from '..';
import type * as SettingsModule from '../../../settings';

// Build settings are read when the config loads, so set the key before loading anything of ours.
process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY = ' test-key ';
/**
 * Loaded with `require` because imports are hoisted above the assignment of the key. The type-only
 * imports above are erased and load nothing.
 */
const testing = require('@testing-library/react-native') as typeof RNTL;
const { act, fireEvent, render, waitFor } = testing;
const { DriverMapMarker, MapPin, MapSurface } = require('..') as typeof MapModule;
const { MAP_DARK_STYLE, SETTINGS_STORAGE_KEY, SettingsProvider } =
  require('../../../settings') as typeof SettingsModule;

// `isDevice` stays true in every test here, so the fingerprint alone separates a phone from an
// emulator.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true, osBuildFingerprint: null }));

/** The map view's own boundary: a host view with the props it got and the two map operations. */
jest.mock('react-native-maps', () => {
  // Jest hoists this factory above the file's other statements, so it fetches the modules it needs
  // itself instead of using outer imports.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const mockMapView = forwardRef((props: Record<string, unknown>, ref) => {
    // The handle is looked up when a map mounts, not when the factory runs. That is why
    // `mockMapHandle` can be declared further down, and its `mock` prefix is what lets a hoisted
    // factory refer to it.
    useImperativeHandle(ref, () => mockMapHandle, []);
    return <View testID="platform-map" {...props} />;
  });
  // The props are spread after the default test ID, so a marker's own ID, such as `pin-me`,
  // replaces it. Children pass through too, which keeps a marker's badge findable inside it.
  const mockMarker = (props: Record<string, unknown>) => (
    <View testID="platform-marker" {...props} />
  );
  return { __esModule: true, default: mockMapView, Marker: mockMarker, PROVIDER_GOOGLE: 'google' };
});

/**
 * One handle serves all rendered maps, so its recorded calls build up until they are cleared.
 */
const mockMapHandle = { animateToRegion: jest.fn(), fitToCoordinates: jest.fn() };
/**
 * This is the same object the mocked module exports, with `readonly` lifted from the fingerprint
 * so that a test can change the device it runs on.
 */
const device = jest.requireMock<{ osBuildFingerprint: string | null }>('expo-device') as {
  -readonly [K in 'osBuildFingerprint']: (typeof Device)[K];
};

const MONTREAL = { latitude: 45.5, longitude: -73.56, latitudeDelta: 0.05, longitudeDelta: 0.05 };

/**
 * Stores the theme before rendering, because the provider takes it from storage. Reading storage
 * is asynchronous, so the helper returns only once the map reports that theme; asserting earlier
 * could see a state from before the settings loaded.
 */
async function renderInSettings(element: ReactElement, theme: 'light' | 'dark' = 'light') {
  await AsyncStorage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify({ theme }));
  render(<SettingsProvider>{element}</SettingsProvider>);
  await waitFor(() =>
    expect(testing.screen.getByTestId('platform-map').props.userInterfaceStyle).toBe(theme),
  );
}

const platformMap = () => testing.screen.getByTestId('platform-map');

beforeEach(async () => {
  await AsyncStorage.clear();
  // Without this, the call counts and the `not.toHaveBeenCalled` checks would include steps from
  // earlier tests.
  mockMapHandle.animateToRegion.mockClear();
  device.osBuildFingerprint = null;
});

describe('MapSurface with a map key', () => {
  test('hands the screen its props, markers and the map handle', async () => {
    const mapRef = jest.fn();
    const onPress = jest.fn();
    await renderInSettings(
      <MapSurface
        mapRef={mapRef}
        initialRegion={MONTREAL}
        onPress={onPress}
        showsUserLocation
        moveOnMarkerPress={false}
      >
        <MapPin coordinate={MONTREAL} title="To me" pinColor="#2563eb" testID="pin-me" />
      </MapSurface>,
    );
    // The four gesture flags are not passed by the test, so they must be on by default.
    expect(platformMap().props).toMatchObject({
      provider: 'google',
      initialRegion: MONTREAL,
      showsUserLocation: true,
      moveOnMarkerPress: false,
      zoomEnabled: true,
      scrollEnabled: true,
      rotateEnabled: true,
      pitchEnabled: true,
    });
    expect(testing.screen.getByTestId('pin-me').props).toMatchObject({
      coordinate: MONTREAL,
      title: 'To me',
      pinColor: '#2563eb',
    });
    // A function ref receives the map's own handle, the one `animateToRegion` is called on.
    expect(mapRef).toHaveBeenCalledWith(mockMapHandle);
    fireEvent(platformMap(), 'press', {
      nativeEvent: { coordinate: { latitude: 1, longitude: 2 } },
    });
    expect(onPress).toHaveBeenCalledWith({
      nativeEvent: { coordinate: { latitude: 1, longitude: 2 } },
    });
  });

  // The light theme must give an empty rule list; `undefined` would not equal `[]`.
  test.each([
    { theme: 'light' as const, mapStyle: [] },
    { theme: 'dark' as const, mapStyle: MAP_DARK_STYLE },
  ])('follows the $theme theme', async ({ theme, mapStyle }) => {
    await renderInSettings(<MapSurface initialRegion={MONTREAL} />, theme);
    expect(platformMap().props.customMapStyle).toEqual(mapStyle);
  });

  test("the screen's own style wins over the theme's", async () => {
    const style = [{ elementType: 'geometry', stylers: [{ color: '#000000' }] }];
    // `renderInSettings` cannot be used here: it waits for the map to report the stored theme, and
    // this screen overrides dark with light, so the wait would time out.
    await AsyncStorage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify({ theme: 'dark' }));
    render(
      <SettingsProvider>
        <MapSurface initialRegion={MONTREAL} customMapStyle={style} userInterfaceStyle="light" />
      </SettingsProvider>,
    );
    // `toBe` asks for the very same array, so the rules are neither copied nor merged with the
    // dark style.
    await waitFor(() => expect(platformMap().props.customMapStyle).toBe(style));
    expect(platformMap().props.userInterfaceStyle).toBe('light');
  });

  test('zoom buttons step from the initial region, then from the last completed movement', async () => {
    const onRegionChangeComplete = jest.fn();
    await renderInSettings(
      <MapSurface initialRegion={MONTREAL} onRegionChangeComplete={onRegionChangeComplete} />,
    );
    expect(testing.screen.getByLabelText('Map zoom')).toBeTruthy();

    fireEvent.press(testing.screen.getByLabelText('Zoom in'));
    expect(mockMapHandle.animateToRegion).toHaveBeenLastCalledWith(
      { ...MONTREAL, latitudeDelta: 0.025, longitudeDelta: 0.025 },
      200,
    );
    // No movement has been reported since the first press, so this step starts from the first
    // one's target: 0.05 becomes 0.025, then 0.0125. Quick presses therefore add up instead of
    // repeating the same step.
    fireEvent.press(testing.screen.getByLabelText('Zoom in'));
    expect(mockMapHandle.animateToRegion).toHaveBeenLastCalledWith(
      { ...MONTREAL, latitudeDelta: 0.0125, longitudeDelta: 0.0125 },
      200,
    );

    const moved = { latitude: 46.8, longitude: -71.2, latitudeDelta: 2, longitudeDelta: 1.6 };
    // The handler is called directly rather than through `fireEvent`, so `act` is needed to flush
    // any updates. The screen's callback gets the region alone, without the gesture details.
    act(() => platformMap().props.onRegionChangeComplete(moved, { isGesture: true }));
    expect(onRegionChangeComplete).toHaveBeenCalledWith(moved);
    // Doubling 2 and 1.6 gives 4 and 3.2, both above the limit, so each delta ends at 2.5. The
    // centre is that of the reported movement, not Montreal.
    fireEvent.press(testing.screen.getByLabelText('Zoom out'));
    expect(mockMapHandle.animateToRegion).toHaveBeenLastCalledWith(
      { latitude: 46.8, longitude: -71.2, latitudeDelta: 2.5, longitudeDelta: 2.5 },
      200,
    );
  });

  // With neither a remembered nor an initial region there is nothing to halve, so the step ends
  // before it reaches the map handle.
  test('without any region a zoom step does nothing', async () => {
    await renderInSettings(<MapSurface initialRegion={null} />);
    fireEvent.press(testing.screen.getByLabelText('Zoom in'));
    expect(mockMapHandle.animateToRegion).not.toHaveBeenCalled();
  });

  test('zoom keys on the map zoom it; other keys pass', async () => {
    await renderInSettings(<MapSurface initialRegion={MONTREAL} />);
    // Returns the event's `preventDefault` mock, so each call shows whether the key was claimed by
    // the map.
    const press = (key: string) => {
      const preventDefault = jest.fn();
      fireEvent(testing.screen.getByTestId('map-surface'), 'keyDown', { key, preventDefault });
      return preventDefault;
    };
    expect(press('=')).toHaveBeenCalled();
    expect(mockMapHandle.animateToRegion).toHaveBeenLastCalledWith(
      expect.objectContaining({ latitudeDelta: 0.025 }),
      200,
    );
    // Zooms out from the remembered 0.025, back to 0.05.
    expect(press('_')).toHaveBeenCalled();
    expect(mockMapHandle.animateToRegion).toHaveBeenLastCalledWith(
      expect.objectContaining({ latitudeDelta: 0.05 }),
      200,
    );
    // An unrelated key keeps its default action, and the count stays at the two earlier steps.
    expect(press('k')).not.toHaveBeenCalled();
    expect(mockMapHandle.animateToRegion).toHaveBeenCalledTimes(2);
  });

  test('zoom controls can be hidden or placed', async () => {
    await renderInSettings(<MapSurface initialRegion={MONTREAL} showZoomControls={false} />);
    expect(testing.screen.queryByLabelText('Map zoom')).toBeNull();
    testing.screen.unmount();
    await renderInSettings(
      <MapSurface initialRegion={MONTREAL} zoomControlsStyle={{ bottom: 88 }} />,
    );
    // The right offset of 16 comes from the controls' own column style and survives, because the
    // given style sets only the bottom.
    expect(testing.screen.getByLabelText('Map zoom')).toHaveStyle({ bottom: 88, right: 16 });
  });

  test('a phone shows neither the emulator hint nor the wheel strip', async () => {
    await renderInSettings(<MapSurface initialRegion={MONTREAL} />);
    expect(testing.screen.queryByText(/^Emulator:/)).toBeNull();
    expect(
      testing.screen.queryByLabelText('Scroll the mouse wheel here to zoom the map'),
    ).toBeNull();
  });

  // This nested `beforeEach` runs after the outer one, which has just reset the fingerprint to
  // null, so the emulator value holds for the tests in this block only.
  describe('on an emulator', () => {
    beforeEach(() => {
      device.osBuildFingerprint = 'google/sdk_gphone64_x86_64/emu64xa:14/user/dev-keys';
    });

    test('shows the hint and a wheel strip that zooms once per notch of 4 or more', async () => {
      await renderInSettings(<MapSurface initialRegion={MONTREAL} />);
      expect(
        testing.screen.getByText(
          'Emulator: scroll the mouse wheel over the left edge of the map. Use ↑↓ or +/- keys after tapping the map.',
        ),
      ).toBeTruthy();
      expect(
        testing.screen.getByLabelText('Scroll the mouse wheel here to zoom the map'),
      ).toHaveStyle({
        left: 0,
        width: 40,
        top: 112,
        bottom: 140,
      });
      expect(testing.screen.getByText('Zoom')).toBeTruthy();

      // Sends a scroll event with an absolute offset, not a distance moved.
      const scrollTo = (y: number) =>
        fireEvent.scroll(testing.screen.getByTestId('map-wheel-scroll'), {
          nativeEvent: { contentOffset: { x: 0, y } },
        });
      // Both offsets are 3 away from 1000, under the threshold of 4. They are 6 apart from each
      // other, so the distance is not taken between successive events.
      scrollTo(1003);
      scrollTo(997);
      expect(mockMapHandle.animateToRegion).not.toHaveBeenCalled();
      // 996 is 4 away from 1000, which is just enough for one step in.
      scrollTo(996);
      expect(mockMapHandle.animateToRegion).toHaveBeenLastCalledWith(
        expect.objectContaining({ latitudeDelta: 0.025 }),
        200,
      );
      // A jump of 40 past 1000 still makes a single step out, from 0.025 to 0.05, however far the
      // wheel went.
      scrollTo(1040);
      expect(mockMapHandle.animateToRegion).toHaveBeenLastCalledWith(
        expect.objectContaining({ latitudeDelta: 0.05 }),
        200,
      );
      expect(mockMapHandle.animateToRegion).toHaveBeenCalledTimes(2);
    });
  });
});

describe('DriverMapMarker', () => {
  const driver = { driverId: 'd7', lat: 45.51, lng: -73.55, driverName: 'Ana', carModel: 'Civic' };

  // Given texts and a given position win over the driver's own, and the colour depends on `busy`
  // alone. The last case has no latitude or longitude in the driver, so the given coordinate is
  // what makes it drawable.
  test.each([
    {
      name: 'a free driver at its own position, named after the driver',
      props: { driver },
      drawn: {
        coordinate: { latitude: 45.51, longitude: -73.55 },
        title: 'Ana',
        description: 'Civic',
      },
      colour: '#16a34a',
    },
    {
      name: 'a busy driver at a given position with given texts',
      props: {
        driver,
        busy: true,
        coordinate: { latitude: 45.6, longitude: -73.7 },
        title: 'Driver (live)',
        description: 'Ana',
      },
      drawn: {
        coordinate: { latitude: 45.6, longitude: -73.7 },
        title: 'Driver (live)',
        description: 'Ana',
      },
      colour: '#dc2626',
    },
    {
      name: 'a driver without coordinates but a given position',
      props: {
        driver: { driverId: 'd8' },
        coordinate: { latitude: 45.4, longitude: -73.4 },
        title: 'Online',
      },
      drawn: {
        coordinate: { latitude: 45.4, longitude: -73.4 },
        title: 'Online',
      },
      colour: '#16a34a',
    },
  ])('$name', async ({ props, drawn, colour }) => {
    await renderInSettings(
      <MapSurface initialRegion={MONTREAL}>
        <DriverMapMarker {...props} testID="driver-marker" />
      </MapSurface>,
    );
    const marker = testing.screen.getByTestId('driver-marker');
    // The anchor is the middle of the badge, because a round badge has no tip to put on the point.
    // With `tracksViewChanges` off, the native map does not keep redrawing the custom view.
    expect(marker.props).toMatchObject({
      ...drawn,
      anchor: { x: 0.5, y: 0.5 },
      tracksViewChanges: false,
    });
    expect(testing.within(marker).getByTestId('driver-marker-badge')).toHaveStyle({
      width: 36,
      height: 36,
      backgroundColor: colour,
    });
  });

  // A name alone gives no position, so `resolveDriverMarker` returns null and no marker is made.
  test('a driver without coordinates and no given position draws nothing', async () => {
    await renderInSettings(
      <MapSurface initialRegion={MONTREAL}>
        <DriverMapMarker driver={{ driverName: 'Ana' }} testID="driver-marker" />
      </MapSurface>,
    );
    expect(testing.screen.queryByTestId('driver-marker')).toBeNull();
  });
});
