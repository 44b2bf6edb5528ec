/*
 * Runs the ride tracking hook against a live Socket.IO server, with the location module mocked and
 * the clock partly fake. Positions sent by the hook travel over the socket into `pushes`;
 * positions of the other party go the opposite way through `serverSocket`. One connection is
 * opened before the tests and shared by them, so a test that drops it has to restore it. `advance`
 * moves the push timer, while `until` lets socket traffic run until a condition holds.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { AppState, type AppStateStatus } from 'react-native';
import type { Server, Socket as ServerSocket } from 'socket.io';

import type { Role } from '../../../protocol';
import type { ActiveRideTrackingInputs } from '../useActiveRideTracking';
import { advance, settle } from '../../../testing/fakeClock';
import { permission } from '../../../testing/platformMocks';
import { closeSocketServer, startSocketServer } from '../../../testing/socketServer';

// Jest lifts this call above the imports, so the factory loads the helper itself instead of using
// an imported name.
jest.mock('expo-location', () =>
  jest.requireActual('../../../testing/platformMocks').expoLocation(),
);

const location = jest.mocked(Location);
const { GRANTED, DENIED } = Location.PermissionStatus;
const HERE = { latitude: 45.5017, longitude: -73.5673 };

// Loaded once the test server's address is in the environment.
let channel: typeof import('../../realtime/channel');
let tracking: typeof import('..');
let tasks: typeof import('../../backgroundLocation');

let io: Server;
/**
 * The server's end of the current connection; a reconnect creates a new one, so it must then be
 * assigned again.
 */
let serverSocket: ServerSocket;
/**
 * Payloads in order of arrival. The server's listener looks the variable up on each event, so the
 * fresh array made before each test is the one it fills.
 */
let pushes: Record<string, unknown>[];

