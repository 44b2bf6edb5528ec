import { Alert, Linking, type AlertButton } from 'react-native';

import { createTranslator } from '../../../i18n';
import { installNativeModule, removeNativeModule } from '../../../testing/nativeModules';
import {
  formatCoordinate,
  getDropoffDestination,
  getPickupDestination,
  openNavigationOption,
  showDropoffNavigation,
  showNavigationPicker,
  showPickupNavigation,
  type NavigationTarget,
} from '..';

const t = createTranslator('en');
const target: NavigationTarget = {
  latitude: 45.5017,
  longitude: -73.5673,
  label: '1 Rue Sainte-Catherine',
};

interface Shown {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: { cancelable?: boolean };
}
let shown: Shown[];
let opened: string[];

/** Linking opens the addresses whose prefix is installed and refuses the rest. */
function installedApps(...prefixes: string[]) {
  jest.mocked(Linking.openURL).mockImplementation(async (url: string) => {
    opened.push(url);
    if (!prefixes.some((prefix) => url.startsWith(prefix))) throw new Error(`no app for ${url}`);
  });
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  shown = [];
  opened = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    shown.push({ title, message, buttons: buttons ?? [], options });
  });
  removeNativeModule('NavigationLauncher');
});

afterEach(() => {
  jest.restoreAllMocks();
  removeNativeModule('NavigationLauncher');
});

describe('targets from a ride', () => {
  test.each([
    [
      'pickup with its address',
      getPickupDestination,
      { fromLat: 45.5, fromLng: -73.6, fromAddress: 'Gare Centrale' },
      { latitude: 45.5, longitude: -73.6, label: 'Gare Centrale' },
    ],
    [
      'pickup without an address',
      getPickupDestination,
      { fromLat: 45.5, fromLng: -73.6 },
      { latitude: 45.5, longitude: -73.6, label: 'Pickup point' },
    ],
    [
      'pickup with an empty address',
      getPickupDestination,
      { fromLat: 45.5, fromLng: -73.6, fromAddress: '' },
      { latitude: 45.5, longitude: -73.6, label: 'Pickup point' },
    ],
    [
      'pickup without its longitude',
      getPickupDestination,
      { fromLat: 45.5, fromAddress: 'Gare Centrale' },
      null,
    ],
    [
      'destination at latitude 0',
      getDropoffDestination,
      { toLat: 0, toLng: -73.6 },
      { latitude: 0, longitude: -73.6, label: 'Destination' },
    ],
    [
      'destination with its address',
      getDropoffDestination,
      { toLat: 45.4, toLng: -73.7, toAddress: 'Aéroport' },
      { latitude: 45.4, longitude: -73.7, label: 'Aéroport' },
    ],
    [
      'destination without coordinates',
      getDropoffDestination,
      { toAddress: 'Aéroport', fromLat: 45, fromLng: -73 },
      null,
    ],
    ['no ride', getPickupDestination, null, null],
  ])('%s', (_case, read, ride, expected) => {
    expect(read(ride, t)).toEqual(expected);
  });
});

test.each([
  [45.5017, '45.5017'],
  [-73.5673, '-73.5673'],
  [0, '0'],
  [1e-7, '0.0000001'],
  [-2.5e-7, '-0.00000025'],
  [0.1 + 0.2, '0.30000000000000004'],
])('coordinate %p is written as %s', (value, text) => {
  expect(formatCoordinate(value)).toBe(text);
  expect(Number(formatCoordinate(value))).toBe(value);
});

describe('opening an app without the native launcher', () => {
  test.each([
    ['google', ['google.navigation:'], ['google.navigation:q=45.5017,-73.5673&mode=d']],
    [
      'google',
      ['https://www.google.com/'],
      [
        'google.navigation:q=45.5017,-73.5673&mode=d',
        'https://www.google.com/maps/dir/?api=1&destination=45.5017,-73.5673&travelmode=driving',
      ],
    ],
    ['waze', ['https://waze.com/'], ['https://waze.com/ul?ll=45.5017,-73.5673&navigate=yes']],
    [
      'waze',
      ['waze://'],
      [
        'https://waze.com/ul?ll=45.5017,-73.5673&navigate=yes',
        'waze://?ll=45.5017,-73.5673&navigate=yes',
      ],
    ],
  ])('%s with %p installed opens, in order, %p', async (id, installed, expected) => {
    installedApps(...installed);
    await openNavigationOption({ id: id as 'google' | 'waze' }, target, t);
    expect(opened).toEqual(expected);
  });

  test.each([
    ['google', /no app for https:\/\/www\.google\.com/],
    ['waze', /WAZE_OPEN_FAILED/],
  ])('%s fails when nothing opens', async (id, failure) => {
    installedApps();
    await expect(openNavigationOption({ id: id as 'google' | 'waze' }, target, t)).rejects.toThrow(
      failure,
    );
  });

  test('any id other than "waze" means Google Maps', async () => {
    installedApps('google.navigation:');
    await openNavigationOption({ id: 'other' as 'google' }, target, t);
    expect(opened).toEqual(['google.navigation:q=45.5017,-73.5673&mode=d']);
  });
});

