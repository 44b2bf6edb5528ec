/*
 * Exercises the passenger's trip-end screen against a scripted local server, with the clipboard,
 * the file system and sharing replaced. Most checks render the whole screen, act on it by test id,
 * and then compare what is shown with what the server received or the phone stored; the last group
 * calls the receipt functions directly. The server starts before the app's modules are imported,
 * because its address has to be in the environment first. Server, storage and alerts are shared by
 * the tests, so they are reset before each one and the socket is closed after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Sharing from 'expo-sharing';
import { Alert, Share } from 'react-native';

import type { RideReceipt } from '../../../protocol';
import { alerts } from '../../../testing/alerts';
import type { PassengerTripEnd } from '../../passenger/rideState';
import { ScriptedRideServer } from '../../../testing/scriptedRideServer';

// The factory loads its helper itself, because Jest lifts jest.mock above the imports and an
// imported name would not be ready yet.
jest.mock('expo-file-system/legacy', () =>
  jest.requireActual('../../../testing/platformMocks').expoFileSystem(),
);
// Bare mocks that answer undefined; the PDF cases below give them their answers.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * The same mock object the screen's code receives, typed down to the two functions the tests
 * script or inspect.
 */
const FileSystem = jest.requireMock('expo-file-system/legacy') as {
  downloadAsync: jest.Mock;
  deleteAsync: jest.Mock;
};
const sharing = jest.mocked(Sharing);
const server = new ScriptedRideServer();
/**
 * Filled in beforeAll. The typeof import types vanish at run time, so naming the modules here does
 * not load them early.
 */
let modules: {
  screen: typeof import('../PassengerTripEndScreen');
  render: typeof import('../../../testing/renderInSettings');
  channel: typeof import('../../../services/realtime/channel');
  receipt: typeof import('../tripEndReceipt');
};

