/*
 * Drives the whole passenger screen, from picking a destination to closing a finished trip,
 * against a ride server whose replies and events the tests script. The usual path is to press
 * something, wait until the app's message has reached the server, send the server's answer, and
 * wait for the panel it brings up. Two kinds of waiting must not be mixed up: `until` lets real
 * I/O run while the fake clock stands still, and `advance` moves the clock so that the app's own
 * timers fire.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { en } from '../../../i18n/catalogues/en';
import { ru } from '../../../i18n/catalogues/ru';
import { alerts } from '../../../testing/alerts';
import { setUpControllerHarness } from '../__fixtures__/controllerHarness';

// Jest hoists these calls above the imports, so the factories fetch the shared mocks with
// `requireActual` inside instead of using an imported name, which would not be ready yet.
jest.mock('expo-device', () => jest.requireActual('../../../testing/platformMocks').expoDevice());
jest.mock('expo-location', () =>
  jest.requireActual('../../../testing/platformMocks').expoLocation(),
);
jest.mock('expo-notifications', () =>
  jest.requireActual('../../../testing/platformMocks').expoNotifications(),
);

/**
 * The same mock object the app gets when it imports the module, so answers scripted on it reach
 * the code under test.
 */
const Location = jest.requireMock('expo-location');
// Has to be set before the harness loads the app modules in its `beforeAll`, because build
// settings are read at load time.
process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY = 'test-key';
const harness = setUpControllerHarness();
const server = harness.server;

// Registered after the harness's own `beforeEach`, so it runs once that set-up is done. Any
// coordinate resolves to this one address, which the screen shows as "Rue Sherbrooke O, 1000,
// Montréal, QC".
beforeEach(() => {
  Location.reverseGeocodeAsync.mockResolvedValue([
    { street: 'Rue Sherbrooke O', streetNumber: '1000', city: 'Montréal', region: 'QC' },
  ]);
});

/**
 * Throws when the element is absent, whereas `shown` answers false, so absence has to be checked
 * with `shown`.
 */
const byId = (id: string) => screen.getByTestId(id);
const shown = (id: string) => screen.queryByTestId(id) !== null;
const press = (id: string) => harness.act(() => fireEvent.press(byId(id)));
/**
 * Joins the separate texts inside an element with spaces, so an exact comparison also fails when
 * an extra text appears beside the expected one.
 */
const textOf = (id: string) =>
  within(byId(id))
    .queryAllByText(/./)
    .map((node) => node.props.children)
    .join(' ');

type Tree = { readonly [key: string]: string | Tree };

/**
 * Flattens a nested catalogue into pairs of dotted key and text: `{ a: { b: 'Hi' } }` gives
 * `['a.b', 'Hi']`. The prefix carries the path down the recursion, and the shared keys let two
 * languages be compared entry by entry.
 */
function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [[prefix + name, value]] : leaves(value, `${prefix}${name}.`),
  );
}

/** Texts on screen that are English catalogue entries the Russian catalogue words differently. */
function englishOnScreen(): string[] {
  const russian = new Map(leaves(ru));
  // Entries worded alike in both languages are left out, since seeing them on a Russian screen
  // proves nothing.
  const english = new Set(
    leaves(en)
      .filter(([key, text]) => russian.get(key) !== text)
      .map(([, text]) => text),
  );
  // Children may be a single string or several pieces, so they are flattened and joined before
  // being compared whole with the catalogue entries.
  const shownTexts = screen
    .queryAllByText(/./)
    .map((node) => [node.props.children].flat().join(''));
  return shownTexts.filter((text) => english.has(text));
}

/**
 * Leaves the screen with a chosen destination and its address. The route estimate may still be on
 * its way when this returns, so a test that needs the distance or the fare waits for it
 * separately.
 */
async function pickOnMap(latitude: number, longitude: number) {
  await press('overlay-on-map');
  expect(shown('map-pick-overlay')).toBe(true);
  await harness.act(() =>
    fireEvent(byId('platform-map'), 'press', {
      nativeEvent: { coordinate: { latitude, longitude } },
    }),
  );
  await press('map-pick-confirm');
  await harness.until(() => !shown('loading-overlay'), 'the address look-up');
}

