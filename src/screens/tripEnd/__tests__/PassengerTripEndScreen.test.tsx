import { screen, within } from '@testing-library/react-native';

import type { PassengerTripEnd } from '../../passenger/rideState';
import { ScriptedRideServer } from '../../passenger/__fixtures__/scriptedServer';
import { buildLocalReceipt, buildTripEndBreakdown } from '../tripEndReceipt';

const server = new ScriptedRideServer();
let modules: {
  screen: typeof import('../PassengerTripEndScreen');
  render: typeof import('../../../testing/renderInSettings');
  channel: typeof import('../../../services/realtime/channel');
};

beforeAll(async () => {
  await server.start();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  modules = {
    screen: await import('../PassengerTripEndScreen'),
    render: await import('../../../testing/renderInSettings'),
    channel: await import('../../../services/realtime/channel'),
  };
});
afterAll(() => server.stop());
afterEach(() => modules.channel.disconnectSocket());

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
    // 8.63 + 1.37 = 10.00, in whole dollars.
    expect(screen.getByTestId('trip-end-amount')).toHaveTextContent('CA$10');
    expect(
      screen.getByText('Please hand the driver CA$10 in cash before leaving the car.'),
    ).toBeTruthy();
    const receipt = within(screen.getByTestId('quebec-tax-receipt'));
    expect(receipt.getByText('Pourboire')).toBeTruthy();
    expect(receipt.getByText('Espèces')).toBeTruthy();
  });
});

describe('trip-end breakdown and the receipt built on the phone', () => {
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
    const receipt = buildLocalReceipt(
      tripEnd,
      buildTripEndBreakdown(tripEnd),
      '2030-01-01T00:00:00.000Z',
    );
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
