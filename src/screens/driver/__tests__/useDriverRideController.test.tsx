/*
 * Tests the driver ride controller hook together with its real settings, socket channel and wallet
 * modules, while a scripted server and mocked phone features stand in for the outside world. A
 * typical test opens the screen, may go online, plays server events into the socket, calls the
 * handlers a button would call, and then checks the hook's state, the messages the server
 * received, the alerts and the stored shift. Server, modules and mocks are shared by all tests, so
 * the setup and teardown hooks restore them each time. Most tests run on the real clock; those
 * about timeouts and dropped connections switch to a fake one after the screen is open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import type { ReactNode } from 'react';
import * as Notifications from 'expo-notifications';
import { Alert, AppState, type AppStateStatus } from 'react-native';

import { MONTREAL_FIX, answerFundedDriver, prepareDriverPhone } from '../testing/driverPhone';
import { ScriptedRideServer, realSleep } from '../../../testing/scriptedRideServer';
import { alerts } from '../../../testing/alerts';
import { installDriverStatusBubble, removeNativeModule } from '../../../testing/nativeModules';

jest.mock('expo-location', () =>
  jest.requireActual('../../../testing/platformMocks').expoLocation(),
);
jest.mock('expo-device', () => jest.requireActual('../../../testing/platformMocks').expoDevice());

// Everything but three functions stays real. Permission is granted and nothing reaches the system,
// while scheduleNotificationAsync records its requests for posted() to read.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

type Modules = {
  controller: typeof import('../useDriverRideController');
  settings: typeof import('../../../settings');
  channel: typeof import('../../../services/realtime/channel');
  wallet: typeof import('../wallet');
};

/**
 * The account id and the driver profile id differ deliberately. Registration and position messages
 * carry u1, offers and answers to them carry d1, and swapping the two would show up in the payload
 * checks.
 */
const USER = {
  id: 'u1',
  userId: 'u1',
  driverProfileId: 'd1',
  name: 'Dana',
  defaultRatePerKm: 30,
};

/**
 * The defaults describe a plain cash ride for driver d1, with the extra fields spread last to
 * override them. Unless a test passes autoNavigate: false, accepting such a ride also opens the
 * navigation alert, which matters to tests that compare the whole alert list.
 */
const ride = (rideId: string, extra: Record<string, unknown> = {}) => ({
  rideId,
  driverId: 'd1',
  fromAddress: '1 Rue Sainte-Catherine',
  fromLat: 45.5,
  fromLng: -73.57,
  toAddress: '1000 Rue Sherbrooke',
  toLat: 45.545,
  toLng: -73.57,
  calculatedPrice: 18.4,
  finalPrice: 18.4,
  paymentMethod: 'cash',
  ...extra,
});

let server: ScriptedRideServer;
let modules: Modules;
/**
 * jest.mocked changes only the type, not the value. It is the same mocked expo-location module
 * that the hook uses, so a test can change the position it reports.
 */
const platform = jest.mocked(Location);

beforeAll(async () => {
  server = new ScriptedRideServer();
  // The address is set before the modules are required, so code that reads it on loading connects
  // to this server. For the same reason they are loaded here and not imported at the top.
  process.env.EXPO_PUBLIC_SERVER_URL = await server.start();
  modules = {
    controller: require('../useDriverRideController'),
    settings: require('../../../settings'),
    channel: require('../../../services/realtime/channel'),
    wallet: require('../wallet'),
  };
});

afterAll(() => server.stop());

beforeEach(async () => {
  await prepareDriverPhone();
  // A connection-drop test turns this on and could fail before turning it off again; without the
  // reset, no later test could connect.
  server.refuseConnections = false;
  answerFundedDriver(server);
  // appStateBecomes replays the handlers recorded by this mock. Clearing it keeps the handlers of
  // an earlier test's screen from being called again.
  jest.mocked(AppState.addEventListener).mockClear();
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  jest.mocked(Notifications.scheduleNotificationAsync).mockClear();
});

afterEach(async () => {
  // The screen is unmounted first, so its own cleanup runs while the channel still exists. Real
  // timers come back before the awaited disconnect, and the server's record is cleared last so
  // that messages sent during teardown do not count in the next test.
  cleanup();
  jest.useRealTimers();
  modules.channel.disconnectSocket();
  jest.restoreAllMocks();
  await server.disconnectAll();
  server.clear();
});

function wrapper({ children }: { children: ReactNode }) {
  return <modules.settings.SettingsProvider>{children}</modules.settings.SettingsProvider>;
}

/**
 * Returns once the opening work has settled: a map region is known, exactly one socket is
 * connected and the balance of 20 has loaded. Tests that compare complete lists of messages or
 * alerts rely on this, as an opening request finishing later could blur their result.
 */
async function openDriverHome() {
  const hook = renderHook(() => modules.controller.useDriverRideController({ user: USER }), {
    wrapper,
  });
  await waitFor(() => expect(hook.result.current.initialRegion).not.toBeNull());
  await waitFor(() => expect(server.connectedCount).toBe(1));
  await waitFor(() => expect(hook.result.current.balance).toBe(20));
  return hook;
}

