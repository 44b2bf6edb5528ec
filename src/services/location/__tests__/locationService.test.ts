/*
 * Exercises the location service against faked device and location modules on a fake clock, so
 * that timeouts of many seconds run at once and can be measured. The one-time read is covered
 * mainly by a table of permission, services and fix situations, each with its result and settling
 * time. The other blocks cover virtual devices, the continuous watch with its stop function, and
 * the background permission. The platform mocks are shared, so beforeEach resets them to a real
 * device with foreground permission and services on, and a test changes only what it needs.
 */
import * as Device from 'expo-device';
import * as Location from 'expo-location';

import {
  AppLocationError,
  ensureBackgroundLocationPermission,
  FALLBACK_COORDINATES,
  getDeviceCoordinates,
  isAndroidEmulator,
  watchDeviceCoordinates,
  type DevicePosition,
} from '..';
import { permission } from '../../../testing/platformMocks';

// Jest lifts jest.mock above the imports, so the factory loads the helper itself rather than use
// an imported name that is not set yet.
jest.mock('expo-device', () => jest.requireActual('../../../testing/platformMocks').expoDevice());

jest.mock('expo-location', () =>
  jest.requireActual('../../../testing/platformMocks').expoLocation(),
);

type DeviceFields = {
  -readonly [
    K in 'isDevice' | 'osBuildFingerprint' | 'modelName' | 'brand' | 'manufacturer' | 'productName'
  ]: (typeof Device)[K];
};
const device = Device as unknown as DeviceFields;
const platform = jest.mocked(Location);

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * The latitude tells the fixes apart in the expectations; the longitude is fixed. An undefined age
 * leaves the timestamp undefined, and an undefined mark leaves the mocked key out altogether, like
 * a platform that does not report it.
 */