describe('opening an app through the native launcher', () => {
  function installLauncher(launcher: Record<string, jest.Mock>) {
    installNativeModule('NavigationLauncher', launcher);
    installedApps('google.navigation:', 'https://', 'waze://');
  }

  test('Google Maps goes to the launcher with the point, never to a link', async () => {
    const openGoogleMaps = jest.fn(() => Promise.resolve());
    installLauncher({ openGoogleMaps });
    await openNavigationOption({ id: 'google' }, target, t);
    expect(openGoogleMaps).toHaveBeenCalledWith(45.5017, -73.5673);
    expect(opened).toEqual([]);
  });

  test.each([
    [true, []],
    [
      false,
      [{ title: 'Waze', message: 'Waze is not installed. Opened Google Play to install it.' }],
    ],
  ])('Waze opened %s: alerts %p, no link', async (answer, alerts) => {
    const openWaze = jest.fn(() => Promise.resolve(answer));
    installLauncher({ openWaze });
    await openNavigationOption({ id: 'waze' }, target, t);
    expect(openWaze).toHaveBeenCalledWith(45.5017, -73.5673);
    expect(shown.map(({ title, message }) => ({ title, message }))).toEqual(alerts);
    expect(opened).toEqual([]);
  });

  test('a launcher with only Waze still opens Google Maps through links', async () => {
    installLauncher({ openWaze: jest.fn(() => Promise.resolve(true)) });
    await openNavigationOption({ id: 'google' }, target, t);
    expect(opened).toEqual(['google.navigation:q=45.5017,-73.5673&mode=d']);
  });
});

describe('the picker', () => {
  function press(alert: Shown, label: string) {
    alert.buttons.find((button) => button.text === label)!.onPress?.();
  }

  test('offers both apps and a cancel, dismissible by a tap outside', () => {
    showNavigationPicker(target, 'Navigate to client', t);
    expect(shown).toEqual([
      {
        title: 'Navigate to client',
        message: '1 Rue Sainte-Catherine',
        buttons: [
          expect.objectContaining({ text: 'Google Maps' }),
          expect.objectContaining({ text: 'Waze' }),
          expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        ],
        options: { cancelable: true },
      },
    ]);
  });

  test('without a target it says the coordinates are missing', () => {
    showNavigationPicker(null, 'Navigate to client', t);
    expect(shown).toEqual([
      { title: 'Choose navigation', message: 'Point coordinates not found', buttons: [] },
    ]);
  });

  test('an app that cannot be opened ends in the open-failed alert', async () => {
    installedApps();
    showNavigationPicker(target, 'Navigate to client', t);
    press(shown[0], 'Waze');
    await settle();
    expect(shown[1]).toEqual({
      title: 'Choose navigation',
      message: 'Could not open the navigation app',
      buttons: [],
    });
  });

  test('without the launcher and without Google Maps installed, the web directions open', async () => {
    installedApps('https://');
    showPickupNavigation({ fromLat: 45.5, fromLng: -73.6 }, t);
    expect(shown[0]).toMatchObject({ title: 'Navigate to client', message: 'Pickup point' });
    press(shown[0], 'Google Maps');
    await settle();
    expect(opened.at(-1)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=45.5,-73.6&travelmode=driving',
    );
    expect(shown).toHaveLength(1);
  });

  test('with the launcher and Waze missing: the not-installed message, no picker again', async () => {
    installNativeModule('NavigationLauncher', { openWaze: jest.fn(() => Promise.resolve(false)) });
    showDropoffNavigation({ toLat: 45.4, toLng: -73.7, toAddress: 'Aéroport' }, t);
    expect(shown[0]).toMatchObject({ title: 'Navigate to destination', message: 'Aéroport' });
    press(shown[0], 'Waze');
    await settle();
    expect(shown.map((alert) => alert.title)).toEqual(['Navigate to destination', 'Waze']);
  });
});
