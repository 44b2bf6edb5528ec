/*
 * Tests the two background location tasks from their registration with the task manager to the
 * receiver that gets the position. A fake task manager keeps the registered executors in a map, so
 * a test can play the platform and call one with a batch or an error. The tasks are defined once
 * before the tests, while the receivers are process-wide state and are cleared after each test.
 * The last block checks the notification texts, which need no delivery.
 */
import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { createTranslator, loadCatalogue } from '../../../i18n';
import {
  RIDE_LOCATION_TASK,
  SHIFT_LOCATION_TASK,
  rideTaskOptions,
  setRideLocationPushHandler,
  setShiftLocationPushHandler,
  shiftTaskOptions,
} from '../locationTasks';
import { defineBackgroundLocationTasks } from '../platformTasks';

type MockExecutor = (taskBody: unknown) => Promise<unknown>;

jest.mock('expo-task-manager', () => {
  // The map has to live inside the factory: Jest lifts jest.mock above the imports, where a
  // constant of this module would not be set yet.
  const defined = new Map<string, MockExecutor>();
  return {
    defineTask: jest.fn((name: string, executor: MockExecutor) => {
      defined.set(name, executor);
    }),
    isTaskDefined: jest.fn((name: string) => defined.has(name)),
    __defined: defined,
  };
});

const defined = (TaskManager as unknown as { __defined: Map<string, MockExecutor> }).__defined;

function fix(latitude: number, longitude: number, mocked = false): LocationObject {
  return {
    coords: {
      latitude,
      longitude,
      accuracy: 12,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 1,
    mocked,
  };
}

/**
 * Starts from null data and a null error and lets the body override them, so an error case arrives
 * without fixes. Awaiting the executor means the receiver has already run, or been passed over,
 * when the expectations follow.
 */
async function deliver(task: string, body: { data?: unknown; error?: unknown }) {
  await defined.get(task)!({ data: null, error: null, executionInfo: {}, ...body });
}

beforeAll(() => {
  defineBackgroundLocationTasks();
});

afterEach(() => {
  setRideLocationPushHandler(null);
  setShiftLocationPushHandler(null);
  jest.restoreAllMocks();
});

test('both tasks are defined once, however often start-up runs', () => {
  defineBackgroundLocationTasks();
  // beforeAll has already registered both names; the second run finds them in the map and skips
  // them, so the count is 2 and not 4.
  expect(TaskManager.defineTask).toHaveBeenCalledTimes(2);
  expect([...defined.keys()]).toEqual([RIDE_LOCATION_TASK, SHIFT_LOCATION_TASK]);
});

describe.each([
  [RIDE_LOCATION_TASK, setRideLocationPushHandler, '[ride-location-task]'],
  [SHIFT_LOCATION_TASK, setShiftLocationPushHandler, '[shift-location-task]'],
])('delivery to %s', (task, setHandler, tag) => {
  test('only the first fix of a batch reaches the receiver, with its mock mark', async () => {
    const receiver = jest.fn();
    setHandler(receiver);
    // Two fixes go in and one call comes out: 46, -74 is discarded. Only the first is mocked, so
    // the mark also shows which one came through.
    await deliver(task, { data: { locations: [fix(45.5, -73.6, true), fix(46, -74)] } });
    expect(receiver).toHaveBeenCalledTimes(1);
    expect(receiver).toHaveBeenCalledWith({
      latitude: 45.5,
      longitude: -73.6,
      accuracy: 12,
      mocked: true,
    });
  });

  test('an error is logged with the task tag and passes nothing on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const receiver = jest.fn();
    setHandler(receiver);
    await deliver(task, { error: { code: 1, message: 'provider off' } });
    expect(warn).toHaveBeenCalledWith(tag, 'provider off');
    expect(receiver).not.toHaveBeenCalled();
  });

  // Each case stops at a different part of the check: no first element, no data to look in, and a
  // latitude that is undefined and so not finite.
  test.each([
    ['an empty batch', { locations: [] }],
    ['no data', null],
    ['a fix without coordinates', { locations: [{ coords: {}, timestamp: 1 }] }],
  ])('%s passes nothing on', async (_case, data) => {
    const receiver = jest.fn();
    setHandler(receiver);
    await deliver(task, { data });
    expect(receiver).not.toHaveBeenCalled();
  });

  test('without a receiver the fix is dropped; a cleared receiver gets nothing', async () => {
    const receiver = jest.fn();
    setHandler(receiver);
    setHandler(null);
    await expect(deliver(task, { data: { locations: [fix(45, -73)] } })).resolves.toBeUndefined();
    expect(receiver).not.toHaveBeenCalled();
  });
});

test('the two receivers are independent', async () => {
  const ride = jest.fn();
  const shift = jest.fn();
  setRideLocationPushHandler(ride);
  setShiftLocationPushHandler(shift);
  await deliver(SHIFT_LOCATION_TASK, { data: { locations: [fix(45, -73)] } });
  expect(shift).toHaveBeenCalledTimes(1);
  expect(ride).not.toHaveBeenCalled();
});

describe('foreground-service notification texts', () => {
  const t = createTranslator('en');

  // The options are built together with the table, before any test runs. With the English
  // translator both roles share one body; the built-in texts used without a translator differ by
  // role.
  test.each([
    [
      'driver ride',
      rideTaskOptions('DRIVER', t),
      'Tavrel Driver',
      'Active ride — sharing your location',
    ],
    [
      'passenger ride',
      rideTaskOptions('PASSENGER', t),
      'Tavrel Driver',
      'Active ride — sharing your location',
    ],
    [
      'driver ride, no translator',
      rideTaskOptions('DRIVER'),
      'Tavrel Driver',
      'Sharing location during the active ride',
    ],
    [
      'passenger ride, no translator',
      rideTaskOptions('PASSENGER'),
      'Tavrel Driver',
      'Sharing location so your driver can find you',
    ],
    [
      'shift',
      shiftTaskOptions(t),
      'Tavrel Driver — online',
      'You are online and receiving ride orders',
    ],
    [
      'shift, no translator',
      shiftTaskOptions(),
      'Tavrel Driver',
      'You are online and receiving ride orders',
    ],
  ])('%s', (_case, options, notificationTitle, notificationBody) => {
    expect(options.foregroundService).toEqual({ notificationTitle, notificationBody });
  });

  // The Russian catalogue is loaded before its translator is made. The title does not change
  // because the ride options pass it as a literal, not through the translator.
  test('the ride body follows the language; the ride title stays fixed', async () => {
    await loadCatalogue('ru');
    const russian = rideTaskOptions('DRIVER', createTranslator('ru')).foregroundService;
    expect(russian).toEqual({
      notificationTitle: 'Tavrel Driver',
      notificationBody: 'Активная поездка — передаём ваше местоположение',
    });
  });
});
