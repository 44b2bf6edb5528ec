/*
 * Drives the driver screen end to end against a scripted ride server, with only the device side
 * mocked. Each test renders the screen, presses controls by testID, and either checks what the
 * server received or plays a server event and checks what the screen then shows. One server and
 * one set of loaded modules serve the whole run, so the hooks between tests must unmount,
 * disconnect and clear before the next one starts. Most tests begin with openScreen, because
 * events can be delivered only over a live socket.
 */
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import * as Location from 'expo-location';

import { MONTREAL_FIX, answerFundedDriver, prepareDriverPhone } from '../testing/driverPhone';
import { ScriptedRideServer, realSleep } from '../../../testing/scriptedRideServer';

// The factory loads its helper with requireActual from inside, because Jest hoists mock calls
// above the imports and an imported helper would not be ready yet.
jest.mock('expo-location', () =>
  jest.requireActual('../../../testing/platformMocks').expoLocation(),
);
jest.mock('expo-device', () => jest.requireActual('../../../testing/platformMocks').expoDevice());

/**
 * These are types only and load nothing at run time; the modules themselves are required in
 * beforeAll.
 */
type Modules = {
  screen: typeof import('../DriverScreen');
  settings: typeof import('../../../settings');
  channel: typeof import('../../../services/realtime/channel');
};

/**
 * The profile id d1 must match the driverId in the offers, the scheduled-rides path and the
 * expected confirm_money_received payload.
 */
const USER = { id: 'u1', userId: 'u1', driverProfileId: 'd1', name: 'Dana' };
/**
 * Builds a complete cash offer. The extra fields are spread last, so a test can override any
 * default. The distances of 2 and 3.46 km are what the expected total of 5.5 km comes from.
 */
const offer = (rideId: string, extra: Record<string, unknown> = {}) => ({
  rideId,
  driverId: 'd1',
  fromAddress: '1 Rue Sainte-Catherine',
  fromLat: 45.5,
  fromLng: -73.57,
  toAddress: '1000 Rue Sherbrooke',
  toLat: 45.545,
  toLng: -73.57,
  pickupDistanceKm: 2,
  tripDistanceKm: 3.46,
  calculatedPrice: 18.4,
  finalPrice: 18.4,
  paymentMethod: 'cash',
  ...extra,
});

let server: ScriptedRideServer;
let modules: Modules;
/**
 * The same mocked module seen through mock types, so that tests can script its position calls.
 */
const platform = jest.mocked(Location);
const onOpenBalanceTopUp = jest.fn();

beforeAll(async () => {
  server = new ScriptedRideServer();
  // The address has to be in the environment before the modules below are required. Importing them
  // at the top would evaluate them before the server had started and had an address.
  process.env.EXPO_PUBLIC_SERVER_URL = await server.start();
  modules = {
    screen: require('../DriverScreen'),
    settings: require('../../../settings'),
    channel: require('../../../services/realtime/channel'),
  };
});

afterAll(() => server.stop());

beforeEach(async () => {
  // The defaults are set before every test body runs, so a test can replace a position or a server
  // reply afterwards without affecting the others.
  await prepareDriverPhone();
  answerFundedDriver(server);
});

afterEach(async () => {
  // Unmounting comes first, so no mounted screen is left to react when the socket closes. The
  // client then disconnects before the server drops its connections and clears its records, which
  // keeps sent-message counts from carrying over into the next test.
  cleanup();
  modules.channel.disconnectSocket();
  await server.disconnectAll();
  server.clear();
  jest.restoreAllMocks();
});

/**
 * Only renders and waits for nothing, which the test without a position needs: its status panel
 * does not appear until the retry.
 */
function renderScreen() {
  render(
    <modules.settings.SettingsProvider>
      <modules.screen.DriverScreen
        user={USER}
        onLogout={jest.fn()}
        onOpenSettings={jest.fn()}
        onOpenBalanceTopUp={onOpenBalanceTopUp}
      />
    </modules.settings.SettingsProvider>,
  );
}

/**
 * Returns once the panel is visible, exactly one socket is connected and the wallet bar is
 * present. Calling play before the connection exists would leave it without a live socket to
 * deliver on.
 */
async function openScreen() {
  renderScreen();
  await screen.findByTestId('driver-status-panel');
  await waitFor(() => expect(server.connectedCount).toBe(1));
  await screen.findByTestId('driver-wallet-bar');
}

/**
 * Delivers a server event inside act, so the state updates it causes are applied before the test
 * goes on. The 40 ms pause uses real time and lies within act as well, covering the replies that
 * follow.
 */