function fix(
  latitude: number,
  ageMs: number | undefined,
  mocked?: boolean,
): Location.LocationObject {
  return {
    coords: {
      latitude,
      longitude: -73.6,
      accuracy: 12,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: ageMs === undefined ? (undefined as unknown as number) : NOW - ageMs,
    ...(mocked === undefined ? {} : { mocked }),
  };
}

/**
 * Stands for a platform call that hangs: only the service's own time limit can end the wait.
 */
const never = <T>() => new Promise<T>(() => {});
/**
 * The delay starts when this is called, which with mockReturnValue is while arranging. The read
 * starts at the same fake moment, so the two clocks agree.
 */
const after = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
/**
 * Passed as an implementation so that the rejection is created by the service's own call; a
 * promise rejected while arranging could go unhandled before anyone awaits it.
 */
const failing = <T>() => Promise.reject<T>(new Error('platform failure'));

/**
 * Gives pending promise chains 50 turns to move on without touching the clock; steps that wait for
 * a timer stay where they are.
 */
async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

/** Runs a read and reports when it settled, on the fake clock. */
async function runRead(options?: Parameters<typeof getDeviceCoordinates>[0]) {
  const started = Date.now();
  let outcome: { value?: DevicePosition; error?: unknown; atMs: number } | undefined;
  getDeviceCoordinates(options).then(
    (value) => (outcome = { value, atMs: Date.now() - started }),
    (error: unknown) => (outcome = { error, atMs: Date.now() - started }),
  );
  // Moves the fake clock in steps of 100 ms so that timers started after an earlier one has fired,
  // such as the second attempt's limit, also get their turn. A read that settles after 20 s takes
  // about 200 steps; the bound of 60 s turns a hang into an error.
  for (let elapsed = 0; !outcome && elapsed <= 60 * SECOND; elapsed += 100) {
    await jest.advanceTimersByTimeAsync(100);
    await flushMicrotasks();
  }
  if (!outcome) throw new Error('read never settled');
  return outcome;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // A real device with no marker in any field, so a test has to opt in to being virtual.
  Object.assign(device, {
    isDevice: true,
    osBuildFingerprint: null,
    modelName: null,
    brand: null,
    manufacturer: null,
    productName: null,
  });
  // mockReset also discards earlier calls and queued once-values, so call counts start at zero in
  // each test.
  platform.getForegroundPermissionsAsync
    .mockReset()
    .mockResolvedValue(permission(Location.PermissionStatus.GRANTED));
  platform.requestForegroundPermissionsAsync
    .mockReset()
    .mockResolvedValue(permission(Location.PermissionStatus.GRANTED));
  platform.hasServicesEnabledAsync.mockReset().mockResolvedValue(true);
  platform.getLastKnownPositionAsync.mockReset().mockResolvedValue(null);
  // The default fresh fix: a result with latitude 45.1 came from here and not from the last-known
  // position.
  platform.getCurrentPositionAsync.mockReset().mockResolvedValue(fix(45.1, 0));
  platform.watchPositionAsync.mockReset();
  platform.getBackgroundPermissionsAsync.mockReset();
  platform.requestBackgroundPermissionsAsync.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('getDeviceCoordinates', () => {
  const GRANTED = Location.PermissionStatus.GRANTED;
  const DENIED = Location.PermissionStatus.DENIED;
  const UNDETERMINED = Location.PermissionStatus.UNDETERMINED;

  type Case = {
    name: string;
    arrange: () => void;
    latitude?: number;
    error?: string;
    /** When the read settles, on the fake clock (to the nearest 100 ms). */
    settlesAtMs: number;
  };

  const cases: Case[] = [
    {
      name: 'a last-known fix younger than a minute is returned without a fresh attempt',
      // At 59,999 ms the fix still counts as recent. The 46 can come only from the last-known
      // read.
      arrange: () => platform.getLastKnownPositionAsync.mockResolvedValue(fix(46, MINUTE - 1)),
      latitude: 46,
      settlesAtMs: 0,
    },
    {
      name: 'a last-known fix exactly a minute old is not recent',
      // One millisecond older than in the case above: at 60,000 ms the limit is already reached
      // and the fresh 45.1 wins.
      arrange: () => platform.getLastKnownPositionAsync.mockResolvedValue(fix(46, MINUTE)),
      latitude: 45.1,
      settlesAtMs: 0,
    },
    {
      name: 'a last-known fix without a timestamp is never recent',
      arrange: () => platform.getLastKnownPositionAsync.mockResolvedValue(fix(46, undefined)),
      latitude: 45.1,
      settlesAtMs: 0,
    },
    {
      name: 'a hanging last-known read counts as none after 3 s',
      arrange: () => platform.getLastKnownPositionAsync.mockReturnValue(never()),
      latitude: 45.1,
      settlesAtMs: 3 * SECOND,
    },
    {
      name: 'a failing last-known read counts as none',
      arrange: () => platform.getLastKnownPositionAsync.mockImplementation(failing),
      latitude: 45.1,
      settlesAtMs: 0,
    },
    {
      name: 'the second fresh attempt runs after the first times out at 10 s',
      arrange: () =>
        platform.getCurrentPositionAsync
          .mockReturnValueOnce(never())
          .mockResolvedValueOnce(fix(45.2, 0)),
      latitude: 45.2,
      settlesAtMs: 10 * SECOND,
    },
    {
      name: 'the second fresh attempt runs after the first fails',
      arrange: () =>
        platform.getCurrentPositionAsync
          .mockImplementationOnce(failing)
          .mockResolvedValueOnce(fix(45.2, 0)),
      latitude: 45.2,
      settlesAtMs: 0,
    },
    {
      name: 'both attempts time out: a 9-minute-old last-known fix is used after 20 s',
      // Too old to be returned at once, the fix still serves as a fallback. Two attempts of 10 s
      // each make 20 s, by which time it is 9 min 20 s old and still under the 10-minute limit.
      arrange: () => {
        platform.getLastKnownPositionAsync.mockResolvedValue(fix(46, 9 * MINUTE));
        platform.getCurrentPositionAsync.mockReturnValue(never());
      },
      latitude: 46,
      settlesAtMs: 20 * SECOND,
    },
    {
      name: 'both attempts time out: a 10-minute-old last-known fix is too old',
      arrange: () => {
        platform.getLastKnownPositionAsync.mockResolvedValue(fix(46, 10 * MINUTE));
        platform.getCurrentPositionAsync.mockReturnValue(never());
      },
      error: 'location.timeout',
      settlesAtMs: 20 * SECOND,
    },
    {
      name: 'both attempts fail and there is no last-known fix',
      arrange: () => platform.getCurrentPositionAsync.mockImplementation(failing),
      error: 'location.timeout',
      settlesAtMs: 0,
    },
    {
      name: 'location services switched off',
      arrange: () => platform.hasServicesEnabledAsync.mockResolvedValue(false),
      error: 'location.disabled',
      settlesAtMs: 0,
    },
    {
      name: 'a failing services check does not block the read',
      arrange: () => platform.hasServicesEnabledAsync.mockImplementation(failing),
      latitude: 45.1,
      settlesAtMs: 0,
    },
    {
      name: 'a services check slower than 3 s does not block the read',
      // Switched off, but told a second too late: the check is given up at 3 s, and the false that
      // comes at 4 s has no effect.
      arrange: () => platform.hasServicesEnabledAsync.mockReturnValue(after(4 * SECOND, false)),
      latitude: 45.1,
      settlesAtMs: 3 * SECOND,
    },
    {
      name: 'permission not held: the dialog grants it',
      arrange: () =>
        platform.getForegroundPermissionsAsync.mockResolvedValue(permission(UNDETERMINED)),
      latitude: 45.1,
      settlesAtMs: 0,
    },
    {
      name: 'a hanging status read counts as undetermined after 5 s, then the dialog',
      arrange: () => platform.getForegroundPermissionsAsync.mockReturnValue(never()),
      latitude: 45.1,
      settlesAtMs: 5 * SECOND,
    },
    {
      name: 'the dialog refused',
      arrange: () => {
        platform.getForegroundPermissionsAsync.mockResolvedValue(permission(DENIED));
        platform.requestForegroundPermissionsAsync.mockResolvedValue(permission(DENIED));
      },
      error: 'location.permissionDenied',
      settlesAtMs: 0,
    },
    {
      name: 'a dialog answered after more than 5 s counts as refused',
      // The grant arrives at 6 s, a second after the read has given up. It is not lost for later
      // reads, as a test further down shows.
      arrange: () => {
        platform.getForegroundPermissionsAsync.mockResolvedValue(permission(UNDETERMINED));
        platform.requestForegroundPermissionsAsync.mockReturnValue(
          after(6 * SECOND, permission(GRANTED)),
        );
      },
      error: 'location.permissionDenied',
      settlesAtMs: 5 * SECOND,
    },
    {
      name: 'a failing dialog counts as refused',
      arrange: () => {
        platform.getForegroundPermissionsAsync.mockResolvedValue(permission(UNDETERMINED));
        platform.requestForegroundPermissionsAsync.mockImplementation(failing);
      },
      error: 'location.permissionDenied',
      settlesAtMs: 0,
    },
  ];

  test.each(cases)('$name', async ({ arrange, latitude, error, settlesAtMs }) => {
    arrange();
    const outcome = await runRead();
    if (error) {
      expect(outcome.error).toBeInstanceOf(AppLocationError);
      expect(outcome.error).toMatchObject({ i18nKey: error, message: error });
    } else {
      expect(outcome.error).toBeUndefined();
      expect(outcome.value?.latitude).toBe(latitude);
    }
    // The lower bound proves that the time limits were waited for, the upper one that nothing else
    // was; 100 ms is one step of the loop in runRead.
    expect(outcome.atMs).toBeGreaterThanOrEqual(settlesAtMs);
    expect(outcome.atMs).toBeLessThanOrEqual(settlesAtMs + 100);
  });

  test('the fresh attempts ask for low accuracy first, then balanced, with their cache ages', async () => {
    // Both attempts have to fail, or the second set of options would not be used. Comparing the
    // whole call list also rules out a third attempt.
    platform.getCurrentPositionAsync.mockImplementation(failing);
    await runRead();
    expect(platform.getCurrentPositionAsync.mock.calls).toEqual([
      [{ accuracy: Location.LocationAccuracy.Lowest, timeInterval: 120000 }],
      [{ accuracy: Location.LocationAccuracy.Balanced, timeInterval: 60000 }],
    ]);
  });

  // The result carries a plain boolean: a fix without a mark reads as not mocked.
  test.each([
    { label: 'marked mocked', mark: true, expected: true },
    { label: 'marked not mocked', mark: false, expected: false },
    { label: 'without a mark', mark: undefined, expected: false },
  ])('a fix $label gives mocked $expected', async ({ mark, expected }) => {
    platform.getCurrentPositionAsync.mockResolvedValue(fix(45.3, 0, mark));
    const outcome = await runRead();
    expect(outcome.value).toEqual({
      latitude: 45.3,
      longitude: -73.6,
      accuracy: 12,
      mocked: expected,
    });
  });

  test('after a too-slow dialog answer the next read finds the permission granted', async () => {
    let granted = false;
    platform.getForegroundPermissionsAsync.mockImplementation(async () =>
      permission(granted ? GRANTED : UNDETERMINED),
    );
    // Answers after 6 s and changes the status only then, like a real dialog left open. The first
    // read gives up at 5 s; the 2 s added below take the clock past the answer, so the second read
    // finds the status granted and the dialog count stays at 1.
    platform.requestForegroundPermissionsAsync.mockImplementation(() =>
      after(6 * SECOND, permission(GRANTED)).then((answer) => {
        granted = true;
        return answer;
      }),
    );
    expect((await runRead()).error).toMatchObject({ i18nKey: 'location.permissionDenied' });
    await jest.advanceTimersByTimeAsync(2 * SECOND);
    expect((await runRead()).value?.latitude).toBe(45.1);
    expect(platform.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // The dialog would grant if it were shown, so the error proves that the option held it back. A
  // status that cannot be read is treated like one not granted.
  test.each([
    [
      'undetermined',
      () => platform.getForegroundPermissionsAsync.mockResolvedValue(permission(UNDETERMINED)),
    ],
    ['unreadable', () => platform.getForegroundPermissionsAsync.mockImplementation(failing)],
  ])('skipPermissionPrompt with a status %s fails without a dialog', async (_label, arrange) => {
    arrange();
    const outcome = await runRead({ skipPermissionPrompt: true });
    expect(outcome.error).toMatchObject({ i18nKey: 'location.permissionDenied' });
    expect(platform.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('virtual devices', () => {
  // A case sets only the fields it names and the rest stay null, so each true result comes from a
  // single field. In the last case the two values would read "goldfish" if joined, yet neither
  // holds a marker itself: a marker must lie within one field.
  test.each([
    [
      'a phone',
      {
        osBuildFingerprint: 'google/oriole/oriole:14/UQ1A/user/release-keys',
        modelName: 'Pixel 6',
        brand: 'google',
        manufacturer: 'Google',
        productName: 'oriole',
      },
      false,
    ],
    [
      'a fingerprint with sdk_gphone',
      { osBuildFingerprint: 'google/sdk_gphone64_x86_64/emu64x:14/user/dev-keys' },
      true,
    ],
    ['an upper-case model name', { modelName: 'Android SDK built for x86' }, true],
    ['a brand', { brand: 'generic_x86' }, true],
    ['a manufacturer', { manufacturer: 'Genymotion' }, true],
    ['a product', { productName: 'vbox86p' }, true],
    ['markers split across two fields', { brand: 'gold', manufacturer: 'fish' }, false],
  ])('%s', (_label, fields, expected) => {
    Object.assign(device, fields);
    expect(isAndroidEmulator()).toBe(expected);
  });

  // A virtual device is recognised before the platform is asked for anything, so neither a read
  // nor a watch touches the permissions there.
  test.each([
    ['an Android emulator', { osBuildFingerprint: 'Android/sdk_gphone_x86/ranchu' }],
    ['a simulator', { isDevice: false }],
  ])(
    'on %s a read gives a copy of the fallback point and a watch delivers nothing',
    async (_label, fields) => {
      Object.assign(device, fields);
      const outcome = await runRead();
      expect(outcome.value).toEqual({
        latitude: 45.5017,
        longitude: -73.5673,
        accuracy: null,
        mocked: false,
      });
      // Equal in value but another object, so a caller that changes its result cannot alter the
      // shared constant.
      expect(outcome.value).not.toBe(FALLBACK_COORDINATES);
      const stop = watchDeviceCoordinates(jest.fn(), jest.fn());
      await flushMicrotasks();
      stop();
      expect(platform.getForegroundPermissionsAsync).not.toHaveBeenCalled();
      expect(platform.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
      expect(platform.watchPositionAsync).not.toHaveBeenCalled();
    },
  );
});

describe('watchDeviceCoordinates', () => {
  type PlatformCallback = Parameters<typeof Location.watchPositionAsync>[1];
  type PlatformErrorCallback = NonNullable<Parameters<typeof Location.watchPositionAsync>[2]>;

  // A platform watch driven by hand: it stays pending until start is called, then resolves with a
  // handle whose remove is counted. As remove only records the call, fixes delivered after a stop
  // test the service's own guard.
  function controlledWatch() {
    const remove = jest.fn();
    let resolveStart: () => void = () => {};
    let deliver: PlatformCallback = () => {};
    let platformError: PlatformErrorCallback = () => {};
    platform.watchPositionAsync.mockImplementation((_options, callback, onError) => {
      deliver = callback;
      platformError = onError ?? (() => {});
      return new Promise((resolve) => {
        resolveStart = () => resolve({ remove });
      });
    });
    return {
      remove,
      start: async () => {
        resolveStart();
        await flushMicrotasks();
      },
      // Wrapped so that the current callback is looked up at each call; returning deliver itself
      // would hand out the empty function it starts as.
      deliver: (location: Location.LocationObject) => deliver(location),
      fail: (reason: string) => platformError(reason),
    };
  }

  test('delivers each fix as a position with the default settings, until stopped', async () => {
    const watch = controlledWatch();
    const onPosition = jest.fn();
    const stop = watchDeviceCoordinates(onPosition);
    // The permission check comes first, so the platform watch is requested, and its start can be
    // resolved, only after this flush.
    await flushMicrotasks();
    await watch.start();
    expect(platform.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: Location.LocationAccuracy.Balanced, distanceInterval: 40, timeInterval: 15000 },
      expect.any(Function),
      expect.any(Function),
    );
    watch.deliver(fix(45.4, 0, true));
    stop();
    watch.deliver(fix(45.5, 0));
    expect(onPosition.mock.calls).toEqual([
      [{ latitude: 45.4, longitude: -73.6, accuracy: 12, mocked: true }],
    ]);
    expect(watch.remove).toHaveBeenCalledTimes(1);
  });

  test('passes given settings through', async () => {
    controlledWatch();
    watchDeviceCoordinates(jest.fn(), undefined, {
      accuracy: 'low',
      distanceInterval: 5,
      timeInterval: 1000,
    });
    await flushMicrotasks();
    expect(platform.watchPositionAsync.mock.calls[0][0]).toEqual({
      accuracy: Location.LocationAccuracy.Lowest,
      distanceInterval: 5,
      timeInterval: 1000,
    });
  });

  test('without permission the error callback gets permissionDenied and no watch starts', async () => {
    // Unlike a read, a watch does not open the dialog: a missing permission goes to the error
    // callback.
    platform.getForegroundPermissionsAsync.mockResolvedValue(
      permission(Location.PermissionStatus.DENIED),
    );
    const onError = jest.fn();
    watchDeviceCoordinates(jest.fn(), onError);
    await flushMicrotasks();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ i18nKey: 'location.permissionDenied' }),
    );
    expect(platform.watchPositionAsync).not.toHaveBeenCalled();
    expect(platform.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  test('stop before the permission check finishes: no watch is ever started', async () => {
    // Holds the permission answer back so that stop can run in between. The grant then reaches a
    // watch that has already ended and must not go on to start one on the platform.
    let answer: (response: Location.LocationPermissionResponse) => void = () => {};
    platform.getForegroundPermissionsAsync.mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    controlledWatch();
    const onPosition = jest.fn();
    const onError = jest.fn();
    const stop = watchDeviceCoordinates(onPosition, onError);
    stop();
    answer(permission(Location.PermissionStatus.GRANTED));
    await flushMicrotasks();
    expect(platform.watchPositionAsync).not.toHaveBeenCalled();
    expect(onPosition).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  test('stop while the platform watch is starting: it is removed at once and delivers nothing', async () => {
    const watch = controlledWatch();
    const onPosition = jest.fn();
    const stop = watchDeviceCoordinates(onPosition);
    await flushMicrotasks();
    // There is no handle to remove yet. The stop has to be remembered and the handle removed as
    // soon as the start resolves, or the platform watch would run on with nobody able to end it.
    stop();
    await watch.start();
    watch.deliver(fix(45.4, 0));
    expect(watch.remove).toHaveBeenCalledTimes(1);
    expect(onPosition).not.toHaveBeenCalled();
  });

  test('set-up and platform failures reach the error callback, but not after stop', async () => {
    const watch = controlledWatch();
    const onError = jest.fn();
    const stop = watchDeviceCoordinates(jest.fn(), onError);
    await flushMicrotasks();
    await watch.start();
    // The platform reports a plain string, which reaches the callback wrapped in an Error.
    watch.fail('Location unavailable');
    stop();
    watch.fail('Late failure');
    expect(onError.mock.calls).toEqual([[new Error('Location unavailable')]]);

    // Each watch call replaces rejectStart, so it belongs to the latest watch: first the one
    // stopped during its start, which must stay silent, then a running one, which must report.
    let rejectStart: (error: Error) => void = () => {};
    platform.watchPositionAsync.mockImplementation(
      () => new Promise((_resolve, reject) => (rejectStart = reject)),
    );
    const stoppedError = jest.fn();
    const stopDuringStart = watchDeviceCoordinates(jest.fn(), stoppedError);
    await flushMicrotasks();
    stopDuringStart();
    rejectStart(new Error('platform failure'));
    await flushMicrotasks();
    expect(stoppedError).not.toHaveBeenCalled();

    const runningError = jest.fn();
    watchDeviceCoordinates(jest.fn(), runningError);
    await flushMicrotasks();
    rejectStart(new Error('platform failure'));
    await flushMicrotasks();
    expect(runningError).toHaveBeenCalledWith(new Error('platform failure'));
  });

  test('a set-up failure without an error callback is dropped', async () => {
    platform.getForegroundPermissionsAsync.mockImplementation(failing);
    // The failure comes after the function has returned, so it cannot be thrown to the caller; the
    // flush lets it happen within the test.
    expect(() => watchDeviceCoordinates(jest.fn())).not.toThrow();
    await flushMicrotasks();
  });
});

describe('ensureBackgroundLocationPermission', () => {
  const { GRANTED, DENIED, UNDETERMINED } = Location.PermissionStatus;
  type Answer = Location.PermissionStatus | 'fails';
  const answer = (value: Answer) => () =>
    value === 'fails'
      ? Promise.reject(new Error('platform failure'))
      : Promise.resolve(permission(value));

  // The first three answers come from the platform; granted and asked are what must follow. The
  // path not to be taken would give the opposite result: with the permission already granted a
  // request would be denied, and without foreground permission both background answers would
  // grant.
  test.each<{
    name: string;
    foreground: Answer;
    status: Answer;
    request: Answer;
    granted: boolean;
    asked: boolean;
  }>([
    {
      name: 'already granted',
      foreground: GRANTED,
      status: GRANTED,
      request: DENIED,
      granted: true,
      asked: false,
    },
    {
      name: 'granted when asked',
      foreground: GRANTED,
      status: UNDETERMINED,
      request: GRANTED,
      granted: true,
      asked: true,
    },
    {
      name: 'refused when asked',
      foreground: GRANTED,
      status: DENIED,
      request: DENIED,
      granted: false,
      asked: true,
    },
    {
      name: 'an unreadable status, then granted',
      foreground: GRANTED,
      status: 'fails',
      request: GRANTED,
      granted: true,
      asked: true,
    },
    {
      name: 'a failing request',
      foreground: GRANTED,
      status: UNDETERMINED,
      request: 'fails',
      granted: false,
      asked: true,
    },
    {
      name: 'no foreground permission',
      foreground: DENIED,
      status: GRANTED,
      request: GRANTED,
      granted: false,
      asked: false,
    },
  ])('$name', async ({ foreground, status, request, granted, asked }) => {
    platform.getForegroundPermissionsAsync.mockImplementation(answer(foreground));
    // The dialog gives the same answer as the status, so a denied foreground permission stays
    // denied even if the service asks for it.
    platform.requestForegroundPermissionsAsync.mockImplementation(answer(foreground));
    platform.getBackgroundPermissionsAsync.mockImplementation(answer(status));
    platform.requestBackgroundPermissionsAsync.mockImplementation(answer(request));
    await expect(ensureBackgroundLocationPermission()).resolves.toBe(granted);
    expect(platform.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Foreground permission comes first: without it the background status is not even read.
    if (foreground === DENIED)
      expect(platform.getBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
