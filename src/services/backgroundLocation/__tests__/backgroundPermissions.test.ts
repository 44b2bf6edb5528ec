/*
 * Drives the background permission flow through its dialogs, with platform permissions, settings
 * intents and alerts mocked and the prompt flags kept in AsyncStorage. Alerts are collected in a
 * queue instead of being displayed; a test starts the flow without awaiting it, answers the queued
 * alerts in order and then awaits the result. Awaiting the flow before answering a prompt it waits
 * for would hang the test. Storage, the queue and the native bubble module are reset before each
 * test, since a stored flag suppresses its prompt.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Alert, Linking, type AlertButton } from 'react-native';

import { createPermissionDialogs } from '../../../components/permissions';
import { createTranslator } from '../../../i18n';
import { BATTERY_PROMPT_KEY, OVERLAY_PROMPT_KEY } from '../promptFlags';
import {
  ensureRideBackgroundPermissions,
  isBackgroundLocationGranted,
} from '../backgroundPermissions';
import { installNativeModule, removeNativeModule } from '../../../testing/nativeModules';
import { permission } from '../../../testing/platformMocks';

jest.mock('expo-location', () =>
  jest.requireActual('../../../testing/platformMocks').expoLocation(),
);
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
jest.mock('expo-intent-launcher', () => ({
  ...jest.requireActual('expo-intent-launcher'),
  startActivityAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const notifications = jest.mocked(Notifications);
const intents = jest.mocked(IntentLauncher);
/**
 * The dialogs are the app's real ones in English, so the titles, messages and button labels below
 * are the translated texts.
 */
const dialogs = createPermissionDialogs(createTranslator('en'));
const { GRANTED, DENIED } = Location.PermissionStatus;

type Status = Location.PermissionStatus;
interface Shown {
  title: string;
  message?: string;
  buttons: AlertButton[];
}
/**
 * Alerts raised and not yet answered, oldest first. An empty list at the end of a test shows that
 * no further prompt appeared.
 */
let shown: Shown[];

/** Current answers of the platform; a request changes the status to what the user picks. */
function devicePermissions({
  foreground = GRANTED,
  background = DENIED,
  backgroundAnswer = DENIED,
}: { foreground?: Status; background?: Status; backgroundAnswer?: Status } = {}) {
  // Reading and requesting the foreground permission give the same status, so a denied driver
  // stays denied after being asked.
  location.getForegroundPermissionsAsync.mockResolvedValue(permission(foreground));
  location.requestForegroundPermissionsAsync.mockResolvedValue(permission(foreground));
  location.getBackgroundPermissionsAsync.mockResolvedValue(permission(background));
  // The request also changes what later reads return, as on a device, so code that reads the
  // status again after asking sees the new answer.
  location.requestBackgroundPermissionsAsync.mockImplementation(async () => {
    location.getBackgroundPermissionsAsync.mockResolvedValue(permission(backgroundAnswer));
    return permission(backgroundAnswer);
  });
}

async function settle(): Promise<void> {
  // Each turn of the event loop lets pending promise callbacks run. Several turns are needed
  // because the flow awaits permissions and storage one after another before it raises an alert.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits for the next alert and presses the button with that label. */
async function answer(title: string, label: string): Promise<Shown> {
  await settle();
  // Taking the alert off the queue makes the next call see the following one. With nothing queued
  // the title check fails, so the assertions below are not reached.
  const alert = shown.shift();
  expect(alert?.title).toBe(title);
  const button = alert!.buttons.find((candidate) => candidate.text === label);
  expect(button).toBeDefined();
  // Pressing only triggers the handler; what the flow does next is picked up by the settle in the
  // next call or by awaiting its result.
  button!.onPress?.();
  return alert!;
}

beforeEach(async () => {
  jest.clearAllMocks();
  shown = [];
  // An alert raised without buttons is recorded with an empty list, so lookups and comparisons
  // need no special case.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons ?? [] });
  });
  // Notifications are granted by default, which keeps that step out of tests about other
  // permissions.
  notifications.getPermissionsAsync.mockResolvedValue({
    ...permission(GRANTED),
  } as Notifications.NotificationPermissionsStatus);
  intents.startActivityAsync.mockResolvedValue({
    resultCode: 0,
  } as IntentLauncher.IntentLauncherResult);
  jest.mocked(Linking.openSettings).mockResolvedValue(undefined);
  // Without the bubble module no overlay prompt follows the battery prompt, so tests outside the
  // overlay group need not answer one.
  removeNativeModule('DriverStatusBubble');
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  removeNativeModule('DriverStatusBubble');
});