type Hook = Awaited<ReturnType<typeof openDriverHome>>;

/**
 * Waits on both ends. The server must have received an online position, and the hook must report
 * itself live, which differs from wantsOnline, the driver's own choice.
 */
async function goOnline(hook: Hook) {
  await act(() => hook.result.current.handleToggleOnline(true));
  await server.next('update_location', (p) => p.isOnline === true);
  await waitFor(() => expect(hook.result.current.isLiveOnline).toBe(true));
}

/**
 * Delivers one server event to the app's socket and lets its effects finish inside act, so the
 * caller can check the hook's state straight afterwards. The sleep uses real time and works under
 * a fake clock too.
 */
async function play(event: string, payload?: unknown) {
  await act(async () => {
    await server.deliver(modules.channel.getSocket(), event, payload);
    // What the app sends in answer (announcements, refusals) is still on its way.
    await realSleep(40);
  });
}

/** The platform reports the app going to the background or coming back. */
function appStateBecomes(state: AppStateStatus) {
  // The property is changed before the handlers run, so code that reads AppState.currentState and
  // code that uses the handler's argument see the same state.
  (AppState as { currentState: AppStateStatus }).currentState = state;
  const handlers = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, handler]) => handler);
  act(() => handlers.forEach((handler) => handler(state)));
}

/**
 * Reduces the recorded requests to title and body, in the order they were made. An empty list
 * means nothing was posted since the last test's setup.
 */
function posted(): { title?: string | null; body?: string | null }[] {
  return jest
    .mocked(Notifications.scheduleNotificationAsync)
    .mock.calls.map(([request]) => ({ title: request.content.title, body: request.content.body }));
}

/**
 * Reads the shift from storage and not from the hook, so it proves that the value was saved. The
 * stored JSON is keyed by driver profile id, hence d1, and the result is undefined while nothing
 * has been stored.
 */
async function storedShift() {
  const text = await AsyncStorage.getItem(modules.wallet.SHIFT_WALLET_STORAGE_KEY);
  return text ? JSON.parse(text).d1 : undefined;
}

describe('going online', () => {
  test('announces the position with the rate and starts the shift; offline keeps the wallet', async () => {
    const hook = await openDriverHome();
    expect(await server.next('register_user')).toEqual({
      userId: 'u1',
      role: 'DRIVER',
      driverProfileId: 'd1',
      appLang: 'en',
    });
    await goOnline(hook);
    // Index 0 is the push made by going online itself. The list still contains messages that
    // goOnline has already waited for, so its entries can be checked afterwards.
    expect(server.sent('update_location')[0]).toEqual({
      userId: 'u1',
      lat: 45.5017,
      lng: -73.5673,
      role: 'DRIVER',
      isOnline: true,
      ratePerKm: 30,
    });
    await waitFor(() => expect(hook.result.current.wallet.isShiftActive).toBe(true));
    // Going offline must not end or restart the shift, so the start time stored now has to be the
    // same after the toggle.
    const started = (await storedShift()).startedAt;

    await act(() => hook.result.current.handleToggleOnline(false));
    await server.next('update_location', (p) => p.isOnline === false);
    expect(hook.result.current.wantsOnline).toBe(false);
    expect((await storedShift()).startedAt).toBe(started);
  });

  test('a mocked position is refused: the driver stays offline and nothing says online', async () => {
    // The position comes from the same request as usual, with only the mocked flag added, so the
    // refusal depends on that flag and not on the coordinates.
    platform.getCurrentPositionAsync.mockResolvedValue({ ...MONTREAL_FIX, mocked: true } as never);
    const hook = await openDriverHome();
    await act(() => hook.result.current.handleToggleOnline(true));
    // That no message is sent cannot be awaited, so the test gives a wrong one 40 ms of real time
    // to reach the server.
    await realSleep(40);
    expect(hook.result.current.wantsOnline).toBe(false);
    expect(hook.result.current.isMockGps).toBe(true);
    expect(alerts()).toContainEqual([
      'Fake GPS detected',
      'Cannot go online while fake GPS is enabled.',
    ]);
    // Only online positions are forbidden. An offline one would be harmless here and does not fail
    // the test.
    expect(server.sent('update_location').filter((p) => p.isOnline === true)).toEqual([]);
  });

  test('a mocked position while online takes the driver off and says why', async () => {
    const hook = await openDriverHome();
    await goOnline(hook);
    // This position enters while the driver is already online, so unlike the test before, the app
    // has to withdraw an announcement the server already holds and uses a different alert text.
    act(() => hook.result.current.applyDevicePosition({ ...MONTREAL_FIX.coords, mocked: true }));
    await server.next('update_location', (p) => p.isOnline === false);
    expect(hook.result.current.wantsOnline).toBe(false);
    expect(alerts()).toContainEqual([
      'Fake GPS detected',
      'You were taken offline because fake GPS was detected. Disable mock location to continue.',
    ]);
  });
});