async function play(event: string, payload?: unknown) {
  await act(async () => {
    await server.deliver(modules.channel.getSocket(), event, payload);
    // What the app sends in answer (announcements, refusals) is still on its way.
    await realSleep(40);
  });
}

/**
 * Returns the element, not its text. It throws when the element is missing, so each use also
 * asserts presence; checks for absence use queryByTestId instead.
 */
const text = (testID: string) => screen.getByTestId(testID);

test('until a position exists the screen waits; a failed read offers a retry', async () => {
  // Both sources must yield nothing, the current position by failing and the last known one by
  // being null; otherwise a position could still turn up and end the waiting view.
  platform.getCurrentPositionAsync.mockRejectedValue(new Error('no fix'));
  platform.getLastKnownPositionAsync.mockResolvedValue(null);
  renderScreen();
  expect(screen.getByTestId('driver-waiting-view')).toHaveTextContent(/Getting your location/);
  await screen.findByTestId('driver-location-retry');
  // The working position is set before the press, so the retry itself is what finds it.
  platform.getCurrentPositionAsync.mockResolvedValue(MONTREAL_FIX as never);
  fireEvent.press(screen.getByTestId('driver-location-retry'));
  expect(await screen.findByTestId('driver-status-panel')).toBeTruthy();
});

// Follows one ride, r1, through its stages. At each step the press is checked by the message the
// server receives, and the stage changes after the matching event is played back, as the scripted
// server does not advance the ride by itself.
test('a whole ride through the screen: online, offer, accept, wait, trip, finish, trip end', async () => {
  await openScreen();
  expect(text('driver-status-text')).toHaveTextContent('Offline');
  expect(text('driver-info-block')).toHaveTextContent('Go online to receive passenger requests.');
  expect(text('driver-floating-status')).toHaveTextContent('Offline');

  fireEvent.press(text('driver-floating-button'));
  await waitFor(() => expect(text('driver-status-text')).toHaveTextContent('Online'));
  expect(text('driver-floating-status')).toHaveTextContent('Online');
  expect(text('driver-info-block')).toHaveTextContent(/You are online/);

  await play('new_ride_available', offer('r1'));
  // Scoping the queries to the sheet proves that the texts belong to the offer and not to the
  // screen behind it.
  const sheet = within(text('ride-offer-modal'));
  expect(sheet.getByText('Passenger chose you')).toBeTruthy();
  expect(sheet.getByTestId('ride-offer-total')).toHaveTextContent('Total: 5.5 km');
  expect(sheet.getByTestId('ride-offer-fee-note')).toHaveTextContent(
    'A $1.00 platform fee is charged when you accept',
  );
  expect(sheet.getByTestId('ride-offer-decline')).toHaveTextContent('Skip');
  fireEvent.press(sheet.getByTestId('ride-offer-accept'));
  await waitFor(() => expect(server.sent('confirm_ride')).toHaveLength(1));
  await play('ride_accepted', offer('r1', { status: 'EN_ROUTE' }));

  expect(screen.queryByTestId('ride-offer-modal')).toBeNull();
  const panel = within(text('driver-active-ride-panel'));
  // Before the trip starts the destination button exists but is disabled, whereas the finish
  // button is not rendered at all; hence the two kinds of check.
  expect(panel.getByTestId('driver-nav-destination')).toBeDisabled();
  expect(panel.queryByTestId('driver-finish-ride')).toBeNull();
  expect(text('driver-floating-status')).toHaveTextContent('Online');

  fireEvent.press(panel.getByTestId('driver-start-waiting'));
  await waitFor(() => expect(server.sent('driver_start_waiting')).toHaveLength(1));
  await play('ride_waiting_started', { rideId: 'r1', waitingStartedAt: new Date().toISOString() });
  expect(text('driver-waiting-block')).toHaveTextContent(/Waiting at pickup/);
  expect(screen.queryByTestId('driver-start-waiting')).toBeNull();

  fireEvent.press(text('driver-start-trip'));
  await waitFor(() => expect(server.sent('driver_start_trip')).toHaveLength(1));
  // The figures agree with the offer: 18.4 plus a waiting charge of 0.6 makes the final price of
  // 19 used from here on. The positive charge is also what makes the waiting line appear.
  await play('ride_trip_started', {
    rideId: 'r1',
    tripStartedAt: new Date().toISOString(),
    waitingMinutes: 4,
    waitingCharge: 0.6,
    finalPrice: 19,
  });
  expect(text('driver-nav-destination')).not.toBeDisabled();
  expect(text('driver-waiting-charge')).toHaveTextContent(/Waiting charge/);

  fireEvent.press(text('driver-finish-ride'));
  // Checked right after the press, with no waiting, so the overlay and the disabled button must
  // come from local state and not from the server's reply.
  expect(text('driver-busy-overlay')).toHaveTextContent('Completing ride...');
  expect(text('driver-finish-ride')).toBeDisabled();
  expect(text('driver-floating-button')).toBeTruthy();
  await waitFor(() => expect(server.sent('complete_ride')).toHaveLength(1));
  await play('ride_completed', { rideId: 'r1', finalPrice: 19, paymentMethod: 'cash' });

  const tripEnd = within(text('driver-trip-end'));
  expect(tripEnd.getByText('Ride completed')).toBeTruthy();
  // The escape is a non-breaking space between the currency code and the amount. The same string
  // is expected on the trip-end price, in the cash message and in the shift earnings.
  const price = 'RUB\u00a019.00';
  expect(tripEnd.getByTestId('driver-trip-end-price')).toHaveTextContent(price);
  expect(tripEnd.getByTestId('driver-trip-end-message')).toHaveTextContent(
    `Passenger pays in cash. Collect ${price}`,
  );
  expect(text('driver-wallet-earnings')).toHaveTextContent(`Shift earnings: ${price}`);
  fireEvent.press(tripEnd.getByTestId('driver-trip-end-confirm'));
  // The summary must disappear at once on the press, without waiting for any answer from the
  // server; the message it sends is checked separately below.
  expect(screen.queryByTestId('driver-trip-end')).toBeNull();
  expect(text('driver-status-panel')).toBeTruthy();
  // "Money received" tells the server, which makes the passenger's tip final.
  await waitFor(() =>
    expect(server.sent('confirm_money_received')).toEqual([{ rideId: 'r1', driverId: 'd1' }]),
  );
});

