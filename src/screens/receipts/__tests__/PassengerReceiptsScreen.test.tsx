/*
 * Runs the receipts screen against a scripted local HTTP server and a stored list in AsyncStorage,
 * with file download and sharing mocked. The server has to start first, because its address must
 * be in the environment before the screen's modules load; that is why they are imported in
 * beforeAll and not at the top. Each test then scripts the reply for the list path, opens the
 * screen as passenger p1 and checks cards, storage, requests or warnings. Replies that wait for a
 * call to answer() let a test look at the screen while a request is still pending.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { RefreshControl, Share } from 'react-native';

import type { RideReceipt } from '../../../protocol';
import { ScriptedRideServer } from '../../../testing/scriptedRideServer';

// Jest hoists this call above the imports, so the factory may not use imported names; it loads the
// shared mock itself with requireActual.
jest.mock('expo-file-system/legacy', () =>
  jest.requireActual('../../../testing/platformMocks').expoFileSystem(),
);
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * The same mock object the screen's code receives, so an implementation set here takes effect
 * there.
 */
const FileSystem = jest.requireMock('expo-file-system/legacy') as { downloadAsync: jest.Mock };
const sharing = jest.mocked(Sharing);
const server = new ScriptedRideServer();
/**
 * These are type-only references and load nothing. The real modules are assigned in beforeAll,
 * once the server address is known.
 */
let modules: {
  screen: typeof import('../PassengerReceiptsScreen');
  render: typeof import('../../../testing/renderInSettings');
};