describe('offers', () => {
  // Follows the offer slot through four events: r1 is shown, r9 for another driver is passed over,
  // r2 takes the place of r1, and the loss of r2 empties the slot. The replaced r1 does not come
  // back.
  test('a newer offer replaces the one on display, which gets no answer; others are ignored', async () => {
    const hook = await openDriverHome();
    await play('new_ride_available', ride('r1'));
    expect(hook.result.current.pendingOffer?.rideId).toBe('r1');
    expect(hook.result.current.offerVisible).toBe(true);
    await play('new_ride_available', ride('r9', { driverId: 'someone-else' }));
    await play('new_ride_available', ride('r2', { calculatedPrice: 22 }));
    expect(hook.result.current.pendingOffer).toMatchObject({ rideId: 'r2', calculatedPrice: 22 });

    // A quote update is merged into the offer: the price moves from 22 to 24.1 and the distance is
    // added, while the ride remains r2.
    await play('ride_quote_updated', { rideId: 'r2', calculatedPrice: 24.1, totalDistanceKm: 9.3 });
    expect(hook.result.current.pendingOffer).toMatchObject({
      calculatedPrice: 24.1,
      totalDistanceKm: 9.3,
    });
    await play('ride_unavailable', { rideId: 'r2' });
    expect(hook.result.current.pendingOffer).toBeNull();
    expect(server.received.map((entry) => entry.event)).not.toEqual(
      expect.arrayContaining(['confirm_ride']),
    );
    // A decline tells the server that the driver said no. Neither being replaced nor being taken
    // by someone else is such a decision, so neither message may go out.
    expect(server.sent('decline_ride')).toEqual([]);
    expect(server.sent('ignore_custom_offer')).toEqual([]);
  });

  // The message depends on two flags. Only a custom offer that is not awaiting this driver's
  // confirmation is answered with ignore_custom_offer; as soon as awaitingConfirmation is set, or
  // the offer is not a custom one, the answer is decline_ride. The second row has both flags and
  // shows that awaitingConfirmation wins.
  test.each([
    [
      'a passenger custom offer',
      'custom_offer_available',
      { isCustomOffer: true },
      'ignore_custom_offer',
    ],
    [
      'a custom offer awaiting this driver',
      'custom_offer_available',
      { isCustomOffer: true, awaitingConfirmation: true },
      'decline_ride',
    ],
    [
      'an offer awaiting this driver',
      'new_ride_available',
      { awaitingConfirmation: true },
      'decline_ride',
    ],
    ['a plain broadcast offer', 'new_ride_available', {}, 'decline_ride'],
  ])('declining %s sends %s and clears the sheet', async (_name, event, extra, expected) => {
    const hook = await openDriverHome();
    await play(event, ride('r5', extra));
    expect(hook.result.current.pendingOffer?.rideId).toBe('r5');
    act(() => hook.result.current.handleDeclineOffer());
    // The sheet closes without waiting for the server, unlike an acceptance, where it stays until
    // the answer arrives.
    expect(hook.result.current.pendingOffer).toBeNull();
    expect(await server.next(expected)).toEqual({ rideId: 'r5', driverId: 'd1' });
    // Exactly one kind of answer may be sent, so the opposite message is checked as well.
    const other = expected === 'decline_ride' ? 'ignore_custom_offer' : 'decline_ride';
    expect(server.sent(other)).toEqual([]);
  });
});

