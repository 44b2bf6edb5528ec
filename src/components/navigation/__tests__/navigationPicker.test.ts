/*
 * Drives the navigation dialogs through their buttons and checks which alerts and web addresses
 * follow. Every test starts with its own recorded alerts and opened links and without a native
 * launcher; a test that needs the launcher installs it before opening the dialog. A press calls
 * the button's handler directly, so tests that press one wait for the promise work behind it
 * before they assert.
 */
import { createTranslator } from '../../../i18n';
import { standInLinkingAndAlert, type ShownAlert } from '../../../testing/linkingAndAlert';
import { installNativeModule, removeNativeModule } from '../../../testing/nativeModules';
import type { NavigationTarget } from '../../../services/navigation';
import { showDropoffNavigation, showNavigationPicker, showPickupNavigation } from '..';

const t = createTranslator('en');
const target: NavigationTarget = {
  latitude: 45.5017,
  longitude: -73.5673,
  label: '1 Rue Sainte-Catherine',
};

let shown: ShownAlert[];
let opened: string[];
let installedApps: (...prefixes: string[]) => void;

/**
 * The press handlers return nothing to await. Each setImmediate round lets pending promise
 * callbacks run first, and ten rounds leave room for several steps that depend on each other.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  ({ shown, opened, installedApps } = standInLinkingAndAlert());
  removeNativeModule('NavigationLauncher');
});

afterEach(() => {
  jest.restoreAllMocks();
  removeNativeModule('NavigationLauncher');
});

describe('the picker', () => {
  function press(alert: ShownAlert, label: string) {
    // A label that matches no button makes the test throw here, while a button without a handler
    // is passed over silently.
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
    // With no prefixes listed, no link can be opened, so the attempt rejects and the picker's
    // failure handler shows a second alert.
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
    // A successful opening adds no alert to the picker itself.
    expect(shown).toHaveLength(1);
  });

  test('with the launcher and Waze missing: the not-installed message, no picker again', async () => {
    // Resolving to false reports a missing app, which must take the not-installed path and not the
    // one for a rejected opening.
    installNativeModule('NavigationLauncher', { openWaze: jest.fn(() => Promise.resolve(false)) });
    showDropoffNavigation({ toLat: 45.4, toLng: -73.7, toAddress: 'Aéroport' }, t);
    expect(shown[0]).toMatchObject({ title: 'Navigate to destination', message: 'Aéroport' });
    press(shown[0], 'Waze');
    await settle();
    expect(shown.map((alert) => alert.title)).toEqual(['Navigate to destination', 'Waze']);
  });
});