test.each([
  ['granted', () => Promise.resolve(permission(GRANTED)), true],
  ['denied', () => Promise.resolve(permission(DENIED)), false],
  ['a failing read', () => Promise.reject(new Error('no service')), false],
])('background permission read: %s', async (_case, read, expected) => {
  // A rejected read must come out as false rather than as an error, so callers can treat it like a
  // missing permission.
  location.getBackgroundPermissionsAsync.mockImplementation(read);
  await expect(isBackgroundLocationGranted()).resolves.toBe(expected);
});

describe('the flow', () => {
  test('without foreground permission it says so and answers false, asking nothing more', async () => {
    devicePermissions({ foreground: DENIED });
    await expect(ensureRideBackgroundPermissions(dialogs)).resolves.toBe(false);
    // Comparing the whole queue also proves that no second alert, such as the battery prompt, came
    // after the message.
    expect(shown).toEqual([
      {
        title: 'Location',
        message: 'Location permission denied. Enable GPS in phone settings.',
        buttons: [],
      },
    ]);
    expect(location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  test('asks for notifications first; a failing notification request does not stop it', async () => {
    devicePermissions({ background: GRANTED });
    // The stored flag keeps the battery prompt away; otherwise the flow would wait for an answer
    // this test never gives.
    await AsyncStorage.setItem(BATTERY_PROMPT_KEY, '1');
    notifications.getPermissionsAsync.mockRejectedValue(new Error('no notification service'));
    // Silences the warning expected from the failing request.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(ensureRideBackgroundPermissions(dialogs)).resolves.toBe(true);
    expect(notifications.getPermissionsAsync).toHaveBeenCalled();
  });

  test('already granted: the battery prompt once ever, "Later" stores its flag', async () => {
    devicePermissions({ background: GRANTED });
    const first = ensureRideBackgroundPermissions(dialogs);
    const battery = await answer('Battery optimization', 'Later');
    expect(battery.message).toBe(
      'Android may stop the app in the background. Allow unrestricted battery usage so rides are not interrupted.',
    );
    await expect(first).resolves.toBe(true);
    await expect(AsyncStorage.getItem(BATTERY_PROMPT_KEY)).resolves.toBe('1');
    expect(intents.startActivityAsync).not.toHaveBeenCalled();

    // The second run finds the flag stored by the first, so it finishes without any alert to
    // answer.
    await expect(ensureRideBackgroundPermissions(dialogs)).resolves.toBe(true);
    expect(shown).toEqual([]);
  });

  test('a ride and a shift asking at once share one battery prompt', async () => {
    // Both calls start before either prompt is answered. A second prompt would stay in the queue
    // and leave one of the promises waiting, so a single answer must settle both.
    devicePermissions({ background: GRANTED });
    const ride = ensureRideBackgroundPermissions(dialogs);
    const shift = ensureRideBackgroundPermissions(dialogs, { required: false });
    await answer('Battery optimization', 'Later');
    await expect(Promise.all([ride, shift])).resolves.toEqual([true, true]);
    expect(shown).toEqual([]);
  });

  // The flag changes the wording of the refusal, not its effect: both variants answer false and
  // never reach the system request.
  test.each([
    [true, 'Cancel'],
    [false, 'Later'],
  ])('required %s: the dismissing button is "%s" and answers false', async (required, label) => {
    devicePermissions();
    const result = ensureRideBackgroundPermissions(dialogs, { required });
    const alert = await answer('Background location', label);
    expect(alert.message).toBe(
      'Allow location access "Always" so the other party can see you on the map during the ride, even when the app is in the background.',
    );
    expect(alert.buttons.map((button) => button.text)).toEqual([label, 'Allow always']);
    await expect(result).resolves.toBe(false);
    expect(location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  test('"Allow always" granted: battery settings open, the flag is stored, answers true', async () => {
    // The permission starts out denied and becomes granted through the request, so the flow passes
    // from the location prompt on to the battery prompt.
    devicePermissions({ backgroundAnswer: GRANTED });
    const result = ensureRideBackgroundPermissions(dialogs);
    await answer('Background location', 'Allow always');
    await answer('Battery optimization', 'Allow unrestricted');
    await expect(result).resolves.toBe(true);
    expect(intents.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      { data: 'package:zid.odiravovi.dazuzezidura' },
    );
    await expect(AsyncStorage.getItem(BATTERY_PROMPT_KEY)).resolves.toBe('1');
  });

  test('"Allow always" refused: the settings hint, which can open the app page; answers false', async () => {
    devicePermissions({ backgroundAnswer: DENIED });
    const result = ensureRideBackgroundPermissions(dialogs);
    await answer('Background location', 'Allow always');
    // The result arrives before the hint is answered, so the caller is not held up by it; the
    // button still works afterwards.
    await expect(result).resolves.toBe(false);
    const hint = await answer('Background location', 'Open settings');
    expect(hint.message).toBe(
      'Choose "Allow all the time" in settings. Without it the app may stop sharing your location when minimized.',
    );
    expect(hint.buttons.map((button) => button.text)).toEqual(['Later', 'Open settings']);
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    // A refused location permission ends the flow before the battery prompt, so its flag stays
    // unset and the prompt can still come on a later run.
    await expect(AsyncStorage.getItem(BATTERY_PROMPT_KEY)).resolves.toBeNull();
  });
});

describe('opening the battery settings', () => {
  // A rejected intent stands for a settings page the device does not have, which makes the flow
  // move on to the next one.
  const refuse = () => Promise.reject(new Error('no activity'));
  const open = () => Promise.resolve({ resultCode: 0 } as IntentLauncher.IntentLauncherResult);

  // Each row lists the outcome of successive intents, the actions expected in that order and how
  // often the general app settings open. With two refusals both intents are tried and the app
  // settings open once; with one, the app details page ends the search.
  test.each([
    ['the request page', [open], ['android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'], 0],
    [
      'the app details when the request page is missing',
      [refuse, open],
      [
        'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
        'android.settings.APPLICATION_DETAILS_SETTINGS',
      ],
      0,
    ],
    [
      'the app settings page when neither opens',
      [refuse, refuse],
      [
        'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
        'android.settings.APPLICATION_DETAILS_SETTINGS',
      ],
      1,
    ],
  ])('tries %s', async (_case, outcomes, actions, settingsOpened) => {
    devicePermissions({ background: GRANTED });
    // Outcomes are queued and used up one per call, so the list must be as long as the number of
    // intents the flow tries.
    outcomes.forEach((outcome) => intents.startActivityAsync.mockImplementationOnce(outcome));
    const result = ensureRideBackgroundPermissions(dialogs);
    await answer('Battery optimization', 'Allow unrestricted');
    // The answer concerns the location permission: it stays true even when neither battery page
    // opens.
    await expect(result).resolves.toBe(true);
    expect(intents.startActivityAsync.mock.calls.map(([action]) => action)).toEqual(actions);
    expect(Linking.openSettings).toHaveBeenCalledTimes(settingsOpened);
    await expect(AsyncStorage.getItem(BATTERY_PROMPT_KEY)).resolves.toBe('1');
  });
});

describe('the overlay prompt after the battery prompt', () => {
  // Runs after the outer setup, which empties the storage. With the battery flag stored, the
  // overlay prompt is the first alert these tests meet.
  beforeEach(async () => {
    devicePermissions({ background: GRANTED });
    await AsyncStorage.setItem(BATTERY_PROMPT_KEY, '1');
  });

  function installBubble(canDraw: boolean | Error) {
    const bubble = {
      canDrawOverlays: jest.fn(() =>
        canDraw instanceof Error ? Promise.reject(canDraw) : Promise.resolve(canDraw),
      ),
      requestOverlayPermission: jest.fn(),
    };
    installNativeModule('DriverStatusBubble', bubble);
    return bubble;
  }

  test('"Allow" opens the overlay page and stores the flag; never asked again', async () => {
    const bubble = installBubble(false);
    const result = ensureRideBackgroundPermissions(dialogs, { required: false });
    const alert = await answer('Floating status button', 'Allow');
    expect(alert.buttons.map((button) => button.text)).toEqual(['Later', 'Allow']);
    await expect(result).resolves.toBe(true);
    expect(bubble.requestOverlayPermission).toHaveBeenCalledTimes(1);
    await expect(AsyncStorage.getItem(OVERLAY_PROMPT_KEY)).resolves.toBe('1');

    // The module still reports that drawing is not allowed, so it is the stored flag that keeps
    // the prompt from returning.
    await expect(ensureRideBackgroundPermissions(dialogs)).resolves.toBe(true);
    expect(shown).toEqual([]);
  });

  test.each([
    ['the bubble module is absent', null],
    ['the app may already draw over other apps', true],
  ])('nothing is asked when %s', async (_case, canDraw) => {
    // Null leaves the module uninstalled, as the setup left it; any other value becomes the
    // module's answer to the overlay check.
    if (canDraw !== null) installBubble(canDraw);
    await expect(ensureRideBackgroundPermissions(dialogs)).resolves.toBe(true);
    expect(shown).toEqual([]);
  });

  test('a failing overlay check counts as not allowed', async () => {
    // The rejected check leads to the prompt just as a false answer does, and declining with
    // "Later" stores the flag as well.
    installBubble(new Error('gone'));
    const result = ensureRideBackgroundPermissions(dialogs);
    await answer('Floating status button', 'Later');
    await expect(result).resolves.toBe(true);
    await expect(AsyncStorage.getItem(OVERLAY_PROMPT_KEY)).resolves.toBe('1');
  });
});