describe('idle', () => {
  test('the map pick sets the destination with its looked-up address and the fare', async () => {
    await harness.renderScreen();
    expect(screen.getByText('Where to?')).toBeTruthy();
    expect(byId('selected-address-text')).toHaveTextContent('Tap the map to choose an address');
    expect(byId('gps-accuracy')).toHaveTextContent('GPS: ±12 m');
    await harness.until(() => shown('direct-driver-card'), 'the driver profile');

    // Going back without confirming must close the picker and leave no trace. While it is open,
    // the logout button and the passenger sheet are hidden.
    await press('overlay-on-map');
    expect(screen.queryByTestId('header-logout')).toBeNull();
    expect(shown('passenger-sheet')).toBe(false);
    await press('map-pick-back');
    expect(shown('map-pick-overlay')).toBe(false);

    await pickOnMap(45.5467, -73.5673);
    expect(byId('selected-address-text')).toHaveTextContent('Rue Sherbrooke O, 1000, Montréal, QC');
    expect(byId('address-input').props.value).toBe('Rue Sherbrooke O, 1000, Montréal, QC');
    await harness.until(
      () => textOf('selected-address-distance') === '~5.2 km to destination',
      'route',
    );
    expect(byId('destination-on-map-badge')).toBeTruthy();
    expect(within(byId('fare-breakdown')).getByText('Ride (5.2 km)')).toBeTruthy();
  });

  test('a free driver nearby adds the pickup charge and names the driver', async () => {
    await harness.renderScreen();
    await pickOnMap(45.5467, -73.5673);
    // Two routes are estimated through the same path and told apart by where they end. 45.5017 is
    // the passenger's own latitude, so that request is the driver's way to the pickup, 2.3 km; the
    // other is the ride itself, 5.2 km.
    server.replies['/api/routes/estimate'] = (body) => ({
      status: 200,
      body: {
        distanceKm: (body as { stops: unknown[]; toLat: number }).toLat === 45.5017 ? 2.3 : 5.2,
        distanceIsRoad: true,
        mayHaveTolls: false,
      },
    });
    // Bea is nearer to the passenger than Marc, 45.502 against 45.51, but she is busy, so the
    // estimate has to name Marc.
    server.emit('driver_map_snapshot', {
      drivers: [
        { driverId: 'd9', lat: 45.51, lng: -73.57, driverName: 'Marc', isBusy: false },
        { driverId: 'd8', lat: 45.502, lng: -73.567, driverName: 'Busy Bea', isBusy: true },
      ],
    });
    await harness.until(() => shown('nearby-driver-d9') && shown('nearby-driver-d8'), 'drivers');
    // `until` never moves the fake clock, so a delay the app sets with a timer passes only through
    // an explicit `advance`.
    await harness.advance(250);
    await harness.until(() => shown('pickup-estimate-hint'), 'the pickup estimate');
    expect(byId('pickup-estimate-hint')).toHaveTextContent(
      'Estimate from Marc including pickup (2.3 km)',
    );
    expect(within(byId('fare-breakdown')).getByText('Pickup (2.3 km)')).toBeTruthy();
  });

  test('follows the dark theme and shows no English text in Russian', async () => {
    await harness.renderScreen({ language: 'ru', theme: 'dark' });
    const { darkTheme } =
      jest.requireActual<typeof import('../../../settings')>('../../../settings');
    expect(StyleSheet.flatten(byId('passenger-sheet').props.style).backgroundColor).toBe(
      darkTheme.surface,
    );
    expect(byId('platform-map').props.userInterfaceStyle).toBe('dark');
    await harness.until(() => shown('direct-driver-card'), 'the driver profile');
    // Opens the date field so that its texts are checked too; the test switches back to riding now
    // before it orders.
    await harness.act(() => fireEvent.press(byId('timing-schedule')));
    expect(englishOnScreen()).toEqual([]);
    await press('timing-now');
    await pickOnMap(45.5467, -73.5673);
    await press('order-ride');
    await harness.until(() => server.sent('create_ride').length === 1, 'the order');
    await harness.serverSays('ride_created', { rideId: 'r1' }, () => shown('searching-panel'));
    expect(englishOnScreen()).toEqual([]);
    await harness.advance(700);
    expect(shown('book-later-panel')).toBe(true);
    expect(englishOnScreen()).toEqual([]);
  });
});