beforeAll(async () => {
  await server.start();
  // Has to come between starting the server, which gives the address, and the imports, so that
  // code reading the variable while loading finds it.
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  modules = {
    screen: await import('../PassengerTripEndScreen'),
    render: await import('../../../testing/renderInSettings'),
    channel: await import('../../../services/realtime/channel'),
    receipt: await import('../tripEndReceipt'),
  };
});
afterAll(() => server.stop());
beforeEach(async () => {
  // Clears recorded calls, which the exact call counts below depend on. Receipts saved by an
  // earlier test are removed with AsyncStorage.clear, since the stored lists are compared whole.
  jest.clearAllMocks();
  server.reset();
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Silences warnings and records them, so the PDF cases can count them.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Undone here as well as in the offline test, so a failure halfway through that test does not
  // leave the server refusing the next one.
  server.refuseConnections = false;
  modules.channel.disconnectSocket();
  // The copy test switches to fake timers; left on, they would stall the later tests that wait for
  // real traffic.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Real requests and socket traffic to a local server: room for a busy machine.
const ROOM = { timeout: 15_000 };
// Twice the time of a single wait, so a wait that runs out can fail with its own message before
// Jest stops the whole test.
jest.setTimeout(30_000);

/**
 * The base ride, which the tests spread and change. Its parts add up: 7.50 fare + 0.38 + 0.75 in
 * taxes = 8.63. It has no ride id, pays by Interac and carries both contacts, so a case states
 * just what differs from that.
 */
const TRIP_END: PassengerTripEnd = {
  rideId: null,
  finalPrice: 8.63,
  tripDistanceKm: 5,
  tripFare: 7.5,
  roundTripPremium: 0,
  serviceFee: 0,
  gstAmount: 0.38,
  qstAmount: 0.75,
  tipAmount: 0,
  fromAddress: '1 rue Sainte-Catherine',
  toAddress: '1000 Rue Sherbrooke',
  receiptNumber: null,
  completedAt: '2026-03-02T14:00:00.000Z',
  receipt: null,
  driverName: 'Marc',
  driverEmail: 'marc@example.com',
  driverPhone: '+15145550101',
  paymentMethod: 'interac',
};

describe('trip-end layouts', () => {
  // Each row names the test ids that must be there and those that must not. The absent lists
  // matter as much as the present ones, since the layouts exclude one another.
  test.each<{
    name: string;
    change: Partial<PassengerTripEnd>;
    present: string[];
    absent: string[];
  }>([
    {
      name: 'cash: the cash title and message, no driver card',
      change: { paymentMethod: 'cash' },
      present: ['trip-end-cash-title'],
      absent: ['trip-end-driver-card', 'trip-end-interac-subtitle'],
    },
    {
      name: 'Interac with e-mail and phone: both to copy',
      change: {},
      present: ['trip-end-interac-subtitle', 'trip-end-copy-email', 'trip-end-copy-phone'],
      absent: ['trip-end-phone-hint', 'trip-end-email-unavailable', 'trip-end-cash-title'],
    },
    {
      name: 'Interac with the phone only: the phone hint and the phone',
      change: { driverEmail: null },
      present: ['trip-end-phone-hint', 'trip-end-copy-phone'],
      absent: ['trip-end-copy-email', 'trip-end-email-unavailable'],
    },
    {
      name: 'Interac with neither: the warning and no phone',
      change: { driverEmail: null, driverPhone: null },
      present: ['trip-end-email-unavailable'],
      absent: ['trip-end-copy-email', 'trip-end-copy-phone', 'trip-end-phone-hint'],
    },
    {
      name: 'a tip already set shows what it adds',
      change: { tipAmount: 2 },
      present: ['trip-end-includes-tip'],
      absent: [],
    },
    {
      name: 'without a ride id there is no PDF to fetch',
      change: { receiptNumber: 'TVD-1' },
      present: [],
      absent: ['trip-end-receipt-pdf'],
    },
  ])('$name', async ({ change, present, absent }) => {
    const { PassengerTripEndScreen } = modules.screen;
    await modules.render.renderInSettings(
      <PassengerTripEndScreen
        tripEnd={{ ...TRIP_END, ...change }}
        passengerId="p1"
        onClose={jest.fn()}
      />,
    );
    // queryByTestId answers null for a missing element where getByTestId would throw, so the same
    // query serves both lists.
    for (const id of present) expect(screen.queryByTestId(id)).not.toBeNull();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  test('the cash message asks for the amount with the tip', async () => {
    const { PassengerTripEndScreen } = modules.screen;
    await modules.render.renderInSettings(
      <PassengerTripEndScreen
        tripEnd={{ ...TRIP_END, paymentMethod: 'cash', tipAmount: 1.37 }}
        passengerId="p1"
        onClose={jest.fn()}
      />,
      { language: 'en', currency: 'CAD' },
    );
    // 8.63 + 1.37 = 10.00, to the cent.
    expect(screen.getByTestId('trip-end-amount')).toHaveTextContent('CA$10.00');
    expect(
      screen.getByText('Please hand the driver CA$10.00 in cash before leaving the car.'),
    ).toBeTruthy();
    // The receipt's labels are expected in French although the screen is rendered in English.
    const receipt = within(screen.getByTestId('quebec-tax-receipt'));
    expect(receipt.getByText('Pourboire')).toBeTruthy();
    expect(receipt.getByText('Espèces')).toBeTruthy();
  });
});

/**
 * Fixes the language and the currency so that texts and amounts can be compared literally. The
 * passenger p1 given here is the id seen later in the tip messages, the request header and the
 * storage key.
 */
async function showTripEnd(change: Partial<PassengerTripEnd> = {}) {
  const { PassengerTripEndScreen } = modules.screen;
  await modules.render.renderInSettings(
    <PassengerTripEndScreen
      tripEnd={{ ...TRIP_END, ...change }}
      passengerId="p1"
      onClose={jest.fn()}
    />,
    { language: 'en', currency: 'CAD' },
  );
}

/**
 * The same amounts as TRIP_END, but with a passenger name. The receipt built on the phone has
 * none, so the name shows which of the two is on screen. The cast is needed because just part of
 * the receipt's fields are given.
 */
const SERVER_RECEIPT = {
  rideId: 'r1',
  receiptNumber: 'TVD-2026-000042',
  issuedAt: '2026-03-02T14:00:00.000Z',
  passengerName: 'Ann Pat',
  tripFare: 7.5,
  gstAmount: 0.38,
  qstAmount: 0.75,
  finalPrice: 8.63,
  tipAmount: 0,
  grandTotal: 8.63,
} as RideReceipt;

describe('copying the driver’s contacts', () => {
  test('the e-mail reads Done for 2.5 s after the copy; the phone has no copied state', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    // The timers behind the 2.5 s are faked, while these three stay real so that promises and
    // rendering can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await showTripEnd();
    await act(async () => fireEvent.press(screen.getByTestId('trip-end-copy-email')));
    expect(copy).toHaveBeenLastCalledWith('marc@example.com');
    expect(screen.getByTestId('trip-end-copy-email')).toHaveTextContent(/Done/);
    // One millisecond short of 2500 the label must still read Done; the single millisecond after
    // it must turn the label back. Together they pin the duration exactly.
    await act(async () => jest.advanceTimersByTime(2499));
    expect(screen.getByTestId('trip-end-copy-email')).toHaveTextContent(/Done/);
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('trip-end-copy-email')).toHaveTextContent(/Copy/);

    await act(async () => fireEvent.press(screen.getByTestId('trip-end-copy-phone')));
    expect(copy).toHaveBeenLastCalledWith('+15145550101');
    // Checked right after the press, when the e-mail's button would have read Done. The alert
    // below is the phone's only sign of success.
    expect(screen.getByTestId('trip-end-copy-phone')).toHaveTextContent(/Copy/);
    expect(alerts()).toEqual([
      ['Copied', 'Driver email copied to clipboard'],
      ['Copied', 'Driver phone copied to clipboard'],
    ]);
  });

  test('a copy the clipboard refused is not reported as done', async () => {
    // The clipboard answers false instead of throwing, so this covers a refusal that raises no
    // error.
    jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(false);
    await showTripEnd();
    await act(async () => fireEvent.press(screen.getByTestId('trip-end-copy-email')));
    await act(async () => fireEvent.press(screen.getByTestId('trip-end-copy-phone')));
    expect(screen.getByTestId('trip-end-copy-email')).toHaveTextContent(/Copy/);
    // Covers both presses: neither the e-mail nor the phone may report a copy.
    expect(alerts()).toEqual([]);
  });
});

describe('the payment reference', () => {
  test('an Interac trip end shows the reference, copies it and says where to put it', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    // The reference comes with the receipt inside the trip end, so the card can be checked at once
    // without a server answer.
    await showTripEnd({ receipt: { ...SERVER_RECEIPT, paymentReference: 'K7MXQ4' } });
    expect(screen.getByTestId('trip-end-payment-reference')).toHaveTextContent('K7MXQ4');
    expect(
      screen.getByText(
        'Write this reference in the message of your e-Transfer, so the driver knows which ride it pays.',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('trip-end-copy-reference')));
    expect(copy).toHaveBeenLastCalledWith('K7MXQ4');
    expect(alerts()).toEqual([['Copied', 'Payment reference copied to clipboard']]);
  });

  // Two different reasons for the same absence: the cash layout does not place the card even
  // though the receipt has a reference, and the Interac layout places it but the card renders
  // nothing without one.
  test.each<[string, Partial<PassengerTripEnd>]>([
    [
      'a cash ride',
      { paymentMethod: 'cash', receipt: { ...SERVER_RECEIPT, paymentReference: 'K7MXQ4' } },
    ],
    ['a receipt without a reference', { receipt: SERVER_RECEIPT }],
  ])('%s has no reference card', async (_case, change) => {
    await showTripEnd(change);
    expect(screen.queryByTestId('trip-end-payment-reference-card')).toBeNull();
  });
});

describe('rating the driver', () => {
  const RATING_PATH = '/api/rides/r1/rating';

  test('stars from the radio group and a comment go to the server, then a thank-you', async () => {
    // The one path serves both the question and the answer. A request without a body asks whether
    // a rating is due; one with a body submits it.
    server.replies[RATING_PATH] = (body) =>
      body === undefined || body === null
        ? { status: 200, body: { due: true } }
        : { status: 200, body: { rideId: 'r1', rated: true } };
    await showTripEnd({ rideId: 'r1' });
    const send = await screen.findByTestId('ride-rating-send', {}, ROOM);
    // Nothing is chosen yet, so sending must be blocked; the same button works further down once a
    // star is pressed.
    expect(send).toBeDisabled();
    expect(screen.getByTestId('ride-rating-stars').props).toMatchObject({
      accessibilityRole: 'radiogroup',
      'aria-label': 'Rate your driver',
    });
    fireEvent.press(screen.getByRole('radio', { name: '4 stars' }));
    // Choosing 4 checks that radio alone: the neighbor at 5 must stay unchecked.
    expect(screen.getByRole('radio', { name: '4 stars' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '5 stars' })).not.toBeChecked();
    // The spaces around the text are deliberate; the server must receive "Smooth ride" without
    // them.
    fireEvent.changeText(screen.getByTestId('ride-rating-comment'), '  Smooth ride  ');
    fireEvent.press(send);
    await screen.findByTestId('ride-rating-thanks', {}, ROOM);
    // Filtered by method because the question about the rating uses the same path. Comparing the
    // whole list also proves that the rating was sent once.
    const sent = server.requests.filter((r) => r.path === RATING_PATH && r.method === 'POST');
    expect(sent.map((r) => r.body)).toEqual([{ stars: 4, comment: 'Smooth ride' }]);
  });

  test('one tap on skip hides it and records the skip', async () => {
    server.replies[RATING_PATH] = (body) =>
      body === undefined || body === null
        ? { status: 200, body: { due: true } }
        : { status: 200, body: { rideId: 'r1', rated: false } };
    await showTripEnd({ rideId: 'r1' });
    fireEvent.press(await screen.findByTestId('ride-rating-skip', {}, ROOM));
    // Checked without waiting: the panel must go on the tap itself, not after the server has
    // recorded the skip.
    expect(screen.queryByTestId('ride-rating')).toBeNull();
    await waitFor(
      () =>
        expect(
          server.requests
            .filter((r) => r.path === RATING_PATH && r.method === 'POST')
            .map((r) => r.body),
        ).toEqual([{ skip: true }]),
      ROOM,
    );
  });

  test('a ride no longer due asks nothing', async () => {
    server.replies[RATING_PATH] = { status: 200, body: { due: false } };
    await showTripEnd({ rideId: 'r1' });
    // Without this wait the check for absence could pass before the question had even been asked.
    await waitFor(
      () => expect(server.requests.some((r) => r.path === RATING_PATH)).toBe(true),
      ROOM,
    );
    expect(screen.queryByTestId('ride-rating')).toBeNull();
  });
});

describe('the tip with the server', () => {
  test('an error from the channel ends the wait; the tip stays', async () => {
    await showTripEnd({ rideId: 'r1' });
    // The tip travels over the socket, so the connection has to be up before the chip is pressed.
    await waitFor(() => expect(server.connected).toBe(true), ROOM);
    fireEvent.press(screen.getByTestId('tip-15'));
    await waitFor(() => expect(server.sent('set_ride_tip')).toHaveLength(1), ROOM);
    // 15 % of the 7.50 fare is 1.125, sent as 1.13: the half cent goes up.
    expect(server.sent('set_ride_tip')[0]).toEqual({
      rideId: 'r1',
      passengerId: 'p1',
      tipAmount: 1.13,
    });
    // The spinner must be seen first; otherwise its absence after the error would prove nothing.
    await screen.findByTestId('tips-saving');
    server.emit('error', { message: 'Tip refused', code: 'TIP_REFUSED' });
    await waitFor(() => expect(screen.queryByTestId('tips-saving')).toBeNull(), ROOM);
    // The error ends the waiting but does not undo the choice: the amount card still counts the
    // tip of 1.13.
    expect(screen.getByTestId('trip-end-includes-tip')).toHaveTextContent(
      'Ride CA$8.63 + tip CA$1.13',
    );
  });

  test('Enter in the custom amount sends the tip at once instead of after its wait', async () => {
    await showTripEnd({ rideId: 'r1' });
    // The phone's side too: the server counts the connection before the phone hears it is made,
    // and a tip sent before that shows as waiting for the connection instead.
    await waitFor(() => expect(modules.channel.getSocket()?.connected).toBe(true), ROOM);
    fireEvent.changeText(screen.getByTestId('tip-custom'), '3');
    // Typing alone has not started the sending yet.
    expect(screen.queryByTestId('tips-saving')).toBeNull();
    fireEvent(screen.getByTestId('tip-custom'), 'submitEditing');
    // Read straight after Enter with no wait, which is what shows that the sending began at once.
    expect(screen.getByTestId('tips-saving')).toBeTruthy();
    await waitFor(() => expect(server.sent('set_ride_tip')).toHaveLength(1), ROOM);
    expect(server.sent('set_ride_tip')[0]).toEqual({
      rideId: 'r1',
      passengerId: 'p1',
      tipAmount: 3,
    });
  });

  // The server's ride id is read as the protocol reads ids: the number 17 names ride "17".
  test.each([
    ['the same text id', '17', 'CA$2.00'],
    ['the same id as a number', 17, 'CA$2.00'],
    ['another ride', 'r1', 'CA$1.13'],
    ['an id with a leading zero', '017', 'CA$1.13'],
  ])('a tip confirmation naming %s', async (_name, confirmedRideId, shownTip) => {
    // The screen's ride is "17" in all four rows. Pressing 15 % sets 1.13 locally and the
    // confirmation says 2, so the amount shown tells whether the confirmation was taken as this
    // ride's: 2.00 if it was, 1.13 if not.
    await showTripEnd({ rideId: '17' });
    await waitFor(() => expect(server.connected).toBe(true), ROOM);
    fireEvent.press(screen.getByTestId('tip-15'));
    await screen.findByTestId('tips-saving', {}, ROOM);
    server.emit('ride_tip_updated', { rideId: confirmedRideId, tipAmount: 2 });
    // Taken in order: once the error has ended the wait, the confirmation was handled.
    server.emit('error', { message: 'Tip refused', code: 'TIP_REFUSED' });
    await waitFor(() => expect(screen.queryByTestId('tips-saving')).toBeNull(), ROOM);
    // "017" stays at 1.13 because ids are compared as text once a number has been turned into its
    // digits, not as numeric values.
    expect(screen.getByTestId('trip-end-includes-tip')).toHaveTextContent(
      `Ride CA$8.63 + tip ${shownTip}`,
    );
  });

  test('a tip chosen without a connection says so, stays on the phone and is sent on reconnect', async () => {
    await showTripEnd({ rideId: 'r1' });
    await waitFor(() => expect(server.connected).toBe(true), ROOM);
    const socket = modules.channel.getSocket()!;
    // Shortens the wait between attempts to 20 ms so the reconnection comes quickly once the
    // server accepts again.
    socket.io.reconnectionDelay(20);
    socket.io.reconnectionDelayMax(20);
    // Set before the transport is closed; the other way round, the phone could reconnect within
    // milliseconds and send the tip as if nothing had happened.
    server.refuseConnections = true;
    // The phone loses the network: its transport closes under it.
    socket.io.engine.close();
    await waitFor(() => expect(socket.connected).toBe(false), ROOM);

    fireEvent.press(screen.getByTestId('tip-20'));
    await screen.findByTestId('trip-end-tip-offline', {}, ROOM);
    expect(screen.getByTestId('trip-end-tip-offline')).toHaveTextContent(
      'No connection: the tip will be sent when the connection is back',
    );
    // Nothing may have reached the server yet, so the single message found later must come from
    // the reconnection.
    expect(server.sent('set_ride_tip')).toEqual([]);
    // The tip is already saved on the phone while offline: 20 % of 7.50 is 1.50. Until the first
    // write the key holds nothing, and the "[]" lets the comparison fail and be retried instead of
    // breaking on null.
    await waitFor(async () => {
      const stored = JSON.parse((await AsyncStorage.getItem('@tavrel_driver/receipts:p1')) ?? '[]');
      expect(stored).toEqual([expect.objectContaining({ rideId: 'r1', tipAmount: 1.5 })]);
    }, ROOM);

    server.refuseConnections = false;
    // No press happens in between, so the message can come just from the connection being back. A
    // length of 1 also rules out sending the tip twice.
    await waitFor(() => expect(server.sent('set_ride_tip')).toHaveLength(1), ROOM);
    expect(server.sent('set_ride_tip')[0]).toEqual({
      rideId: 'r1',
      passengerId: 'p1',
      tipAmount: 1.5,
    });
    // The saved note follows the server's confirmation, which the test gives here by hand.
    server.emit('ride_tip_updated', { rideId: 'r1', tipAmount: 1.5 });
    await screen.findByTestId('trip-end-tip-saved', {}, ROOM);
  });

  test('once the driver has the money the tip is final and the chips are gone', async () => {
    await showTripEnd({ rideId: 'r1', tipAmount: 1.13 });
    await waitFor(() => expect(server.connected).toBe(true), ROOM);
    // The amount equals the one already shown, so tipFinal is the only news in this message.
    server.emit('ride_tip_updated', { rideId: 'r1', tipAmount: 1.13, tipFinal: true });
    await screen.findByTestId('trip-end-tip-final', {}, ROOM);
    expect(screen.getByTestId('trip-end-tip-final')).toHaveTextContent(
      'The driver has received the money. Your tip of CA$1.13 is final.',
    );
    // The picker is gone, yet the amount card goes on counting the tip in the total.
    expect(screen.queryByTestId('tips-picker')).toBeNull();
    expect(screen.getByTestId('trip-end-includes-tip')).toHaveTextContent(
      'Ride CA$8.63 + tip CA$1.13',
    );
  });

  test('a tip already final when the trip end opens shows no chips', async () => {
    // The flag comes with the trip end itself and no message is emitted. A tip of 0 selects the
    // sentence for no tip instead of one naming CA$0.00.
    await showTripEnd({ rideId: 'r1', tipFinal: true, tipAmount: 0 });
    expect(screen.getByTestId('trip-end-tip-final')).toHaveTextContent(
      'The driver has received the money. No tip was added.',
    );
    expect(screen.queryByTestId('tips-picker')).toBeNull();
  });
});

describe('the receipt of the ride', () => {
  test('the text share carries the current tip and the total with it', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await showTripEnd({ receiptNumber: 'TVD-7' });
    fireEvent.press(screen.getByTestId('tip-10'));
    await act(async () => fireEvent.press(screen.getByTestId('trip-end-share')));
    // Takes the first argument of the first call, the content handed to the share sheet.
    const [content] = share.mock.calls[0];
    expect(content).toMatchObject({ title: 'Reçu Tavrel Driver' });
    // Split into lines so that toContain compares whole lines: a label followed by another amount
    // would not pass.
    const text = (content as { message: string }).message.split('\n');
    expect(text).toContain('No de reçu: TVD-7');
    // 10 % of 7.50 and 8.63 + 0.75, to the cent.
    expect(text).toContain('Pourboire: CA$0.75');
    expect(text).toContain('TOTAL À PAYER: CA$9.38');
  });

  // status is the answer to the PDF download, 200 when left out; failure is the text expected in
  // the warning; shared is how many times the share sheet must open.
  test.each<{
    name: string;
    available: boolean;
    status?: number;
    failure?: string;
    shared: number;
  }>([
    { name: 'the share sheet opens with the PDF, once', available: true, shared: 1 },
    { name: 'a phone that cannot share shows nothing', available: false, shared: 0 },
    { name: 'a failed download is a warning only', available: true, failure: 'offline', shared: 0 },
    {
      name: 'an error answer is no PDF: not shared, not kept',
      available: true,
      status: 404,
      failure: 'Receipt download failed (404)',
      shared: 0,
    },
  ])(
    'the server’s receipt number brings the PDF: $name',
    async ({ available, status = 200, failure, shared }) => {
      server.replies['/api/rides/r1/receipt'] = { status: 200, body: SERVER_RECEIPT };
      // Already rated: the rating asks nothing and warns of nothing.
      server.replies['/api/rides/r1/rating'] = { status: 200, body: { due: false } };
      // With status 200 a failure means that the download itself throws. With 404 it resolves, as
      // downloadAsync does for an error answer, so the failure text of that row has to come from
      // the app's own check of the status.
      FileSystem.downloadAsync.mockImplementation(async (_url: string, file: string) => {
        if (failure && status === 200) throw new Error(failure);
        return { uri: file, status };
      });
      sharing.isAvailableAsync.mockResolvedValue(available);
      sharing.shareAsync.mockResolvedValue(undefined);
      // The trip end has no receipt number, so the one in the server's receipt is what starts the
      // PDF download. No button is pressed for it.
      await showTripEnd({ rideId: 'r1' });

      // The server's receipt takes the place of the one built here, and is kept with the tip.
      const receipt = within(screen.getByTestId('quebec-tax-receipt'));
      // The passenger name is only in the server's receipt, so seeing it means that the local one
      // has been replaced.
      await waitFor(() => expect(receipt.getByText('Ann Pat')).toBeTruthy(), ROOM);
      expect(server.requests.find((r) => r.path === '/api/rides/r1/receipt')?.userId).toBe('p1');
      await waitFor(() => expect(FileSystem.downloadAsync).toHaveBeenCalledTimes(1), ROOM);
      // The download does not go through the scripted server's request log, so its address, its
      // target file and the passenger's header are checked on the mock.
      expect(FileSystem.downloadAsync).toHaveBeenCalledWith(
        `${server.url}/api/rides/r1/receipt.pdf`,
        'file:///data/cache/receipt-r1.pdf',
        { headers: { 'x-user-id': 'p1' } },
      );
      // Changes the tip after the server's receipt has arrived. The stored copy must keep that
      // receipt's number and take the new tip: 8.63 + 1.50 = 10.13.
      fireEvent.press(screen.getByTestId('tip-20'));
      await waitFor(async () => {
        const stored = JSON.parse(
          (await AsyncStorage.getItem('@tavrel_driver/receipts:p1')) ?? '[]',
        );
        expect(stored).toEqual([
          expect.objectContaining({
            receiptNumber: 'TVD-2026-000042',
            tipAmount: 1.5,
            grandTotal: 10.13,
          }),
        ]);
      }, ROOM);
      expect(screen.getByTestId('trip-end-saved-locally')).toBeTruthy();

      // Still one after the tip changed: a new tip must not download or share the PDF again.
      expect(FileSystem.downloadAsync).toHaveBeenCalledTimes(1);
      expect(sharing.shareAsync).toHaveBeenCalledTimes(shared);
      if (shared) {
        expect(sharing.shareAsync).toHaveBeenCalledWith('file:///data/cache/receipt-r1.pdf', {
          mimeType: 'application/pdf',
          UTI: 'com.adobe.pdf',
          dialogTitle: 'Receipt r1',
        });
      }
      // After an error answer the file holds no PDF, so it is deleted; idempotent means that a
      // file already missing is no error. When the download throws, no deletion is expected.
      expect(FileSystem.deleteAsync.mock.calls).toEqual(
        status === 200 ? [] : [['file:///data/cache/receipt-r1.pdf', { idempotent: true }]],
      );
      // A phone that cannot share is not a failure, so that row expects no warning, just as the
      // successful one does.
      expect(console.warn).toHaveBeenCalledTimes(failure ? 1 : 0);
      if (failure) expect(console.warn).toHaveBeenCalledWith('[receipt] pdf share failed', failure);
    },
  );
});

