/*
 * Runs both Interac sections against a scripted local server, so real requests pass through the
 * hooks and the API code. The server starts first, its address goes into the environment, and only
 * then are the modules under test loaded. Each test sets replies by path, works the screen, and
 * compares what is shown with the requests the server recorded. `reset` runs before the replies
 * are set, so a test starts without those of the one before.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { alerts } from '../../../../testing/alerts';
import { ScriptedRideServer } from '../../../../testing/scriptedRideServer';

const server = new ScriptedRideServer();
/**
 * Only the types are named here; the modules themselves are loaded in `beforeAll`.
 */
let modules: {
  sections: typeof import('../InteracSections');
  render: typeof import('../../../../testing/renderInSettings');
};

beforeAll(async () => {
  await server.start();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  // Loaded dynamically because static imports would run before `server.url` exists, and code that
  // reads the address while loading would miss it.
  modules = {
    sections: await import('../InteracSections'),
    render: await import('../../../../testing/renderInSettings'),
  };
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// Real requests to a local server: room for a busy machine.
const ROOM = { timeout: 15_000 };
// Longer than a single full wait above, so a wait that runs out can report its own failure before
// the test is cut off.
jest.setTimeout(30_000);

const ADDRESS_PATH = '/api/driver/interac-address';
/**
 * The bodies of the recorded requests to one path with one method, in the order recorded; an empty
 * array means that nothing was sent.
 */
const sent = (path: string, method: string) =>
  server.requests.filter((r) => r.path === path && r.method === method).map((r) => r.body);

describe('the Interac address in the settings', () => {
  beforeEach(() => {
    // One reply serves both methods: the GET has no body and gets the old address, while a PUT
    // gets back the address it sent, as if it had been stored.
    server.replies[ADDRESS_PATH] = (body) => ({
      status: 200,
      body: {
        interacEmail:
          body === undefined
            ? 'old@example.ca'
            : (body as { interacEmail: string | null }).interacEmail,
      },
    });
  });

  // Each row gives the case name, the typed text, the PUT bodies expected and the alert. The first
  // input loses its blanks and capitals before it is sent, blanks alone become null, and `ann@` is
  // refused with no PUT at all.
  test.each<[string, string, unknown[], [string, string]]>([
    [
      'an address is saved as the server keeps it',
      ' New@Example.CA ',
      [{ interacEmail: 'new@example.ca' }],
      ['Interac e-Transfers', 'Interac address saved'],
    ],
    [
      'an emptied field removes the address',
      '  ',
      [{ interacEmail: null }],
      ['Interac e-Transfers', 'Interac address saved'],
    ],
    [
      'a wrong address is refused here',
      'ann@',
      [],
      ['Interac e-Transfers', 'Enter a valid e-mail address or leave the field empty'],
    ],
  ])('%s', async (_case, typed, bodies, alert) => {
    await modules.render.renderInSettings(<modules.sections.InteracAddressSection />);
    const field = screen.getByTestId('settings-interac-email');
    // The stored address must arrive first: until then the save button is disabled, and a late
    // answer would replace the typed text.
    await waitFor(() => expect(field).toHaveProp('value', 'old@example.ca'), ROOM);
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByTestId('settings-interac-save'));
    await waitFor(() => expect(alerts()).toEqual([alert]), ROOM);
    expect(sent(ADDRESS_PATH, 'PUT')).toEqual(bodies);
  });

  test('an address that could not be read cannot be overwritten', async () => {
    server.replies[ADDRESS_PATH] = { status: 500, body: { error: 'down', code: 'INTERNAL' } };
    await modules.render.renderInSettings(<modules.sections.InteracAddressSection />);
    // Waits until the server has seen the read, so the press below is not merely made before any
    // request went out.
    await waitFor(() => expect(sent(ADDRESS_PATH, 'GET')).toHaveLength(1), ROOM);
    fireEvent.press(screen.getByTestId('settings-interac-save'));
    expect(screen.getByTestId('settings-interac-save')).toBeDisabled();
    expect(sent(ADDRESS_PATH, 'PUT')).toEqual([]);
  });
});

describe('the unpaid Interac rides', () => {
  const payment = (rideId: string, paymentReference: string) => ({
    rideId,
    paymentReference,
    interacPaidAt: null,
    completedAt: '2026-03-02T14:00:00.000Z',
    amount: 21.5,
    fromAddress: 'A',
    toAddress: '1000 Rue Sherbrooke',
  });

  test('found by reference and marked paid, the ride leaves the list', async () => {
    server.replies['/api/driver/interac-payments'] = {
      status: 200,
      body: { payments: [payment('r1', 'K7MXQ4'), payment('r2', 'AC3HWT')] },
    };
    // The answer carries a payment time, and this is what makes the list drop the ride.
    server.replies['/api/rides/r2/interac-payment'] = {
      status: 200,
      body: { ...payment('r2', 'AC3HWT'), interacPaidAt: '2026-03-02T15:00:00.000Z' },
    };
    await modules.render.renderInSettings(<modules.sections.UnpaidInteracSection />);
    await screen.findByTestId('settings-unpaid-K7MXQ4', {}, ROOM);
    // Blanks and case are ignored, so this becomes `AC3H`, which is part of `AC3HWT` but not of
    // `K7MXQ4`.
    fireEvent.changeText(screen.getByTestId('settings-unpaid-search'), 'ac3 h');
    expect(screen.queryByTestId('settings-unpaid-K7MXQ4')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-mark-paid-AC3HWT'));
    // The query is still in place and the other ride is still unpaid, so the note says that
    // nothing matches, not that nothing is unpaid.
    await screen.findByTestId('settings-unpaid-no-match', {}, ROOM);
    expect(sent('/api/rides/r2/interac-payment', 'PUT')).toEqual([{ paid: true }]);
    // Clearing the query shows that only the paid ride was removed.
    fireEvent.changeText(screen.getByTestId('settings-unpaid-search'), '');
    expect(screen.getByTestId('settings-unpaid-K7MXQ4')).toBeTruthy();
  });

  // Both cases leave the list without rows, yet a failed load must not look like having no unpaid
  // rides.
  test.each([
    ['none unpaid', { status: 200, body: { payments: [] } }, 'settings-unpaid-empty'],
    [
      'a failed load',
      { status: 500, body: { error: 'down', code: 'INTERNAL' } },
      'settings-unpaid-failed',
    ],
  ])('%s says so', async (_case, reply, testID) => {
    server.replies['/api/driver/interac-payments'] = reply;
    await modules.render.renderInSettings(<modules.sections.UnpaidInteracSection />);
    await screen.findByTestId(testID, {}, ROOM);
  });
});