describe('ordering', () => {
  test('no driver free: the booking-for-later panel confirms a booking', async () => {
    await harness.renderScreen();
    await pickOnMap(45.5467, -73.5673);
    await press('order-ride');
    expect(byId('loading-overlay')).toHaveTextContent('Creating order...');
    await harness.until(() => server.sent('create_ride').length === 1, 'the order');
    await harness.serverSays('ride_created', { rideId: 'r1', driverAssigned: false }, () =>
      shown('searching-panel'),
    );
    expect(byId('driver-offline-hint')).toBeTruthy();
    expect(byId('searching-driver-card')).toHaveTextContent(/Marc/);
    // The offer to book for later does not come with `ride_created` but after a delay on the fake
    // clock.
    await harness.advance(700);
    expect(shown('book-later-panel')).toBe(true);
    expect(byId('payment-badge')).toHaveTextContent('Payment: Interac e-Transfer');
    expect(within(byId('driver-busy-panel')).getByText('Driver is on a trip')).toBeTruthy();

    await press('confirm-future-booking');
    await harness.until(() => server.sent('create_ride').length === 2, 'the booking');
    // Index 1 is the second `create_ride`: the first was the immediate order, and confirming the
    // booking sends a new one marked as scheduled only.
    expect(server.sent('create_ride')[1]).toMatchObject({ bookAsScheduledOnly: true });
    await harness.serverSays(
      'ride_created',
      {
        rideId: 'r2',
        bookAsScheduledOnly: true,
        scheduledTime: '2026-12-24T15:00:00.000Z',
        finalPrice: 8.63,
      },
      () => shown('scheduled-panel'),
    );
    expect(byId('scheduled-pickup-time')).toBeTruthy();
    expect(alerts()).toContainEqual([
      'Ride booked',
      'Your booking is saved. The driver will confirm before the scheduled pickup time.',
    ]);
  });

  test('without a driver profile or selected driver the searching panel shows no driver card', async () => {
    // Must be set before rendering, because the harness fills in its default driver profile only
    // where no reply exists yet.
    server.replies['/api/driver/profile'] = {
      status: 404,
      body: { error: 'none', code: 'NOT_FOUND' },
    };
    await harness.renderScreen();
    await pickOnMap(45.5467, -73.5673);
    await press('order-ride');
    await harness.until(() => server.sent('create_ride').length === 1, 'the order');
    await harness.serverSays('ride_created', { rideId: 'r1', driverAssigned: true }, () =>
      shown('searching-panel'),
    );
    expect(shown('searching-driver-card')).toBe(false);
    expect(byId('direct-order-hint')).toBeTruthy();
  });
});