beforeAll(async () => {
  await server.start();
  // Build settings are read when the modules load.
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  // Must stay below the assignment of the server address: an earlier import would fix the build
  // settings without it.
  modules = {
    screen: await import('../PassengerReceiptsScreen'),
    render: await import('../../../testing/renderInSettings'),
  };
});
afterAll(() => server.stop());
// Calls, scripted replies and stored receipts are cleared before each test, since every test uses
// the same passenger id and would otherwise see leftovers of the previous one.
beforeEach(async () => {
  jest.clearAllMocks();
  server.reset();
  await AsyncStorage.clear();
  // Keeps expected failures out of the test output and lets tests assert the warning text.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Undoes the spies on console.warn and Share.share, so one test's fake result can't reach the
// next.
afterEach(() => jest.restoreAllMocks());

const LIST = '/api/passengers/p1/receipts';
// Real requests to a local server (the first one of the file is slow to start): room for a busy
// machine.
const ROOM = { timeout: 15_000 };
// Twice the limit of a single wait, so one wait that runs out can report its own error before the
// whole test times out.
jest.setTimeout(30_000);
/**
 * The default amounts add up: 7.50 fare + 0.38 + 0.75 = 8.63 final price. There is no tip or grand
 * total by default; extra is spread last, so a test can add or override any field.
 */
const receipt = (rideId: string, issuedAt: string, extra: Partial<RideReceipt> = {}) =>
  ({
    rideId,
    issuedAt,
    receiptNumber: `TVD-2026-${rideId}`,
    toAddress: `${rideId} Rue Sherbrooke`,
    tripFare: 7.5,
    gstAmount: 0.38,
    qstAmount: 0.75,
    finalPrice: 8.63,
    ...extra,
  }) as RideReceipt;

/**
 * Returns the onClose mock, so a test can check that the back button reaches the owner of the
 * screen.
 */
async function openScreen() {
  const onClose = jest.fn();
  const { PassengerReceiptsScreen } = modules.screen;
  await modules.render.renderInSettings(
    <PassengerReceiptsScreen passengerId="p1" onClose={onClose} />,
  );
  return onClose;
}

/**
 * Lists the card ids in render order, which makes it a check of the sorting too. With no cards it
 * gives an empty array instead of throwing.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^receipt-card-/).map((card) => card.props.testID as string);

// The older receipt is stored first on purpose. Neither the screen nor the hook sorts, so the
// expected order shows that the list is already sorted when it is read from the store.
test('stored receipts show, newest first, when the server is down; no alert', async () => {
  await AsyncStorage.setItem(
    '@tavrel_driver/receipts:p1',
    JSON.stringify([
      receipt('old', '2026-03-01T10:00:00.000Z'),
      receipt('new', '2026-03-02T10:00:00.000Z'),
    ]),
  );
  server.replies[LIST] = { status: 503, body: { error: 'down', code: 'DOWN' } };
  await openScreen();
  await waitFor(() => expect(screen.queryByTestId('receipts-loading')).toBeNull(), ROOM);
  expect(cardIds()).toEqual(['receipt-card-new', 'receipt-card-old']);
  expect(console.warn).toHaveBeenCalledWith('[receipts] load failed', 'down');
  // The request must carry the passenger's id as the user, not just contain it in the path.
  expect(server.requests.find((r) => r.path === LIST)?.userId).toBe('p1');
});

test('an empty store waits for the server, whose list replaces the stored one', async () => {
  let answer!: () => void;
  server.replies[LIST] = () =>
    new Promise((resolve) => {
      // Assigned only once the server handles the request, so the test has to wait for that
      // request before it calls answer().
      answer = () =>
        resolve({
          status: 200,
          body: {
            receipts: [
              receipt('r2', '2026-03-02T10:00:00.000Z', { grandTotal: 9.76, tipAmount: 1.13 }),
            ],
          },
        });
    });
  await openScreen();
  await waitFor(() => expect(server.requests.some((r) => r.path === LIST)).toBe(true), ROOM);
  // Nothing is stored and the reply is still held back, so the spinner must be up rather than the
  // empty state.
  expect(screen.getByTestId('receipts-loading')).toBeTruthy();
  answer();
  await waitFor(() => expect(cardIds()).toEqual(['receipt-card-r2']), ROOM);
  // With no stored entry, the fallback parses to an empty array, and the test fails on the
  // comparison below with a readable difference.
  const stored = JSON.parse((await AsyncStorage.getItem('@tavrel_driver/receipts:p1')) ?? '[]');
  expect(stored.map((entry: RideReceipt) => entry.rideId)).toEqual(['r2']);

  fireEvent.press(screen.getByTestId('receipt-card-r2'));
  const details = within(await screen.findByTestId('receipt-details'));
  // The receipt itself is in French even though the screen around it is in English here. The tip
  // line has a value to show because this receipt has a tip of 1.13, which makes 8.63 + 1.13 =
  // 9.76.
  expect(details.getByText('Pourboire')).toBeTruthy();
  expect(details.getByText('TPS (5 %)')).toBeTruthy();
  expect(details.getByText('TVQ (9,975 %)')).toBeTruthy();
  expect(details.getByTestId('receipt-details-pdf')).toBeTruthy();
  fireEvent.press(details.getByTestId('receipt-details-close'));
  await waitFor(() => expect(screen.queryByTestId('receipt-details')).toBeNull());
});

test('no receipts anywhere: the empty state; an answer without a list empties the store', async () => {
  await AsyncStorage.setItem(
    '@tavrel_driver/receipts:p1',
    JSON.stringify([receipt('gone', '2026-03-01T10:00:00.000Z')]),
  );
  // A successful reply without a receipts field counts as an empty list, not as a failure, so it
  // overwrites the stored receipt instead of falling back to it.
  server.replies[LIST] = { status: 200, body: {} };
  const onClose = await openScreen();
  await screen.findByTestId('receipts-empty', {}, ROOM);
  expect(screen.getByText('No receipts yet')).toBeTruthy();
  expect(await AsyncStorage.getItem('@tavrel_driver/receipts:p1')).toBe('[]');
  fireEvent.press(screen.getByTestId('receipts-close'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a card without a grand total shows the final price', async () => {
  server.replies[LIST] = {
    status: 200,
    body: { receipts: [receipt('r3', '2026-03-02T10:00:00.000Z', { finalPrice: 31 })] },
  };
  await openScreen();
  const card = within(await screen.findByTestId('receipt-card-r3', {}, ROOM));
  // Matches the digits alone, so the check doesn't depend on the currency format.
  expect(card.getByTestId('receipt-amount')).toHaveTextContent(/31/);
});

describe('an opened receipt', () => {
  // Opens a receipt with a tip of 2, so the grand total is 8.63 + 2 = 10.63, and returns queries
  // limited to the details sheet. Spies and mocks must be in place before the button under test is
  // pressed.
  async function openReceipt() {
    server.replies[LIST] = {
      status: 200,
      body: {
        receipts: [receipt('r4', '2026-03-02T10:00:00.000Z', { tipAmount: 2, grandTotal: 10.63 })],
      },
    };
    await openScreen();
    fireEvent.press(await screen.findByTestId('receipt-card-r4', {}, ROOM));
    return within(await screen.findByTestId('receipt-details'));
  }

  test('shares its text: the French receipt with the tip and the total', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const details = await openReceipt();
    // The async act lets the share promise settle before the assertions run.
    await act(async () => fireEvent.press(details.getByTestId('receipt-details-share')));
    expect(share).toHaveBeenCalledTimes(1);
    const [content] = share.mock.calls[0];
    expect(content).toMatchObject({ title: 'Reçu Tavrel Driver' });
    const lines = (content as { message: string }).message.split('\n');
    expect(lines).toEqual(
      expect.arrayContaining(['No de reçu: TVD-2026-r4', 'Destination: r4 Rue Sherbrooke']),
    );
    // Only the start of each amount line is checked, which leaves the price format free to change.
    expect(lines.some((line) => line.startsWith('Pourboire: '))).toBe(true);
    expect(lines.some((line) => line.startsWith('TOTAL À PAYER: '))).toBe(true);
  });

  test('a failed text share is a warning only', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    const details = await openReceipt();
    await act(async () => fireEvent.press(details.getByTestId('receipt-details-share')));
    expect(console.warn).toHaveBeenCalledWith('[receipts] share failed', 'no sheet');
  });

  test('its PDF is downloaded for the ride and handed to the share sheet', async () => {
    // Echoes the target file as the result, so the path given to the share sheet can be compared
    // with the download path.
    FileSystem.downloadAsync.mockImplementation(async (_url: string, file: string) => ({
      uri: file,
      status: 200,
    }));
    sharing.isAvailableAsync.mockResolvedValue(true);
    sharing.shareAsync.mockResolvedValue(undefined);
    const details = await openReceipt();
    await act(async () => fireEvent.press(details.getByTestId('receipt-details-pdf')));
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1), ROOM);
    // The PDF is requested for the ride, with the passenger's id in a header, and the file name
    // carries the ride id.
    expect(FileSystem.downloadAsync).toHaveBeenCalledWith(
      `${server.url}/api/rides/r4/receipt.pdf`,
      'file:///data/cache/receipt-r4.pdf',
      { headers: { 'x-user-id': 'p1' } },
    );
    expect(sharing.shareAsync).toHaveBeenCalledWith(
      'file:///data/cache/receipt-r4.pdf',
      expect.objectContaining({ mimeType: 'application/pdf', dialogTitle: 'Receipt r4' }),
    );
  });
});

test('pull-to-refresh shows the refresh indicator, not the spinner, then the new list', async () => {
  server.replies[LIST] = {
    status: 200,
    body: { receipts: [receipt('r1', '2026-03-01T10:00:00.000Z')] },
  };
  await openScreen();
  await screen.findByTestId('receipt-card-r1', {}, ROOM);
  let answer!: () => void;
  server.replies[LIST] = () =>
    new Promise((resolve) => {
      answer = () =>
        resolve({
          status: 200,
          body: {
            receipts: [
              receipt('r2', '2026-03-02T10:00:00.000Z'),
              receipt('r1', '2026-03-01T10:00:00.000Z'),
            ],
          },
        });
    });
  // The first load has already been recorded, so a growing count proves that the refresh sent a
  // request of its own.
  const asked = server.requests.length;
  // Calls the handler directly, because the test renderer has no pull gesture to perform.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(asked), ROOM);
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  expect(screen.queryByTestId('receipts-loading')).toBeNull();
  // The old card has to stay visible until the new list arrives.
  expect(cardIds()).toEqual(['receipt-card-r1']);
  answer();
  await waitFor(() => expect(cardIds()).toEqual(['receipt-card-r2', 'receipt-card-r1']), ROOM);
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});
