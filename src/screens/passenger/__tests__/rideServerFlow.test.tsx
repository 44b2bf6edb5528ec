/*
 * Runs the passenger controller against a running ride server, with a plain socket client acting
 * as the driver. The server starts first and its address goes into the environment, and the app
 * modules are loaded after that. Each test registers a fresh passenger, passes the token to the
 * HTTP and socket layers, renders the controller and sets a destination before ordering. From then
 * on the driver's events go through the server, and the test polls the controller's state for
 * their effect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { io, type Socket } from 'socket.io-client';

import type { Session } from '../../../protocol';
import { ChildRideServer } from '../../../testing/childRideServer';
import { grantLocation } from '../../../testing/platformMocks';
import { settingsWrapper } from '../../../testing/settingsWrapper';
import type { PassengerController } from '../usePassengerController';

jest.mock('expo-device', () => jest.requireActual('../../../testing/platformMocks').expoDevice());
jest.mock('expo-location', () =>
  jest.requireActual('../../../testing/platformMocks').expoLocation(),
);
jest.mock('expo-notifications', () =>
  jest.requireActual('../../../testing/platformMocks').expoNotifications(),
);

// A real ride server answers over HTTP and Socket.IO, which a busy machine may slow down.
jest.setTimeout(20000);

/**
 * These are types alone and load nothing, which leaves the moment of loading to the setup below.
 */
type Modules = {
  controller: typeof import('../usePassengerController');
  settings: typeof import('../../../settings');
  channel: typeof import('../../../services/realtime/channel');
  api: typeof import('../../../services/api');
};

const server = new ChildRideServer();
let modules: Modules;
/**
 * Gives each registration its own phone number: the first ends in 0001, the next in 0002.
 */
let phoneCounter = 0;
const sockets: Socket[] = [];

async function registerPassenger(nickname: string): Promise<Session> {
  phoneCounter += 1;
  const phone = `+1514777${String(phoneCounter).padStart(4, '0')}`;
  // The code has to be requested before registering, because the registration sends back the one
  // returned here.
  const { devCode } = await server.post<{ devCode: string }>('/api/auth/send-code', { phone });
  const person = { firstName: 'Ann', lastName: 'Lee', nickname, password: 'secret1', phone };
  return server.post('/api/auth/passenger/register', { ...person, code: devCode });
}

/** The seeded professional driver, funded and online in central Montreal. */
async function onlineDriver() {
  const session = await server.post<Session>('/api/auth/login', {
    nickname: 'demo_driver',
    password: 'driver123',
  });
  // A new connection is forced because the passenger's channel talks to the same address from the
  // same process, and the client library may otherwise share one underlying connection between the
  // two.
  const socket = io(server.url, {
    transports: ['polling'],
    auth: { token: session.token },
    forceNew: true,
  });
  sockets.push(socket);
  const events: { event: string; payload: Record<string, unknown> }[] = [];
  // Attached before the connection is awaited, so events arriving right after it are recorded too.
  socket.onAny((event: string, payload: Record<string, unknown>) =>
    events.push({ event, payload }),
  );
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const user = session.user;
  socket.emit('register_user', {
    userId: user.userId,
    role: 'DRIVER',
    driverProfileId: user.driverProfileId,
    appLang: 'en',
  });
  socket.emit('update_location', {
    userId: user.userId,
    role: 'DRIVER',
    lat: 45.5017,
    lng: -73.5673,
    isOnline: true,
    ratePerKm: 25,
  });
  // Both ids are returned because the events differ: confirming and starting a trip name the
  // driver profile, completing it names the user.
  return { socket, events, driverId: String(user.driverProfileId), userId: String(user.userId) };
}