describe('a ride from acceptance to completion', () => {
  // Walks through the whole ride and checks at each stage who is allowed to change the state. The
  // handlers mostly just send requests, and the ride moves on when the matching server event is
  // played.
  test('accept, wait, trip, finish: one wallet credit although both completion events arrive', async () => {
    const hook = await openDriverHome();
    await goOnline(hook);
    await play('new_ride_available', ride('r1'));

    act(() => hook.result.current.handleAcceptOffer());
    expect(await server.next('confirm_ride')).toEqual({ rideId: 'r1', driverId: 'd1' });
    // The sheet stays until the server answers.
    expect(hook.result.current.offerVisible).toBe(true);
    // The acceptance carries the balance after the fee, so the hook shows 19 instead of 20 without
    // another request.
    await play('ride_accepted', ride('r1', { status: 'EN_ROUTE', balance: 19, isActive: true }));
    expect(hook.result.current.activeRide?.rideId).toBe('r1');
    expect(hook.result.current.offerVisible).toBe(false);
    expect(hook.result.current.balance).toBe(19);
    // The navigation picker for the pickup opens at once.
    expect(alerts()).toEqual([['Navigate to client', '1 Rue Sainte-Catherine']]);
    expect(await server.next('join_active_ride')).toEqual({
      rideId: 'r1',
      userId: 'u1',
      role: 'DRIVER',
      driverProfileId: 'd1',
    });

    act(() => hook.result.current.handleStartWaiting());
    expect(await server.next('driver_start_waiting')).toEqual({ rideId: 'r1', driverId: 'd1' });
    // Pressing the button does not set a local time. The waiting time starts with the server's
    // timestamp, which keeps both sides counting from the same moment.
    expect(hook.result.current.activeRide?.waitingStartedAt).toBeUndefined();
    await play('ride_waiting_started', {
      rideId: 'r1',
      waitingStartedAt: '2026-03-02T14:05:00.000Z',
    });
    expect(hook.result.current.activeRide?.waitingStartedAt).toBe('2026-03-02T14:05:00.000Z');

    // No finishing before the trip has started.
    act(() => hook.result.current.handleBeginTripEnd());
    // The ride has a waiting time but no tripStartedAt yet, so the request is refused locally and
    // no completion wait begins.
    expect(hook.result.current.confirming).toBe(false);

    act(() => hook.result.current.handleStartTrip());
    await server.next('driver_start_trip');
    await play('ride_trip_started', {
      rideId: 'r1',
      tripStartedAt: '2026-03-02T14:10:00.000Z',
      waitingMinutes: 5,
      waitingCharge: 0.9,
      finalPrice: 19.3,
    });
    // The price comes from the event, not from a local sum: 18.4 for the ride and 0.9 for waiting
    // make the 19.3 sent by the server.
    expect(hook.result.current.activeRide).toMatchObject({ waitingCharge: 0.9, finalPrice: 19.3 });

    act(() => hook.result.current.handleBeginTripEnd());
    expect(hook.result.current.confirming).toBe(true);
    // A second press while the first is unanswered must do nothing. The count below proves it, as
    // two requests would show as a length of 2.
    act(() => hook.result.current.handleBeginTripEnd());
    expect(await server.next('complete_ride')).toEqual({
      rideId: 'r1',
      userId: 'u1',
      role: 'DRIVER',
    });
    expect(server.sent('complete_ride')).toHaveLength(1);

    // The same payload is played under two event names, as happens when the driver's device gets
    // both the completion and its confirmation. A wallet that credited each event would hold 38.6
    // and two rides.
    const tripEnd = { rideId: 'r1', finalPrice: 19.3, paymentMethod: 'cash', driverPayout: 19.3 };
    await play('ride_completed', tripEnd);
    await play('ride_complete_confirmed', tripEnd);
    expect(hook.result.current.confirming).toBe(false);
    expect(hook.result.current.activeRide).toBeNull();
    expect(hook.result.current.trip).toEqual({
      rideId: 'r1',
      finalPrice: 19.3,
      paymentMethod: 'cash',
      alreadyCompleted: true,
      driverPayout: 19.3,
      tipAmount: 0,
    });
    // The wallet is saved asynchronously, so the stored record is polled and not read once.
    await waitFor(async () =>
      expect(await storedShift()).toMatchObject({
        totalEarnings: 19.3,
        ridesCount: 1,
        completedRideIds: ['r1'],
      }),
    );

    // The passenger's tip, as the server stored it, shows and counts; a changed tip replaces it.
    await play('ride_tip_updated', { rideId: 'r1', tipAmount: 1.93 });
    expect(hook.result.current.trip?.tipAmount).toBe(1.93);
    await play('ride_tip_updated', { rideId: 'r1', tipAmount: 2.9 });
    // A tip for a ride that is not on the summary must change neither the summary nor the total.
    await play('ride_tip_updated', { rideId: 'r-other', tipAmount: 7 });
    expect(hook.result.current.trip?.tipAmount).toBe(2.9);
    // The new tip replaces the earlier one: 19.3 + 2.9 = 22.2. Adding both tips would give 24.13.
    // The ride count stays at 1, since a tip is not another ride.
    await waitFor(async () =>
      expect(await storedShift()).toMatchObject({ totalEarnings: 22.2, ridesCount: 1 }),
    );

    act(() => hook.result.current.handleConfirmTripEnd());
    expect(hook.result.current.trip).toBeNull();
    // A tip that arrives after the trip-end view closed still counts.
    await play('ride_tip_updated', { rideId: 'r1', tipAmount: 0 });
    // A tip lowered to 0 is taken back from the total, which returns to 19.3. The wallet must
    // therefore remember the tip per ride even after the summary has closed.
    await waitFor(async () => expect((await storedShift())?.totalEarnings).toBe(19.3));
  });

  // A missing payout and a payout of 0 are different. Without one, the ride's own 18.4 is
  // credited; with 0, nothing is. Falling back with a truthiness test would credit 18.4 in both
  // cases.
  test.each([
    ['no payout: the ride price is credited', { rideId: 'r1' }, 18.4],
    ['a payout of 0 credits nothing', { rideId: 'r1', driverPayout: 0 }, 0],
  ])('%s', async (_name, event, credited) => {
    const hook = await openDriverHome();
    await play('ride_accepted', ride('r1', { status: 'EN_ROUTE' }));
    // A completion for a ride that is not served must leave r1 active, and it must not be credited
    // either, or the total checked at the end would be off.
    await play('ride_completed', { rideId: 'r-other' });
    expect(hook.result.current.activeRide?.rideId).toBe('r1');
    await play('ride_completed', event);
    expect(hook.result.current.trip?.finalPrice).toBe(18.4);
    await realSleep(30);
    // No shift may have been stored when nothing was credited, so a missing record counts as 0.
    expect((await storedShift())?.totalEarnings ?? 0).toBe(credited);
  });

  test('with no answer to the completion the overlay lifts after the bound and says why', async () => {
    const hook = await openDriverHome();
    await play(
      'ride_accepted',
      ride('r1', { status: 'EN_ROUTE', tripStartedAt: '2026-03-02T14:10:00.000Z' }),
    );
    // The fake clock starts only now, since opening the screen needs real network time. The three
    // functions left real let promises and socket traffic continue while setTimeout stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    act(() => hook.result.current.handleBeginTripEnd());
    expect(hook.result.current.confirming).toBe(true);
    // Checks both sides of the limit: one millisecond before it the overlay is still up, and the
    // next millisecond lifts it. The limit is read from the controller, so changing it there needs
    // no change here.
    act(() => jest.advanceTimersByTime(modules.controller.COMPLETION_ANSWER_TIMEOUT_MS - 1));
    expect(hook.result.current.confirming).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(hook.result.current.confirming).toBe(false);
    // toContainEqual is used because accepting this ride also opened the navigation alert. The
    // ride itself stays active, as silence does not tell whether the server completed it.
    expect(alerts()).toContainEqual(['No connection', 'Check your server connection']);
    expect(hook.result.current.activeRide?.rideId).toBe('r1');
  });

  // Both errors arrive without a ride id, so the app has to relate them to the ride it is serving.
  // The first says the ride is still there but not in progress and stays silent; the second means
  // the server does not have it, so keeping it would leave the driver stuck.
  test('an error the ride is not in progress only lifts the overlay; a stale ride is reset', async () => {
    const hook = await openDriverHome();
    await play(
      'ride_accepted',
      ride('r1', {
        status: 'EN_ROUTE',
        tripStartedAt: '2026-03-02T14:10:00.000Z',
        autoNavigate: false,
      }),
    );
    act(() => hook.result.current.handleBeginTripEnd());
    await play('error', { code: 'RIDE_NOT_IN_PROGRESS', message: 'not now' });
    expect(hook.result.current.confirming).toBe(false);
    expect(hook.result.current.activeRide?.rideId).toBe('r1');
    expect(alerts()).toEqual([]);

    await play('error', { code: 'RIDE_NOT_FOUND', message: 'gone' });
    expect(hook.result.current.activeRide).toBeNull();
    expect(alerts()).toEqual([['Error', 'Ride not found']]);
  });
});