describe('trip-end breakdown and the receipt built on the phone', () => {
  // Wrapped in a function because the body of describe runs before beforeAll, when modules is
  // still empty; the lookup has to wait until a test calls it.
  const buildTripEndBreakdown = (tripEnd: PassengerTripEnd) =>
    modules.receipt.buildTripEndBreakdown(tripEnd);
  // The return trip doubles the billable distance, from 12 to 24 km, but the fare stays at the
  // 7.50 the server gave and is not doubled again.
  test('the server breakdown: a round trip of 12 km bills 24 km', () => {
    expect(
      buildTripEndBreakdown({ ...TRIP_END, isRoundTrip: true, tripDistanceKm: 12 }),
    ).toMatchObject({
      tripDistanceKm: 12,
      billableDistanceKm: 24,
      isRoundTrip: true,
      tripFare: 7.5,
      totalPrice: 8.63,
    });
  });

  test('no breakdown and no distance: the final price is the trip fare, no fee or taxes', () => {
    const breakdown = buildTripEndBreakdown({
      ...TRIP_END,
      tripFare: undefined,
      tripDistanceKm: undefined,
    });
    // toEqual compares the complete object, so the zero taxes and fee are part of the rule: with
    // nothing to work from, 8.63 is not split into fare and tax.
    expect(breakdown).toEqual({
      tripDistanceKm: 0,
      billableDistanceKm: 0,
      isRoundTrip: false,
      tripFare: 8.63,
      roundTripPremium: 0,
      serviceFee: 0,
      gstAmount: 0,
      qstAmount: 0,
      totalPrice: 8.63,
    });
  });

  // 9.975 % of 15.00 is 1.49625, shown as 1.50. The estimated parts add up to 17.25, but the total
  // must remain the 8.63 the ride was billed at.
  test('no breakdown but a distance: the estimate, with the final price as the total', () => {
    const breakdown = buildTripEndBreakdown({
      ...TRIP_END,
      tripFare: undefined,
      tripDistanceKm: 10,
    });
    // 10 km at 1.50 is 15.00; 5 % and 9.975 % on it.
    expect(breakdown).toMatchObject({
      tripFare: 15,
      gstAmount: 0.75,
      qstAmount: 1.5,
      totalPrice: 8.63,
    });
  });

  test('the local receipt: completion time, Quebec as address, no passenger name', () => {
    const tripEnd = { ...TRIP_END, rideId: 'r1', receiptNumber: 'TVD-9' };
    // The last argument is a time in 2030 so that it can't be mistaken for the ride's own: the
    // receipt must carry completedAt instead.
    const receipt = modules.receipt.buildLocalReceipt(
      tripEnd,
      buildTripEndBreakdown(tripEnd),
      '2030-01-01T00:00:00.000Z',
    );
    // With no tip the grand total equals the final price, and the taxable subtotal is the fare of
    // 7.50 before both taxes.
    expect(receipt).toMatchObject({
      rideId: 'r1',
      receiptNumber: 'TVD-9',
      issuedAt: '2026-03-02T14:00:00.000Z',
      companyAddress: 'Québec, Canada',
      taxAuthority: 'Revenu Québec',
      passengerName: null,
      driverName: 'Marc',
      taxableSubtotal: 7.5,
      finalPrice: 8.63,
      grandTotal: 8.63,
    });
  });
});
