/*
 * Renders the driver's trip end screen against a local scripted server and checks the paid mark
 * from the press to the saved request and the status text. Each test scripts the server's reply
 * first, then renders, presses and waits, because the answer comes back over a real request. The
 * server is shared by all tests and reset before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { alerts } from '../../../../testing/alerts';
import { ScriptedRideServer } from '../../../../testing/scriptedRideServer';
import type { TripEndSummary } from '../../driverRides';

const server = new ScriptedRideServer();
/**
 * These are types only and load nothing; the modules themselves are imported in beforeAll.
 */
let modules: {
  screen: typeof import('../../DriverTripEndScreen');
  render: typeof import('../../../../testing/renderInSettings');
};

// The order matters: the server must be started before its address is read, and the address must
// be in the environment before the screen is imported, so that code reading it at load time gets
// this server.
beforeAll(async () => {
  await server.start();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  modules = {
    screen: await import('../../DriverTripEndScreen'),
    render: await import('../../../../testing/renderInSettings'),
  };
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // Set after the reset, so the reset cannot wipe it.
  server.replies['/api/rides/r1/rating'] = { status: 200, body: { due: false } };
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// Real requests to a local server: room for a busy machine.
const ROOM = { timeout: 15_000 };
jest.setTimeout(30_000);

const TRIP: TripEndSummary = {
  rideId: 'r1',
  finalPrice: 21.5,
  paymentMethod: 'interac',
  alreadyCompleted: true,
  tipAmount: 0,
  paymentReference: 'K7MXQ4',
};
const MARK_PATH = '/api/rides/r1/interac-payment';

async function showTripEnd(change: Partial<TripEndSummary> = {}) {
  await modules.render.renderInSettings(
    <modules.screen.DriverTripEndScreen
      trip={{ ...TRIP, ...change }}
      confirming={false}
      onConfirm={jest.fn()}
    />,
  );
}

/**
 * Filters by path and method, so the screen's other requests, such as the rating read, do not
 * count as marks.
 */
const marksSent = () =>
  server.requests.filter((r) => r.path === MARK_PATH && r.method === 'PUT').map((r) => r.body);

describe("the driver's paid mark", () => {
  // The third column serves twice: it is the interacPaidAt the server answers with, and it decides
  // the expected request. A timestamp expects { paid: true }, null expects { paid: false }.
  test.each([
    ['paid', 'driver-trip-end-mark-paid', '2026-03-02T15:00:00.000Z', 'Marked as paid'],
    [
      'not received yet',
      'driver-trip-end-mark-not-received',
      null,
      'Not received yet. You can mark it paid later in Settings.',
    ],
  ])('%s is saved and said', async (_case, button, interacPaidAt, status) => {
    server.replies[MARK_PATH] = {
      status: 200,
      body: { rideId: 'r1', paymentReference: 'K7MXQ4', interacPaidAt },
    };
    await showTripEnd();
    expect(screen.getByTestId('driver-trip-end-reference')).toHaveTextContent('K7MXQ4');
    fireEvent.press(screen.getByTestId(button));
    await waitFor(
      () => expect(screen.getByTestId('driver-trip-end-mark-status')).toHaveTextContent(status),
      ROOM,
    );
    expect(marksSent()).toEqual([{ paid: interacPaidAt !== null }]);
    expect(screen.getByTestId(button)).toHaveProp('aria-pressed', true);
  });

  test('a refusal is shown and nothing is marked', async () => {
    server.replies[MARK_PATH] = {
      status: 403,
      body: { error: 'You are not allowed to perform this action', code: 'FORBIDDEN' },
    };
    await showTripEnd();
    fireEvent.press(screen.getByTestId('driver-trip-end-mark-paid'));
    // Waiting for the alert first means the refusal has been handled by the time the missing
    // status is checked.
    await waitFor(() => expect(alerts()).toHaveLength(1), ROOM);
    expect(alerts()[0][0]).toBe('Could not save the payment');
    expect(screen.queryByTestId('driver-trip-end-mark-status')).toBeNull();
  });

  test('a cash ride has no paid mark', async () => {
    await showTripEnd({ paymentMethod: 'cash' });
    expect(screen.queryByTestId('driver-trip-end-interac')).toBeNull();
  });
});