/** Lets socket traffic and promise chains run while the clock is fake. */
async function until(check: () => boolean, what: string): Promise<void> {
  const started = process.hrtime.bigint();
  while (!check()) {
    if (process.hrtime.bigint() - started > 3_000_000_000n) throw new Error(`timed out: ${what}`);
    // setImmediate stays real under the fake clock, so each turn gives socket input a chance to be
    // read, and act applies the React updates that follow.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * A fix in the location module's shape. It has no `mocked` field, which the hook is expected to
 * report as false.
 */
function fixAt(coords: { latitude: number; longitude: number }, accuracy = 5) {
  const empty = { altitude: null, altitudeAccuracy: null, heading: null, speed: null };
  return { coords: { ...coords, accuracy, ...empty }, timestamp: 1 };
}

/**
 * Read from the recorded registrations, so a listener stays in this list even after it has been
 * unsubscribed, until the mocks are cleared.
 */
function appStateListeners(): ((state: AppStateStatus) => void)[] {
  return jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
}

beforeAll(async () => {
  io = await startSocketServer();
  // The wait is set up before the client connects, so the connection event cannot be missed.
  const connected = new Promise<ServerSocket>((resolve) => io.once('connection', resolve));
  // Registered for each connection, not just the first, so pushes are still recorded after a test
  // reconnects.
  io.on('connection', (socket) => {
    socket.on('update_location', (payload: Record<string, unknown>) => pushes.push(payload));
  });
  channel = require('../../realtime/channel');
  tracking = require('..');
  tasks = require('../../backgroundLocation');
  // Keeps the output quiet and also records the calls that the failed start test looks up.
  // Clearing the mocks empties the record but leaves this silent implementation in place.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  channel.connectSocket('driver-token');
  serverSocket = await connected;
  // The server can see the connection before the client marks itself connected, and a push made in
  // between would be dropped.
  await until(() => channel.getSocket()!.connected, 'channel connected');
});

afterAll(async () => {
  channel.disconnectSocket();
  await closeSocketServer(io);
});

beforeEach(() => {
  // This clears recorded calls but not return values, so the defaults below are set again to undo
  // what an earlier test changed, such as a refused permission.
  jest.clearAllMocks();
  pushes = [];
  location.getForegroundPermissionsAsync.mockResolvedValue(permission(GRANTED));
  location.getBackgroundPermissionsAsync.mockResolvedValue(permission(GRANTED));
  location.hasStartedLocationUpdatesAsync.mockResolvedValue(false);
  location.startLocationUpdatesAsync.mockResolvedValue(undefined);
  location.stopLocationUpdatesAsync.mockResolvedValue(undefined);
  // Only the push timers and the clock are fake: React and the socket keep their own timers.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'],
  });
  // The fake date moves only when a test advances it, so a time stamped by the hook can be
  // compared exactly.
  jest.setSystemTime(new Date('2026-06-01T12:00:00.000Z'));
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * By default an active driver on ride r1 with a known position. The overrides apply to the first
 * render; a later `rerender` replaces the props whole, so tests pass every field they need again.
 */
function renderTracker(overrides: Partial<ActiveRideTrackingInputs> = {}) {
  const initialProps: ActiveRideTrackingInputs = {
    active: true,
    rideId: 'r1',
    userId: 'u1',
    role: 'DRIVER',
    getCoords: () => HERE,
    ...overrides,
  };
  return renderHook((props: ActiveRideTrackingInputs) => tracking.useActiveRideTracking(props), {
    initialProps,
  });
}

describe('own position', () => {
  // A driver whose `driverOnline` is left out counts as online. A passenger's push carries no
  // `isOnline` at all, even when the input is false.
  test.each<[Role, boolean | undefined, Record<string, unknown>]>([
    ['DRIVER', false, { isOnline: false }],
    ['DRIVER', undefined, { isOnline: true }],
    ['PASSENGER', false, {}],
  ])('%s (driverOnline %s) pushes at once and every 10 s', async (role, driverOnline, extra) => {
    renderTracker({ role, driverOnline });
    await until(() => pushes.length === 1, 'first push');
    expect(pushes[0]).toEqual({
      userId: 'u1',
      lat: HERE.latitude,
      lng: HERE.longitude,
      role,
      rideId: 'r1',
      ...extra,
    });

    // At 9,999 ms there is still one push; the next millisecond completes the interval and brings
    // the second. Another 20,000 ms hold two more ticks, which makes four.
    await advance(9999);
    expect(pushes).toHaveLength(1);
    await advance(1);
    await until(() => pushes.length === 2, 'second push');
    await advance(20000);
    await until(() => pushes.length === 4, 'two more pushes');
  });

  test('nothing is sent without a position, and a ride push while the channel is down is dropped', async () => {
    // `getCoords` returns the variable's current value, so a position can turn up later without a
    // rerender.
    let coords: { latitude: number; longitude: number } | null = null;
    renderTracker({ getCoords: () => coords });
    await advance(10000);
    expect(pushes).toEqual([]);

    coords = HERE;
    const socket = channel.getSocket()!;
    // Set up before the client reconnects, so the new server socket is caught and later tests can
    // emit through it.
    const reconnected = new Promise<ServerSocket>((resolve) => io.once('connection', resolve));
    socket.disconnect();
    await advance(10000);
    socket.connect();
    serverSocket = await reconnected;
    await until(() => socket.connected, 'reconnected');
    await settle();
    // The tick while down was skipped, not queued for the reconnect.
    expect(pushes).toEqual([]);
    await advance(10000);
    await until(() => pushes.length === 1, 'push after reconnect');
  });

  test('returning to the foreground pushes once', async () => {
    renderTracker();
    await until(() => pushes.length === 1, 'first push');
    // The clock has not moved since the first push, so the second one can come only from the app
    // state change. Going to the background adds none.
    act(() => appStateListeners().forEach((listener) => listener('active')));
    await until(() => pushes.length === 2, 'foreground push');
    act(() => appStateListeners().forEach((listener) => listener('background')));
    await settle();
    expect(pushes).toHaveLength(2);
  });
});

describe('the ride task', () => {
  test('starts with the ride settings when background location is granted', async () => {
    renderTracker({ role: 'PASSENGER' });
    await until(() => location.startLocationUpdatesAsync.mock.calls.length === 1, 'task start');
    // The passenger's notification text is expected, in line with the role given above. The
    // interval matches the 10 s of the foreground pushes.
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      tasks.RIDE_LOCATION_TASK,
      expect.objectContaining({
        timeInterval: 10000,
        distanceInterval: 25,
        foregroundService: {
          notificationTitle: 'Tavrel Driver',
          notificationBody: 'Sharing location so your driver can find you',
        },
      }),
    );
  });

  // Each row breaks one condition for starting: the first refuses the permission with no task
  // running, the second grants it while a task already runs.
  test.each([
    ['background location is refused', DENIED, false],
    ['the task is already running', GRANTED, true],
  ])('is not started when %s; the foreground pushes still run', async (_case, status, running) => {
    location.getBackgroundPermissionsAsync.mockResolvedValue(permission(status));
    location.hasStartedLocationUpdatesAsync.mockResolvedValue(running);
    renderTracker();
    await until(() => pushes.length === 1, 'first push');
    // Lets pending promise chains finish first, so a late start would show up in the check below.
    await settle();
    expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  test('a task that fails to start is logged; the foreground pushes keep running', async () => {
    const warn = jest.mocked(console.warn);
    location.startLocationUpdatesAsync.mockRejectedValue(new Error('foreground service refused'));
    renderTracker();
    // The start fails asynchronously, so the log entry is awaited. What is logged is the error's
    // message, not the error object.
    await until(
      () => warn.mock.calls.some(([tag]) => tag === '[useActiveRideTracking] start failed'),
      'logged',
    );
    expect(warn).toHaveBeenCalledWith(
      '[useActiveRideTracking] start failed',
      'foreground service refused',
    );
    // The first push was made at once, so the second proves that the timer survived the failed
    // start.
    await advance(10000);
    await until(() => pushes.length === 2, 'timer push');
  });

  test('a background position reaches the screen first and is sent at once', async () => {
    const onLocation = jest.fn();
    // With no position from `getCoords`, neither the first push nor the timer can send, so the one
    // push below must come from the task.
    renderTracker({ onLocation, getCoords: () => null });
    await until(() => location.startLocationUpdatesAsync.mock.calls.length === 1, 'task start');
    tasks.deliverTaskLocations(tasks.RIDE_LOCATION_TASK, {
      data: { locations: [fixAt({ latitude: 45.51, longitude: -73.55 }, 8)] },
    });
    // Checked straight after the delivery without waiting: the screen's callback runs before the
    // delivery call returns, while the push is still on its way.
    expect(onLocation).toHaveBeenCalledWith({
      latitude: 45.51,
      longitude: -73.55,
      accuracy: 8,
      mocked: false,
    });
    await until(() => pushes.length === 1, 'background push');
    expect(pushes[0]).toMatchObject({ lat: 45.51, lng: -73.55 });
  });

  test('becoming inactive stops the task, the timer and the receiver', async () => {
    const onLocation = jest.fn();
    const hook = renderTracker({ onLocation });
    await until(() => location.startLocationUpdatesAsync.mock.calls.length === 1, 'task start');
    hook.rerender({
      active: false,
      rideId: 'r1',
      userId: 'u1',
      role: 'DRIVER',
      getCoords: () => HERE,
      onLocation,
    });
    await settle();
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith(tasks.RIDE_LOCATION_TASK);
    // Counted after the stop, so the 30 s that follow, three intervals long, and the delivered fix
    // must add nothing.
    const sent = pushes.length;
    await advance(30000);
    tasks.deliverTaskLocations(tasks.RIDE_LOCATION_TASK, { data: { locations: [fixAt(HERE)] } });
    await settle();
    expect(pushes).toHaveLength(sent);
    expect(onLocation).not.toHaveBeenCalled();
  });

  // The stop is issued without any ride having been active in this run, and no permission is
  // looked up for it.
  test('opening inactive stops a ride task an earlier run left behind', async () => {
    renderTracker({ active: false });
    await settle();
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith(tasks.RIDE_LOCATION_TASK);
    expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  test('stopped while the permission question is open: no receiver, no timer, no task', async () => {
    // A placeholder until the promise's executor, which runs at once when the promise is made,
    // puts the real resolver here.
    let grant: (response: Location.PermissionResponse) => void = () => {};
    location.getForegroundPermissionsAsync.mockReturnValue(
      new Promise((resolve) => {
        grant = resolve;
      }),
    );
    const onLocation = jest.fn();
    const inputs = {
      rideId: 'r1',
      userId: 'u1',
      role: 'DRIVER' as const,
      getCoords: () => HERE,
      onLocation,
    };
    const hook = renderTracker({ ...inputs, active: true });
    // The stop comes before the permission answer, so the hook has to notice on resuming that it
    // is no longer wanted. Otherwise the granted answer would start the timer, the receiver and
    // the task.
    hook.rerender({ ...inputs, active: false });
    grant(permission(GRANTED));
    await settle();
    await advance(30000);
    tasks.deliverTaskLocations(tasks.RIDE_LOCATION_TASK, { data: { locations: [fixAt(HERE)] } });
    expect(onLocation).not.toHaveBeenCalled();
    expect(pushes).toEqual([]);
    expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  test('stopped while the task was starting: the task is stopped again', async () => {
    let started: () => void = () => {};
    location.startLocationUpdatesAsync.mockReturnValue(
      new Promise<void>((resolve) => {
        started = resolve;
      }),
    );
    const hook = renderTracker();
    await until(() => location.startLocationUpdatesAsync.mock.calls.length === 1, 'task start');
    hook.unmount();
    // This stop is sent while the start is still pending, so it cannot be relied on to end a task
    // that comes up later. Once the start resolves, a second stop is expected.
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    started();
    await settle();
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(2);
  });
});

describe('the other party', () => {
  // The role is the opposite of the default tracker's DRIVER, and the ride is the same, so this
  // payload is acceptable as it stands.
  const peer = { rideId: 'r1', role: 'PASSENGER', userId: 'p7', lat: 45.49, lng: -73.58 };

  test('only a position for this ride from the other role is taken', async () => {
    const hook = renderTracker();
    await until(() => pushes.length === 1, 'tracker running');
    // Each of the first three differs from the acceptable payload in one field: another ride, the
    // tracker's own role, and no latitude, as undefined is left out of the JSON sent.
    serverSocket.emit('ride_peer_location', { ...peer, rideId: 'r2' });
    serverSocket.emit('ride_peer_location', { ...peer, role: 'DRIVER' });
    serverSocket.emit('ride_peer_location', { ...peer, lat: undefined });
    serverSocket.emit('ride_peer_location', peer);
    await until(() => hook.result.current.peerLocation !== null, 'peer position');
    // The payload carries no `updatedAt`, so the time of receipt is used, in milliseconds of the
    // fixed clock.
    expect(hook.result.current.peerLocation).toEqual({
      latitude: 45.49,
      longitude: -73.58,
      role: 'PASSENGER',
      userId: 'p7',
      updatedAt: Date.parse('2026-06-01T12:00:00.000Z'),
    });

    // Here the payload brings its own time, which is kept as the text it was sent as. The changed
    // latitude tells this position from the one before.
    serverSocket.emit('ride_peer_location', {
      ...peer,
      lat: 45.6,
      updatedAt: '2026-06-01T12:00:05.000Z',
    });
    await until(() => hook.result.current.peerLocation?.latitude === 45.6, 'newer peer position');
    expect(hook.result.current.peerLocation?.updatedAt).toBe('2026-06-01T12:00:05.000Z');

    hook.rerender({
      active: false,
      rideId: 'r1',
      userId: 'u1',
      role: 'DRIVER',
      getCoords: () => HERE,
    });
    // Checked right after the rerender, without waiting. The same payload sent next must leave it
    // null, although it matches the ride and the role.
    expect(hook.result.current.peerLocation).toBeNull();
    serverSocket.emit('ride_peer_location', peer);
    await settle();
    expect(hook.result.current.peerLocation).toBeNull();
  });

  test("a new ride forgets the previous ride's peer", async () => {
    const hook = renderTracker();
    await until(() => pushes.length === 1, 'tracker running');
    serverSocket.emit('ride_peer_location', peer);
    await until(() => hook.result.current.peerLocation !== null, 'peer position');
    hook.rerender({
      active: true,
      rideId: 'r2',
      userId: 'u1',
      role: 'DRIVER',
      getCoords: () => HERE,
    });
    // `active` stayed true and only the ride id changed, so the position has to be tied to its
    // ride and not merely cleared when tracking stops.
    expect(hook.result.current.peerLocation).toBeNull();
  });
});
