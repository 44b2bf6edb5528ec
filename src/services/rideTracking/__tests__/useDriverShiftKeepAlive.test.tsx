/*
 * Runs the shift keep-alive hook against a mocked platform: location, keep-awake and notification
 * permissions are fakes, and the hook's interval runs on a fake clock. Tests render through
 * renderKeepAlive, let the asynchronous start finish with settle, then move time with advance. Two
 * helpers stand in for the platform: deliverShiftFix hands a position to the shift task, and
 * changeAppState calls the recorded app state listeners. The setup before a test grants the
 * permissions, reports no running task and puts the app in front, so a test changes just the
 * conditions it is about.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as Location from 'expo-location';
import * as KeepAwake from 'expo-keep-awake';
import * as Notifications from 'expo-notifications';
import { Alert, AppState, type AlertButton, type AppStateStatus } from 'react-native';

import { createPermissionDialogs } from '../../../components/permissions';
import { createTranslator } from '../../../i18n';
import {
  SHIFT_KEEP_AWAKE_TAG,
  SHIFT_LOCATION_TASK,
  deliverTaskLocations,
} from '../../backgroundLocation';
import { BATTERY_PROMPT_KEY } from '../../backgroundLocation/promptFlags';
import { useDriverShiftKeepAlive, type DriverShiftKeepAliveInputs } from '..';
import { advance, settle } from '../../../testing/fakeClock';
import { permission } from '../../../testing/platformMocks';

// Jest's Babel plugin lifts these mocks above the imports, so the factory loads its helper with
// requireActual instead of using an imported name.
jest.mock('expo-location', () =>
  jest.requireActual('../../../testing/platformMocks').expoLocation(),
);
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const keepAwake = jest.mocked(KeepAwake);
const { GRANTED, DENIED } = Location.PermissionStatus;

function deliverShiftFix(): void {
  const empty = { altitude: null, altitudeAccuracy: null, heading: null, speed: null };
  deliverTaskLocations(SHIFT_LOCATION_TASK, {
    data: {
      locations: [
        { coords: { latitude: 45.5, longitude: -73.6, accuracy: 9, ...empty }, timestamp: 1 },
      ],
    },
  });
}

/**
 * Calls the listeners recorded by the mock, including ones already removed, and leaves
 * AppState.currentState as it was. clearAllMocks empties the record between tests.
 */
function changeAppState(state: AppStateStatus): void {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.map(([, listener]) => listener);
  act(() => listeners.forEach((listener) => listener(state)));
}

/**
 * Changes what the hook reads when its effect starts; no listener is called.
 */