/**
 * Checks up to 800 times at 10 ms, so it gives up after roughly 8 seconds with a message naming
 * the step, ahead of the 20-second test limit when a single wait is stuck. The pause runs inside
 * act so that state changes caused by server messages are applied before the check.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 800; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    if (check()) return;
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function renderController(session: Session) {
  // Tokens and language are in place before the hook renders, since it starts calling the server
  // on its own and the expected alert is in English.
  modules.api.setAuthToken(session.token);
  modules.channel.setSocketAuthToken(session.token);
  modules.channel.connectSocket(session.token);
  await AsyncStorage.setItem('@tavrel_driver_settings', JSON.stringify({ language: 'en' }));
  const view = renderHook(() => modules.controller.usePassengerController(session.user), {
    wrapper: settingsWrapper(modules.settings),
  });
  const ctl = () => view.result.current as PassengerController;
  // The result is empty until the settings wrapper shows its content, hence the optional access.
  // Both a starting destination and an open socket are needed before the test can act.
  await until(
    () => !!view.result.current?.location.destination && !!modules.channel.getSocket()?.connected,
    'start-up',
  );
  await act(async () => ctl().location.setDestination(45.5467, -73.5673, '1000 Rue Sherbrooke'));
  await until(() => ctl().location.destination?.routeLoading === false, 'the route estimate');
  return { view, ctl };
}

beforeAll(async () => {
  await server.start();
  await server.nameProfessionalDriver('demo_driver');
  // Must precede the imports below, because the realtime channel reads the server address when it
  // loads. A static import at the top would fix the address too early.
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  modules = {
    controller: await import('../usePassengerController'),
    settings: await import('../../../settings'),
    channel: await import('../../../services/realtime/channel'),
    api: await import('../../../services/api'),
  };
}, 30000);

afterAll(() => server.dispose());

beforeEach(async () => {
  await AsyncStorage.clear();
  grantLocation();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the list while returning its entries, so the next test does not disconnect
  // the same sockets again and no driver stays connected between tests.
  sockets.splice(0).forEach((socket) => socket.disconnect());
  modules.channel.disconnectSocket();
  jest.restoreAllMocks();
});

test('with no driver online the order turns into a booking for later that the server saves', async () => {
  const passenger = await registerPassenger('lonely_pat');
  const { view, ctl } = await renderController(passenger);
  await act(async () => ctl().handleOrderRide());
  await until(() => ctl().rideState.phase === 'searching', 'ride_created');
  // Checked while the phase is still searching, because the controller moves on to book-later by
  // itself.
  expect(ctl().driverOffline).toBe(true);
  await until(() => ctl().rideState.phase === 'book_later', 'book-later');

  await act(async () => ctl().handleConfirmFutureBooking());
  await until(() => ctl().rideState.phase === 'scheduled', 'the saved booking');
  expect(ctl().rideState.scheduledTime).toBe(ctl().scheduledTime.toISOString());
  // The price the server saved must equal the one the passenger was shown.
  expect(ctl().rideState.finalPrice).toBe(ctl().priceBreakdown.totalPrice);
  expect(jest.mocked(Alert.alert)).toHaveBeenCalledWith(
    'Ride booked',
    'Your booking is saved. The driver will confirm before the scheduled pickup time.',
    undefined,
  );
  view.unmount();
});

test('a driver accepts, drives and completes: the passenger follows to the trip end', async () => {
  const driver = await onlineDriver();
  const passenger = await registerPassenger('riding_pat');
  const { view, ctl } = await renderController(passenger);
  // Shows that the driver has reached the passenger's map before the order is placed.
  await until(() => ctl().pickupEstimate.pickupDistanceKm !== null, 'the pickup estimate');
  await act(async () => ctl().handleOrderRide());
  await until(() => ctl().rideState.rideId !== null, 'ride_created');
  const rideId = String(ctl().rideState.rideId);
  const offered = () =>
    driver.events.some((e) => e.event === 'new_ride_available' && e.payload.rideId === rideId);
  await until(offered, 'the order reaching the driver');
  // The professional driver is chosen at once and asked to confirm.
  expect(ctl().rideState).toMatchObject({ rideId, phase: 'awaiting_driver' });
  expect(ctl().rideState.selectedDriver?.driverId).toBe(driver.driverId);

  driver.socket.emit('confirm_ride', { rideId, driverId: driver.driverId });
  await until(() => ctl().rideState.phase === 'en_route', 'the acceptance');
  expect(ctl().rideState.selectedDriver?.driverName).toBeTruthy();

  driver.socket.emit('driver_start_trip', { rideId, driverId: driver.driverId });
  await until(() => ctl().rideState.tripStartedAt !== null, 'the trip start');
  expect(ctl().routeEditable).toBe(false);
  driver.socket.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
  await until(() => ctl().rideState.phase === 'trip_end', 'the trip end');
  // The test never picks a payment method, so this is the default carried through to the end.
  expect(ctl().rideState.tripEnd).toMatchObject({ rideId, paymentMethod: 'interac' });
  expect(ctl().rideState.tripEnd?.finalPrice).toBeGreaterThan(0);
  view.unmount();
});