// The first row sets both flags and still expects the custom wording, which pins down that a
// custom offer takes precedence over awaitingConfirmation. The first column only fills the test
// title.
test.each([
  [
    'a custom offer awaiting this driver',
    'custom_offer_available',
    { isCustomOffer: true, awaitingConfirmation: true },
    'Decline offer',
  ],
  [
    'an offer awaiting this driver',
    'new_ride_available',
    { awaitingConfirmation: true },
    'Decline',
  ],
])('%s shows its own decline button', async (_name, event, extra, label) => {
  await openScreen();
  await play(event, offer('r2', extra));
  expect(await screen.findByTestId('ride-offer-decline')).toHaveTextContent(label);
});

test('a booking opened from the open list shows its pickup time and the booking fee, and sounds', async () => {
  const audio = jest.requireMock('expo-audio');
  // Replaces the scheduled-rides reply before the screen opens. The booking is listed as available
  // and not as accepted, so pressing its card opens the offer sheet with the accept and decline
  // choice.
  server.replies['/api/drivers/d1/scheduled-rides'] = {
    status: 200,
    body: {
      accepted: [],
      available: [offer('b1', { isScheduled: true, scheduledTime: '2026-03-03T15:00:00.000Z' })],
    },
  };
  await openScreen();
  fireEvent.press(text('driver-tab-scheduled'));
  fireEvent.press(await screen.findByTestId('scheduled-ride-b1'));
  expect(text('ride-offer-pickup-time')).toHaveTextContent(/Pickup time/);
  // The booking fee text replaces the ordinary one because the offer has isScheduled set; the
  // first ride test expects the $1.00 wording.
  expect(text('ride-offer-fee-note')).toHaveTextContent(
    'A $2.00 platform fee is charged when you accept this booking',
  );
  await waitFor(() => expect(audio.createAudioPlayer).toHaveBeenCalled());
});

test('on a mocked position the switch is disabled, the warning shows and the button does nothing', async () => {
  // Keeps the usual coordinates and adds only the mocked flag, so the flag alone accounts for the
  // blocked switch.
  platform.getCurrentPositionAsync.mockResolvedValue({ ...MONTREAL_FIX, mocked: true } as never);
  await openScreen();
  expect(text('driver-online-switch')).toBeDisabled();
  expect(text('driver-mock-gps-warning')).toHaveTextContent(/Fake GPS is active/);
  fireEvent.press(text('driver-floating-button'));
  // Gives a location update that should not be sent time to reach the server; without the pause
  // the empty list would prove little.
  await act(() => realSleep(40));
  expect(server.sent('update_location')).toEqual([]);
  expect(text('driver-status-text')).toHaveTextContent('Offline');
});

test('the wallet bar opens the top-up', async () => {
  await openScreen();
  fireEvent.press(text('driver-wallet-bar'));
  expect(onOpenBalanceTopUp).toHaveBeenCalled();
});