describe('the ride', () => {
  test('from the driver’s acceptance to the trip-end panel and back to idle', async () => {
    await harness.renderScreen();
    await pickOnMap(45.5467, -73.5673);
    await press('order-ride');
    await harness.until(() => server.sent('create_ride').length === 1, 'the order');
    await harness.serverSays('ride_created', { rideId: 'r1', driverAssigned: true }, () =>
      shown('searching-panel'),
    );
    await harness.serverSays(
      'driver_accepted',
      {
        driverId: 'd1',
        driverName: 'Marc',
        carModel: 'Toyota Camry',
        finalPrice: 8.63,
        status: 'EN_ROUTE',
      },
      () => shown('en-route-panel'),
    );
    expect(byId('driver-summary')).toHaveTextContent(/Marc/);
    expect(shown('destination-pin')).toBe(true);
    expect(shown('nearby-driver-d9')).toBe(false);
    await harness.serverSays(
      'ride_waiting_started',
      { rideId: 'r1', waitingStartedAt: new Date().toISOString() },
      () => shown('waiting-started'),
    );

    // The amounts agree with each other: 7.50 fare plus 0.38 and 0.75 tax make the 8.63 final
    // price. The tip below is worked out from the 7.50, not from the total.
    await harness.serverSays(
      'ride_completed',
      {
        rideId: 'r1',
        finalPrice: 8.63,
        tripFare: 7.5,
        gstAmount: 0.38,
        qstAmount: 0.75,
        tripDistanceKm: 5,
        paymentMethod: 'cash',
      },
      () => shown('trip-end-panel'),
    );
    expect(screen.getByText('Ride completed')).toBeTruthy();
    expect(byId('trip-end-cash-title')).toHaveTextContent('Cash payment');
    expect(byId('trip-end-amount')).toHaveTextContent('RUB\u00a08.63');
    // The receipt is built on the phone while the server's is not there: French, the fare lines.
    const receipt = within(byId('quebec-tax-receipt'));
    expect(receipt.getByText('Espèces')).toBeTruthy();
    expect(receipt.getByText('Course (5 km)')).toBeTruthy();
    expect(receipt.queryByText('Pourboire')).toBeNull();
    expect(shown('trip-end-driver-card')).toBe(false);
    await harness.until(
      () => server.requests.some((r) => r.path === '/api/rides/r1/receipt' && r.userId === 'p1'),
      'the receipt fetch',
    );

    // 15 % of the 7.50 trip fare; sent once, 350 ms after the last change.
    await press('tip-10');
    // Replaces the 10 % choice before its delay runs out, so 0.75 must never be sent. 15 % of 7.50
    // is 1.125, rounded to 1.13.
    await press('tip-15');
    // One millisecond short of the delay. Settling then gives a message sent too early the time to
    // arrive, so the empty list means something; the single millisecond further on completes the
    // 350.
    await harness.advance(349);
    await harness.settle();
    expect(server.sent('set_ride_tip')).toEqual([]);
    await harness.advance(1);
    await harness.until(() => server.sent('set_ride_tip').length === 1, 'the tip');
    expect(server.sent('set_ride_tip')).toEqual([
      { rideId: 'r1', passengerId: 'p1', tipAmount: 1.13 },
    ]);
    expect(shown('tips-saving')).toBe(true);
    expect(receipt.getByText('Pourboire')).toBeTruthy();
    // A confirmation for another ride must not end the saving state of this one. Nothing visible
    // should happen, so the check passes at once and `settle` leaves time for a wrong reaction to
    // show.
    await harness.serverSays('ride_tip_updated', { rideId: 'r9', tipAmount: 4 }, () => true);
    await harness.settle();
    expect(shown('tips-saving')).toBe(true);
    await harness.serverSays(
      'ride_tip_updated',
      { rideId: 'r1', tipAmount: 1.13 },
      () => !shown('tips-saving'),
    );
    const stored = await AsyncStorage.getItem('@tavrel_driver/receipts:p1');
    // The total includes the tip: 8.63 plus 1.13 is 9.76.
    expect(JSON.parse(stored ?? '[]')).toEqual([
      expect.objectContaining({ rideId: 'r1', tipAmount: 1.13, grandTotal: 9.76 }),
    ]);
    expect(shown('trip-end-saved-locally')).toBe(true);

    // A tip changed just before closing is sent as the screen closes, not lost.
    await press('tip-20');
    // 200 ms is less than the 350 ms delay, so the timer has not sent the tip yet and closing the
    // panel has to do it. 20 % of 7.50 is 1.50.
    await harness.advance(200);
    await press('trip-end-close');
    await harness.until(() => server.sent('set_ride_tip').length === 2, 'the last tip');
    expect(server.sent('set_ride_tip')[1]).toEqual({
      rideId: 'r1',
      passengerId: 'p1',
      tipAmount: 1.5,
    });
    // Still exactly one receipt for the ride: the new tip replaces the stored entry instead of
    // adding a second.
    const kept = JSON.parse((await AsyncStorage.getItem('@tavrel_driver/receipts:p1')) ?? '[]');
    expect(kept).toEqual([expect.objectContaining({ rideId: 'r1', tipAmount: 1.5 })]);
    expect(shown('idle-panel')).toBe(true);
    // The destination outlives the finished trip, so the idle panel returns with the address still
    // filled in.
    expect(byId('selected-address-text')).toHaveTextContent('Rue Sherbrooke O, 1000, Montréal, QC');
  });
});