describe('cancellation', () => {
  // The alert depends on who cancelled and on the amount refunded. A refund of 1.5 adds a second
  // line with $1.50, while a refund of 0 adds no line at all.
  test.each([
    [
      'by the passenger with a refunded fee',
      { rideId: 'r1', cancelledBy: 'PASSENGER', commissionRefunded: 1.5 },
      // The fee is the platform's money, in the currency its texts quote ("$1.00").
      'The passenger cancelled the ride.\nPlatform fee refunded: $1.50',
    ],
    [
      'without a refund',
      { rideId: 'r1', cancelledBy: 'DRIVER', commissionRefunded: 0 },
      'The ride was cancelled.',
    ],
  ])('%s ends the ride with one alert', async (_name, event, message) => {
    const hook = await openDriverHome();
    await play('ride_accepted', ride('r1', { status: 'EN_ROUTE', autoNavigate: false }));
    await play('ride_cancelled', event);
    expect(hook.result.current.activeRide).toBeNull();
    // The whole alert list is compared, which shows there is a single alert. autoNavigate: false
    // above keeps the navigation alert out of it.
    expect(alerts()).toEqual([['Order cancelled', message]]);
  });

  test('the driver cancels after confirming: the server is told and the ride ends at once', async () => {
    const hook = await openDriverHome();
    await play('ride_accepted', ride('r1', { status: 'EN_ROUTE', autoNavigate: false }));
    act(() => hook.result.current.handleCancelRide());
    // The handler only opens the question; the cancellation itself sits in the destructive
    // button's callback. The first call is the right one, because autoNavigate: false prevented an
    // earlier alert.
    const [title, , buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect(title).toBe('Cancel ride?');
    act(() => buttons?.find((button) => button.style === 'destructive')?.onPress?.());
    // Checked before any server answer: a cancellation confirmed by the driver clears the ride
    // locally, and the message follows on its own.
    expect(hook.result.current.activeRide).toBeNull();
    expect(await server.next('cancel_ride')).toEqual({
      rideId: 'r1',
      userId: 'u1',
      role: 'DRIVER',
    });
  });
});

test('deactivation during an offer takes the driver offline without telling the server', async () => {
  const hook = await openDriverHome();
  await goOnline(hook);
  await play('new_ride_available', ride('r1'));
  // Going online has already sent positions. Clearing them makes the empty list at the end mean
  // that nothing was sent because of the deactivation.
  server.clear();
  await play('driver_deactivated', { balance: 0.5 });
  expect(hook.result.current.wantsOnline).toBe(false);
  expect(hook.result.current.isActive).toBe(false);
  expect(hook.result.current.balance).toBe(0.5);
  // Deactivation takes the driver offline but does not withdraw the offer already on display.
  expect(hook.result.current.offerVisible).toBe(true);
  expect(alerts()).toEqual([['Account inactive', 'Top up your balance to receive rides again.']]);
  await realSleep(40);
  expect(server.sent('update_location')).toEqual([]);
});

test('a scheduled reminder turns the accepted booking into the active ride', async () => {
  // The reply is set before the screen opens, because the booking lists are first read on opening.
  server.replies['/api/drivers/d1/scheduled-rides'] = {
    status: 200,
    body: {
      accepted: [ride('b1', { isScheduled: true, status: 'SCHEDULED' })],
      available: [],
    },
  };
  const hook = await openDriverHome();
  await waitFor(() => expect(hook.result.current.acceptedBookings).toHaveLength(1));
  await play('scheduled_ride_reminder', ride('b1', { isScheduled: true, status: 'SCHEDULED' }));
  // The event still says SCHEDULED. The app itself turns the ride into EN_ROUTE when the reminder
  // puts it on the road, and removes it from the accepted list so that it is not shown twice.
  await waitFor(() => expect(hook.result.current.activeRide?.status).toBe('EN_ROUTE'));
  expect(hook.result.current.acceptedBookings).toEqual([]);
  const reminder = 'You have a scheduled ride in 45 minutes. You can head to the passenger now.';
  expect(alerts()).toEqual([['Upcoming ride', reminder]]);
  // Unlike a normal offer, the reminder posts a system notification even with the app in front, in
  // addition to the alert.
  expect(posted()).toEqual([{ title: 'Upcoming ride', body: reminder }]);
  expect(await server.next('join_active_ride')).toMatchObject({ rideId: 'b1' });
});

describe('the answer to a registration', () => {
  // Covers a restart in the middle of a ride. The new screen has no ride and is offline, and both
  // come back from the registration answer, including the waiting time that had already begun.
  test('a fresh screen serves the ride the server reports, online again, and says where it is', async () => {
    const hook = await openDriverHome();
    expect(hook.result.current.wantsOnline).toBe(false);
    const waiting = '2026-03-02T14:00:00.000Z';
    await play('user_registered', {
      ride: ride('r1', { status: 'EN_ROUTE', waitingStartedAt: waiting }),
      isOnline: true,
    });
    await waitFor(() => expect(hook.result.current.activeRide?.waitingStartedAt).toBe(waiting));
    expect(hook.result.current.wantsOnline).toBe(true);
    // The restored ride has to be joined again and the position announced, as the new screen has
    // done neither.
    expect(await server.next('join_active_ride')).toMatchObject({ rideId: 'r1', userId: 'u1' });
    expect(await server.next('update_location')).toMatchObject({ isOnline: true, userId: 'u1' });
    // Nothing is new to the driver here, so the navigation alert of a fresh acceptance must not
    // open again.
    expect(alerts()).toEqual([]);
  });

  // In both rows the server reports the ride shown as finished. A completed one goes through the
  // same summary and credit as a live completion; a cancelled one is explained by an alert and
  // credits nothing.
  test.each([
    [
      'completed while away: its end, credited',
      { ride: ride('r1', { status: 'COMPLETED' }), tripEnd: { rideId: 'r1', driverPayout: 18.4 } },
      [],
    ],
    [
      'cancelled while away: the cancellation is told',
      { ride: ride('r1', { status: 'CANCELLED' }), tripEnd: undefined, cancelledBy: 'PASSENGER' },
      [['Order cancelled', 'The passenger cancelled the ride.']],
    ],
  ])('the ride on screen %s', async (_name, answer, shown) => {
    const hook = await openDriverHome();
    await play('ride_accepted', ride('r1', { status: 'EN_ROUTE', autoNavigate: false }));
    await waitFor(() => expect(hook.result.current.activeRide?.rideId).toBe('r1'));
    // autoNavigate: false on the acceptance means that the alerts compared below come from this
    // answer alone.
    await play('user_registered', { ...answer, isOnline: false });
    await waitFor(() => expect(hook.result.current.activeRide).toBeNull());
    expect(alerts()).toEqual(shown);
    if (answer.tripEnd) {
      expect(hook.result.current.trip).toMatchObject({ rideId: 'r1', driverPayout: 18.4 });
      await waitFor(async () =>
        expect(await storedShift()).toMatchObject({ totalEarnings: 18.4, ridesCount: 1 }),
      );
    }
  });
});

describe('channel drops', () => {
  /** Waits in real time; the fake clock creeps on too, as the channel's own failure timers need. */
  async function until(check: () => boolean, what: string) {
    // Each round moves the fake clock by 5 ms and waits 10 ms of real time. The wait fails after
    // 301 rounds, at least 3 real seconds, so a connection that never returns ends with a named
    // error.
    for (let tries = 0; !check(); tries += 1) {
      if (tries > 300) throw new Error(`channel never got ${what}`);
      act(() => jest.advanceTimersByTime(5));
      await act(() => realSleep(10));
    }
  }

  /** Moves the fake clock in small steps, letting real network traffic through in between. */
  async function advance(hook: Hook, ms: number, seen: boolean[] = []) {
    // Takes one sample per 100 ms of fake time: a drop of 3000 ms gives 30 samples, and sample 0
    // stands for the state after the first 100 ms. The caller may pass a list to continue an
    // earlier series.
    for (let passed = 0; passed < ms; passed += 100) {
      act(() => jest.advanceTimersByTime(100));
      await act(() => realSleep(5));
      seen.push(hook.result.current.isLiveOnline);
    }
    return seen;
  }

  // Refuses new connections first and closes the transport second; in the other order the client
  // could reconnect before the refusal applied. The result covers the drop itself plus two more
  // samples from the 200 ms after the return.
  async function dropFor(hook: Hook, ms: number) {
    const socket = modules.channel.getSocket()!;
    server.refuseConnections = true;
    // The phone loses the network: its transport closes under it.
    socket.io.engine.close();
    await until(() => !socket.connected, 'down');
    const seen = await advance(hook, ms);
    server.refuseConnections = false;
    await until(() => socket.connected, 'up');
    await advance(hook, 200, seen);
    return seen;
  }

  test('3 s stays online unseen; 6 s shows Reconnect and re-announces on return', async () => {
    const hook = await openDriverHome();
    await goOnline(hook);
    const socket = modules.channel.getSocket()!;
    // Retry at once, so the drop ends when the test lets the server answer again.
    socket.io.reconnectionDelay(20);
    socket.io.reconnectionDelayMax(20);
    // With no random spread the retry delay is a fixed 20 ms of fake time, so the length of the
    // drop is decided by the test.
    socket.io.randomizationFactor(0);
    // The go-online push, then the shift keep-alive's first one.
    await waitFor(() => expect(server.sent('update_location')).toHaveLength(2));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Both expected pushes have arrived by now, so the messages counted from here on belong to the
    // drops.
    server.clear();

    const short = await dropFor(hook, 3000);
    // All 32 samples must say live: a short drop is neither shown to the driver nor, as the next
    // check proves, followed by a new position.
    expect(short.every(Boolean)).toBe(true);
    expect(server.sent('update_location')).toEqual([]);

    const long = await dropFor(hook, 6000);
    // Samples 0 to 44 cover the first 4.5 s and must be live; samples 52 to 59 cover 5.3 s to 6 s
    // and must not be. The gap is left open because waiting for the socket to go down also moves
    // the fake clock a little.
    expect(long.slice(0, 45).every(Boolean)).toBe(true);
    expect(long.slice(52, 60).some(Boolean)).toBe(false);
    await until(() => hook.result.current.isLiveOnline, 'live');
    expect(await server.next('update_location')).toMatchObject({ isOnline: true, userId: 'u1' });
    // Two registrations since the record was cleared leave one for each of the two returns, so the
    // server knows the driver again even after the short drop.
    expect(server.sent('register_user').length).toBeGreaterThanOrEqual(2);
  });
});

describe('the app in the background and the screen closing', () => {
  test('an offer in the background posts the order notification; in front it does not', async () => {
    const hook = await openDriverHome();
    await play('new_ride_available', ride('r1'));
    // With the app in front the sheet is enough, so the first offer posts nothing and the later
    // comparison can expect exactly one notification.
    expect(posted()).toEqual([]);
    appStateBecomes('background');
    // The hook's own flag is checked before the next offer, since it is the state change, not the
    // offer's type, that the test is about.
    expect(hook.result.current.appInForeground).toBe(false);
    await play('custom_offer_available', ride('r2', { isCustomOffer: true, calculatedPrice: 25 }));
    await waitFor(() =>
      expect(posted()).toEqual([
        {
          title: 'New ride request',
          body: `Counter-offer from passenger — ${modules.settings.formatPrice(25)}`,
        },
      ]),
    );
    appStateBecomes('active');
    expect(hook.result.current.appInForeground).toBe(true);
  });

  test('the status bubble stays over other apps through a whole ride and leaves with the driver', async () => {
    const { bubble, tap } = installDriverStatusBubble();
    const hook = await openDriverHome();
    await goOnline(hook);
    // Being online is not sufficient for the bubble; the app must also be in the background, which
    // the next step brings about.
    expect(bubble.showStatus).not.toHaveBeenCalled();
    appStateBecomes('background');
    await waitFor(() => expect(bubble.showStatus).toHaveBeenCalledWith(2));
    // Calls made to hide while the app was in front do not matter. From here on the counts are
    // exact, so each later number includes the ones before it.
    bubble.hide.mockClear();

    await play('new_ride_available', ride('r1'));
    act(() => hook.result.current.handleAcceptOffer());
    await server.next('confirm_ride');
    await play('ride_accepted', ride('r1', { status: 'EN_ROUTE', balance: 19, isActive: true }));
    await play('ride_waiting_started', {
      rideId: 'r1',
      waitingStartedAt: '2026-03-02T14:05:00.000Z',
    });
    await play('ride_trip_started', { rideId: 'r1', tripStartedAt: '2026-03-02T14:10:00.000Z' });
    act(() => hook.result.current.handleBeginTripEnd());
    act(() => hook.result.current.handleBeginTripEnd());
    await server.next('complete_ride');
    await play('ride_completed', { rideId: 'r1', finalPrice: 18.4, paymentMethod: 'cash' });
    expect(hook.result.current.trip?.rideId).toBe('r1');
    // One call in total from going to the background to the trip summary: ride events neither show
    // the bubble again nor hide it, which would make it flicker over another app.
    expect(bubble.showStatus).toHaveBeenCalledTimes(1);
    expect(bubble.hide).not.toHaveBeenCalled();

    appStateBecomes('active');
    await waitFor(() => expect(bubble.hide).toHaveBeenCalledTimes(1));
    appStateBecomes('background');
    await waitFor(() => expect(bubble.showStatus).toHaveBeenCalledTimes(2));
    await act(() => hook.result.current.handleToggleOnline(false));
    // The driver goes offline with the app still in the background, so it is the lost online
    // status alone that removes the bubble for the second time.
    await waitFor(() => expect(bubble.hide).toHaveBeenCalledTimes(2));

    // A tap is the online button's press: offline, it takes the driver online again.
    server.clear();
    act(tap);
    expect(await server.next('update_location', (p) => p.isOnline === true)).toMatchObject({
      userId: 'u1',
    });
    // Still minimised: the bubble is back as soon as the driver is.
    await waitFor(() => expect(bubble.showStatus).toHaveBeenCalledTimes(3));
    // Cleared so that the single call expected below can only come from unmounting. A bubble left
    // behind would float over other apps with no screen to answer its tap.
    bubble.hide.mockClear();
    hook.unmount();
    expect(bubble.hide).toHaveBeenCalledTimes(1);
    // The module is registered globally, so it is taken out again to keep later tests running
    // without a bubble.
    removeNativeModule('DriverStatusBubble');
  });

  test('leaving the screen while online tells the server nothing and silences the alarm', async () => {
    const audio = jest.requireMock('expo-audio');
    const hook = await openDriverHome();
    await goOnline(hook);
    await play('new_ride_available', ride('r1'));
    // The alarm starts asynchronously. Unmounting before a player exists would test nothing, so
    // the test waits for one and then picks the latest.
    await waitFor(() => expect(audio.createAudioPlayer).toHaveBeenCalled());
    const player = audio.createAudioPlayer.mock.results.at(-1).value;
    // Everything received after this point was caused by closing the screen, and the final check
    // allows no message of any kind. Closing is not going offline: the server is not told that the
    // driver stopped.
    server.clear();
    hook.unmount();
    await realSleep(60);
    expect(player.remove).toHaveBeenCalled();
    expect(server.received).toEqual([]);
  });
});

test('a booking offered live goes to the bookings tab and, once accepted, to the upcoming list', async () => {
  const hook = await openDriverHome();
  const booking = ride('b1', { isScheduled: true, scheduledTime: '2026-03-03T15:00:00.000Z' });
  // A booking offered live appears in two places, as the offer on display and in the open list, so
  // accepting it has to clear both.
  await play('new_ride_available', booking);
  expect(hook.result.current.ordersTab).toBe('scheduled');
  expect(hook.result.current.openBookings.map((entry) => entry.rideId)).toEqual(['b1']);
  expect(hook.result.current.pendingOffer?.rideId).toBe('b1');

  act(() => hook.result.current.handleAcceptOffer());
  await server.next('confirm_ride');
  // The lists are read again after the acceptance; the server now counts it as accepted.
  server.replies['/api/drivers/d1/scheduled-rides'] = {
    status: 200,
    body: {
      accepted: [{ ...booking, status: 'SCHEDULED' }],
      available: [],
    },
  };
  // The SCHEDULED status sends the ride to the accepted list and leaves the active slot empty. The
  // fresh read of the lists and this event both name b1, and it must still appear once.
  await play('ride_accepted', { ...booking, status: 'SCHEDULED' });
  expect(hook.result.current.activeRide).toBeNull();
  expect(hook.result.current.pendingOffer).toBeNull();
  expect(hook.result.current.openBookings).toEqual([]);
  expect(hook.result.current.acceptedBookings.map((entry) => entry.rideId)).toEqual(['b1']);
  // The only alert is the confirmation of the booking; no navigation alert opens, because the ride
  // is not to be driven yet.
  expect(alerts()).toEqual([
    [
      'Booking accepted',
      'The ride is in your calendar. You will get a reminder 45 minutes before pickup.',
    ],
  ]);
});

test('returning to the app while online re-announces the driver', async () => {
  const hook = await openDriverHome();
  await goOnline(hook);
  // Going online announces twice; a loaded machine may add the periodic push.
  await waitFor(() => expect(server.sent('update_location').length).toBeGreaterThanOrEqual(2));
  // Drops the registration and positions sent so far, so the two messages awaited next can only
  // follow the return to the app.
  server.clear();
  appStateBecomes('active');
  expect(await server.next('register_user')).toMatchObject({ userId: 'u1', role: 'DRIVER' });
  expect(await server.next('update_location')).toMatchObject({ isOnline: true });
});