function setAppState(state: AppStateStatus): void {
  (AppState as { currentState: AppStateStatus }).currentState = state;
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  setAppState('active');
  // With both permissions granted and no task running, the hook gets past its checks and starts
  // the location task.
  location.getForegroundPermissionsAsync.mockResolvedValue(permission(GRANTED));
  location.getBackgroundPermissionsAsync.mockResolvedValue(permission(GRANTED));
  location.hasStartedLocationUpdatesAsync.mockResolvedValue(false);
  location.startLocationUpdatesAsync.mockResolvedValue(undefined);
  location.stopLocationUpdatesAsync.mockResolvedValue(undefined);
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({
    ...permission(GRANTED),
  } as Notifications.NotificationPermissionsStatus);
  // setInterval and the date are faked, so pushes follow advance. Timeouts, immediates and
  // microtasks stay real so that awaited promises can still finish.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'],
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Without overrides the shift is active and has no dialogs, so the hook takes the foreground
 * permission path.
 */
function renderKeepAlive(overrides: Partial<DriverShiftKeepAliveInputs> = {}) {
  const initialProps: DriverShiftKeepAliveInputs = {
    active: true,
    pushLocation: jest.fn(),
    ...overrides,
  };
  return renderHook((props: DriverShiftKeepAliveInputs) => useDriverShiftKeepAlive(props), {
    initialProps,
  });
}

test('pushes at once and every 15 s through the latest push of the controller', async () => {
  const first = jest.fn();
  const hook = renderKeepAlive({ pushLocation: first });
  await settle();
  expect(first).toHaveBeenCalledTimes(1);
  // One millisecond short of the interval, so the count is still the starting push; the next
  // millisecond completes 15000 and brings the second.
  await advance(14999);
  expect(first).toHaveBeenCalledTimes(1);
  await advance(1);
  expect(first).toHaveBeenCalledTimes(2);

  const latest = jest.fn();
  // A new pushLocation must not restart the effect. A restart would push at once and again after
  // 15000 ms, giving two calls where one is expected.
  hook.rerender({ active: true, pushLocation: latest });
  await advance(15000);
  expect(latest).toHaveBeenCalledTimes(1);
  act(() => hook.result.current.pushNow());
  expect(latest).toHaveBeenCalledTimes(2);
  expect(first).toHaveBeenCalledTimes(2);
});

test('a failing push is logged and the timer keeps going', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Rejects instead of throwing, so the failure passes through the promise catch in pushNow. The
  // second call shows that the interval outlived the first failure.
  const pushLocation = jest.fn(() => Promise.reject(new Error('offline')));
  renderKeepAlive({ pushLocation });
  await settle();
  await advance(15000);
  expect(pushLocation).toHaveBeenCalledTimes(2);
  expect(warn).toHaveBeenCalledWith('[useDriverShiftKeepAlive] push failed', 'offline');
});

test('the shift task starts with the shift settings; a background position goes to the screen, then out', async () => {
  const calls: string[] = [];
  const onLocation = jest.fn(() => calls.push('screen'));
  const pushLocation = jest.fn(() => calls.push('push'));
  renderKeepAlive({ onLocation, pushLocation });
  await settle();
  expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(
    SHIFT_LOCATION_TASK,
    expect.objectContaining({ timeInterval: 15000, distanceInterval: 40 }),
  );
  // Drops the starting push, so the list holds just what the delivered position causes.
  calls.length = 0;
  deliverShiftFix();
  // The delivered position has no mocked flag, yet the screen receives false; altitude, heading,
  // speed and timestamp are not handed on.
  expect(onLocation).toHaveBeenCalledWith({
    latitude: 45.5,
    longitude: -73.6,
    accuracy: 9,
    mocked: false,
  });
  // The screen must come first, so that a push which reads the screen's position sends the new
  // one.
  expect(calls).toEqual(['screen', 'push']);
});

test.each([
  ['background location is refused', DENIED, false],
  ['the task is already running', GRANTED, true],
])('the task is not started when %s; the timer runs', async (_case, status, running) => {
  // The first case ends at the background permission check, the second at the running-task check.
  // Both checks come after the timer is set, hence two pushes: one at the start and one at 15000
  // ms.
  location.getBackgroundPermissionsAsync.mockResolvedValue(permission(status));
  location.hasStartedLocationUpdatesAsync.mockResolvedValue(running);
  const pushLocation = jest.fn();
  renderKeepAlive({ pushLocation });
  await settle();
  await advance(15000);
  expect(pushLocation).toHaveBeenCalledTimes(2);
  expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();
});

