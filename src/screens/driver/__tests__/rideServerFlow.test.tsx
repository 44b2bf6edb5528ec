/*
 * Runs the driver ride controller hook against a real ride server, with a second socket playing
 * the passenger. The passenger's orders travel through the server to the hook, the hook's handlers
 * send the driver's answers back, and the test waits on the hook's state after each step because
 * the server decides when it changes. One order is driven to completion and a second is cancelled,
 * so the wallet credit, the platform fee and its refund are checked on balances that the server
 * computed. The app modules are loaded after the server has an address, and the driver's token is
 * set before the hook is mounted.
 */
import { act, cleanup, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { io, type Socket } from 'socket.io-client';

import type { Session } from '../../../protocol';
import { ChildRideServer } from '../../../testing/childRideServer';
import { alerts } from '../../../testing/alerts';
import { prepareDriverPhone } from '../testing/driverPhone';

// Jest hoists this call above the imports, so the factory cannot use an imported helper and
// fetches the shared mocks through jest.requireActual at the time it runs.
jest.mock('expo-location', () =>
  jest.requireActual('../../../testing/platformMocks').expoLocation(),
);
jest.mock('expo-device', () => jest.requireActual('../../../testing/platformMocks').expoDevice());

// A real ride server answers over HTTP and Socket.IO, which a busy machine may slow down.
jest.setTimeout(30000);

/**
 * The import types are erased at compile time. They give the modules their types without loading
 * them before the server address is known.
 */
type Modules = {
  controller: typeof import('../useDriverRideController');
  settings: typeof import('../../../settings');
  channel: typeof import('../../../services/realtime/channel');
  api: typeof import('../../../services/api');
};

const server = new ChildRideServer();
const sockets: Socket[] = [];
let modules: Modules;

function login(nickname: string, password: string): Promise<Session> {
  return server.post<Session>('/api/auth/login', { nickname, password });
}

/**
 * Opens a connection of its own for the passenger or a second device. forceNew keeps
 * socket.io-client from reusing a cached connection to the same URL, which would mix these
 * identities with the app's own socket. It resolves after the connect event, so callers can emit
 * at once.
 */
async function connect(session: Session): Promise<Socket> {
  const socket = io(server.url, {
    transports: ['polling'],
    auth: { token: session.token },
    forceNew: true,
  });
  sockets.push(socket);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
}

/**
 * Polls every 10 ms inside act, so state updates caused by server events are applied before the
 * next check. It gives up after 1001 waits, a little over 10 seconds, and names what was missing,
 * which says more than Jest's own 30-second timeout.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let tries = 0; !check(); tries += 1) {
    if (tries > 1000) throw new Error(`never saw ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

beforeAll(async () => {
  await server.start();
  // The address must be in the environment before the requires below, so that a module reading it
  // while loading finds the running server.
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  modules = {
    controller: require('../useDriverRideController'),
    settings: require('../../../settings'),
    channel: require('../../../services/realtime/channel'),
    api: require('../../../services/api'),
  };
}, 30000);

afterAll(() => server.dispose());

beforeEach(async () => {
  await prepareDriverPhone();
});

afterEach(() => {
  cleanup();
  // splice(0) empties the shared list while handing over its sockets, so the next test starts
  // without stale entries.
  for (const socket of sockets.splice(0)) socket.disconnect();
  modules.channel.disconnectSocket();
  modules.api.setAuthToken(null);
  jest.restoreAllMocks();
});

test('the demo driver serves two orders: one completed and credited once, one cancelled with the fee back', async () => {
  const driver = await login('demo_driver', 'driver123');
  const passengerSession = await login('demo_passenger', 'passenger123');
  // Both the HTTP token and the socket are in place before the hook mounts, because its first
  // balance request and its ride events depend on them.
  modules.api.setAuthToken(driver.token);
  modules.channel.connectSocket(driver.token);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <modules.settings.SettingsProvider>{children}</modules.settings.SettingsProvider>
  );
  const { result } = renderHook(
    () => modules.controller.useDriverRideController({ user: driver.user }),
    { wrapper },
  );
  await until(() => result.current.balance !== null, 'the balance');
  // Later balances are compared relative to this one, so the test does not depend on the amount
  // the demo account starts with.
  const startBalance = result.current.balance!;

  await act(() => result.current.handleToggleOnline(true));
  await until(() => result.current.isLiveOnline, 'the driver online');

  const passenger = await connect(passengerSession);
  const order = {
    passengerId: passengerSession.user.id,
    fromAddress: 'Current location',
    toAddress: '1000 Rue Sherbrooke',
    fromLat: 45.5017,
    fromLng: -73.5673,
    toLat: 45.5467,
    toLng: -73.5673,
    paymentMethod: 'cash',
    isScheduled: false,
    scheduledTime: null,
    isRoundTrip: false,
    stops: [],
  };
  passenger.emit('create_ride', order);
  await until(() => result.current.pendingOffer !== null, 'the offer');
  const rideId = result.current.pendingOffer!.rideId;

  act(() => result.current.handleAcceptOffer());
  await until(() => result.current.activeRide?.rideId === rideId, 'the accepted ride');
  // Accepting a live order costs the driver 1. With a starting balance of 20, for example, the
  // hook must come to show 19.
  await until(() => result.current.balance === startBalance - 1, 'the live fee taken');
  act(() => result.current.handleStartWaiting());
  await until(() => !!result.current.activeRide?.waitingStartedAt, 'waiting');
  act(() => result.current.handleStartTrip());
  await until(() => !!result.current.activeRide?.tripStartedAt, 'the trip');
  // Read before finishing, because the active ride is gone once the summary appears and the
  // summary must show this same price.
  const price = result.current.activeRide!.finalPrice;

  act(() => result.current.handleBeginTripEnd());
  await until(() => result.current.trip !== null, 'the trip end');
  expect(result.current.trip).toMatchObject({ rideId, paymentMethod: 'cash', finalPrice: price });
  // The same driver on a second device asks again: the server confirms the completed ride.
  const secondDevice = await connect(driver);
  // The listener is attached before the request is sent, so the confirmation cannot slip past it.
  const confirmed = new Promise((resolve) => secondDevice.once('ride_complete_confirmed', resolve));
  secondDevice.emit('complete_ride', { rideId, userId: driver.user.userId, role: 'DRIVER' });
  await confirmed;
  // An empty message is refused without acting; its answer comes after anything sent before it.
  await act(() =>
    modules.channel
      .getSocket()!
      .timeout(10_000)
      .emitWithAck('send_chat_message', { rideId, text: '' }),
  );
  // The ride was completed twice from the server's point of view, yet the shift holds one ride and
  // one id.
  expect(result.current.wallet.shift).toMatchObject({ ridesCount: 1, completedRideIds: [rideId] });
  act(() => result.current.handleConfirmTripEnd());
  expect(result.current.trip).toBeNull();

  passenger.emit('create_ride', order);
  await until(() => result.current.pendingOffer !== null, 'the second offer');
  const secondId = result.current.pendingOffer!.rideId;
  act(() => result.current.handleAcceptOffer());
  await until(() => result.current.activeRide?.rideId === secondId, 'the second ride');
  // The refund is measured from the balance held while the second ride is active: after the
  // cancellation it must be exactly 1 higher.
  const feeTaken = result.current.balance!;
  passenger.emit('cancel_ride', {
    rideId: secondId,
    userId: passengerSession.user.id,
    role: 'PASSENGER',
  });
  await until(() => result.current.activeRide === null, 'the cancellation');
  await until(() => result.current.balance === feeTaken + 1, 'the fee refunded');
  const refund = '$1.00';
  expect(alerts()).toContainEqual([
    'Order cancelled',
    `The passenger cancelled the ride.\nPlatform fee refunded: ${refund}`,
  ]);
  // The count is still 1, since a cancelled ride earns nothing and is not added to the shift.
  expect(result.current.wallet.shift.ridesCount).toBe(1);
});
