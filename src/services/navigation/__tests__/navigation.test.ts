import { createTranslator } from '../../../i18n';
import { standInLinkingAndAlert, type ShownAlert } from '../../../testing/linkingAndAlert';
import { installNativeModule, removeNativeModule } from '../../../testing/nativeModules';
import {
  formatCoordinate,
  getDropoffDestination,
  getPickupDestination,
  openNavigationOption,
  type NavigationTarget,
} from '..';

const t = createTranslator('en');
const target: NavigationTarget = {
  latitude: 45.5017,
  longitude: -73.5673,
  label: '1 Rue Sainte-Catherine',
};

let shown: ShownAlert[];
let opened: string[];
let installedApps: (...prefixes: string[]) => void;

beforeEach(() => {
  ({ shown, opened, installedApps } = standInLinkingAndAlert());
  // Tests start on the link path; those that need the launcher install it themselves.
  removeNativeModule('NavigationLauncher');
});

afterEach(() => {
  jest.restoreAllMocks();
  removeNativeModule('NavigationLauncher');
});

describe('targets from a ride', () => {
  // Rows give a name, the reader, the ride and the expected target. An empty address falls back to
  // the translated label just as a missing one does, and one missing coordinate is enough for
  // null. The destination row with pickup coordinates shows that a reader does not borrow the
  // other end's point.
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

// JavaScript writes 1e-7 in exponent form, so the small values exercise the expansion: -2.5e-7 has
// the digits "25" and exponent -7, which puts six zeros between the point and the digits.
test.each([
  [45.5017, '45.5017'],
  [-73.5673, '-73.5673'],
  [0, '0'],
  [1e-7, '0.0000001'],
  [-2.5e-7, '-0.00000025'],
  [0.1 + 0.2, '0.30000000000000004'],
])('coordinate %p is written as %s', (value, text) => {
  expect(formatCoordinate(value)).toBe(text);
  // Reading the text back must give the identical number, so no digit may be rounded away.
  expect(Number(formatCoordinate(value))).toBe(value);
});

describe('opening an app without the native launcher', () => {
  // Google Maps tries the app address before the web link, Waze the web link before the app
  // address. The attempts end at the first address that opens.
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
    await openNavigationOption({ id: id as 'google' | 'waze' }, target);
    expect(opened).toEqual(expected);
  });

  // The last Google Maps attempt is not caught, so the linking error itself surfaces, while Waze
  // swallows both failures and throws its own code.
  test.each([
    ['google', /no app for https:\/\/www\.google\.com/],
    ['waze', /WAZE_OPEN_FAILED/],
  ])('%s fails when nothing opens', async (id, failure) => {
    installedApps();
    await expect(openNavigationOption({ id: id as 'google' | 'waze' }, target)).rejects.toThrow(
      failure,
    );
  });

  test('any id other than "waze" means Google Maps', async () => {
    installedApps('google.navigation:');
    await openNavigationOption({ id: 'other' as 'google' }, target);
    expect(opened).toEqual(['google.navigation:q=45.5017,-73.5673&mode=d']);
  });
});

describe('opening an app through the native launcher', () => {
  // The link prefixes are made openable as well, so an empty `opened` proves that the launcher was
  // preferred, not that the links would have failed.
  function installLauncher(launcher: Record<string, jest.Mock>) {
    installNativeModule('NavigationLauncher', launcher);
    installedApps('google.navigation:', 'https://', 'waze://');
  }

  test('Google Maps goes to the launcher with the point, never to a link', async () => {
    const openGoogleMaps = jest.fn(() => Promise.resolve());
    installLauncher({ openGoogleMaps });
    await openNavigationOption({ id: 'google' }, target);
    expect(openGoogleMaps).toHaveBeenCalledWith(45.5017, -73.5673);
    expect(opened).toEqual([]);
  });

  // A false answer from the launcher is an outcome, not a failure, so it must not lead on to the
  // link attempts.
  test.each([
    [true, 'opened'],
    [false, 'notInstalled'],
  ])('Waze opened %s: %s, no link and no dialog', async (answer, outcome) => {
    const openWaze = jest.fn(() => Promise.resolve(answer));
    installLauncher({ openWaze });
    await expect(openNavigationOption({ id: 'waze' }, target)).resolves.toBe(outcome);
    expect(openWaze).toHaveBeenCalledWith(45.5017, -73.5673);
    expect(shown).toEqual([]);
    expect(opened).toEqual([]);
  });

  // Launcher methods are looked up one by one, so a module that lacks `openGoogleMaps` falls
  // through to the links even though it is installed.
  test('a launcher with only Waze still opens Google Maps through links', async () => {
    installLauncher({ openWaze: jest.fn(() => Promise.resolve(true)) });
    await openNavigationOption({ id: 'google' }, target);
    expect(opened).toEqual(['google.navigation:q=45.5017,-73.5673&mode=d']);
  });
});