describe('keeping the screen on', () => {
  test('on in front, released in the background, on again with a push on return', async () => {
    const pushLocation = jest.fn();
    renderKeepAlive({ pushLocation });
    await settle();
    expect(keepAwake.activateKeepAwakeAsync).toHaveBeenCalledWith(SHIFT_KEEP_AWAKE_TAG);
    expect(keepAwake.deactivateKeepAwake).not.toHaveBeenCalled();

    changeAppState('background');
    expect(keepAwake.deactivateKeepAwake).toHaveBeenCalledWith(SHIFT_KEEP_AWAKE_TAG);
    // Leaving the front releases the screen but sends nothing, so this is still the starting push.
    expect(pushLocation).toHaveBeenCalledTimes(1);

    // The listener pushes synchronously, so the counts can be checked without settling first.
    changeAppState('active');
    expect(keepAwake.activateKeepAwakeAsync).toHaveBeenCalledTimes(2);
    expect(pushLocation).toHaveBeenCalledTimes(2);
  });

  test('starting while in the background does not keep the screen on', async () => {
    // Must come before rendering, because the hook reads the current state once when its effect
    // runs and hears of later changes through the listener.
    setAppState('background');
    renderKeepAlive();
    await settle();
    expect(keepAwake.activateKeepAwakeAsync).not.toHaveBeenCalled();
    expect(keepAwake.deactivateKeepAwake).toHaveBeenCalledWith(SHIFT_KEEP_AWAKE_TAG);
  });

  test('going offline releases the screen, stops the task, the timer and the receiver', async () => {
    const pushLocation = jest.fn();
    const onLocation = jest.fn();
    const hook = renderKeepAlive({ pushLocation, onLocation });
    await settle();
    // The rerender runs the effect's cleanup and then its inactive branch, so the stop steps run
    // twice; the checks therefore do not count calls.
    hook.rerender({ active: false, pushLocation, onLocation });
    await settle();
    expect(keepAwake.deactivateKeepAwake).toHaveBeenCalledWith(SHIFT_KEEP_AWAKE_TAG);
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith(SHIFT_LOCATION_TASK);
    // Three intervals pass and a position arrives after the stop. The push count stays at the
    // starting one.
    await advance(45000);
    deliverShiftFix();
    expect(pushLocation).toHaveBeenCalledTimes(1);
    expect(onLocation).not.toHaveBeenCalled();
  });
});

test('stopped while the permission question is open: nothing starts afterwards', async () => {
  // The promise executor runs synchronously and stores its resolve function here, so the test
  // decides when the permission answer arrives.
  let grant: (response: Location.PermissionResponse) => void = () => {};
  location.getForegroundPermissionsAsync.mockReturnValue(
    new Promise((resolve) => {
      grant = resolve;
    }),
  );
  const pushLocation = jest.fn();
  const hook = renderKeepAlive({ pushLocation });
  // Unmounting sets the stopped flag while the start still waits. Once granted, the start sees the
  // flag and returns before it registers a handler, pushes or sets the timer.
  hook.unmount();
  grant(permission(GRANTED));
  await settle();
  await advance(45000);
  expect(pushLocation).not.toHaveBeenCalled();
  expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();
});

test('with dialogs, refusing background location ("Later") still keeps the shift alive', async () => {
  // With this flag stored, no battery prompt joins the background location alert, and the list of
  // titles has one entry.
  await AsyncStorage.setItem(BATTERY_PROMPT_KEY, '1');
  location.getBackgroundPermissionsAsync.mockResolvedValue(permission(DENIED));
  const shown: { title: string; buttons: AlertButton[] }[] = [];
  // Records the alert without answering it, so the permission step stays open until the test
  // presses a button.
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    shown.push({ title, buttons: buttons ?? [] });
  });
  const pushLocation = jest.fn();
  renderKeepAlive({ pushLocation, dialogs: createPermissionDialogs(createTranslator('en')) });
  await settle();
  expect(shown.map((alert) => alert.title)).toEqual(['Background location']);
  // The first push waits for the permission step, which is still open here.
  expect(pushLocation).not.toHaveBeenCalled();

  // Refusing ends the wait without failing the start, so the push and the timer follow. The task
  // stays off because background permission is still denied.
  act(() => shown[0].buttons.find((button) => button.text === 'Later')!.onPress!());
  await settle();
  expect(pushLocation).toHaveBeenCalledTimes(1);
  await advance(15000);
  expect(pushLocation).toHaveBeenCalledTimes(2);
  expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();
});
