/*
 * Exercises Interac payments end to end on a started server: the driver's payment address, the
 * reference of each completed ride, and the driver's mark that a ride was paid. Small helpers wrap
 * the endpoints, and rides are played through by real clients, so tests can compare HTTP answers
 * with the events the passenger received. Where an answer alone would not prove what was stored,
 * the database is read directly.
 */
import { PAYMENT_REFERENCE_PATTERN } from '../../../../src/protocol';
import {
  acceptedOrder,
  api,
  inject,
  onlineDriver,
  passengerClient,
  personFields,
  startServer,
  stopAll,
  vehicleFields,
  type Client,
  type Harness,
} from '../../../test/harness';
import { completedRide } from '../../reports/__tests__/completedRides';

// The tests start their own servers, so these must be stopped after each one.
afterEach(stopAll);

const tokenOf = (client: Client) => String(client.session?.token);

/**
 * The address is `unknown` so that tests can also send values of a wrong type, such as 42.
 */
const setAddress = (h: Harness, driver: Client, interacEmail: unknown) =>
  api(h, 'PUT', '/api/driver/interac-address', {
    token: tokenOf(driver),
    body: { interacEmail },
  });

const mark = (h: Harness, who: Client, rideId: string, paid: unknown) =>
  api(h, 'PUT', `/api/rides/${rideId}/interac-payment`, { token: tokenOf(who), body: { paid } });

const unpaid = (h: Harness, driver: Client) =>
  api<{ payments: { rideId: string; paymentReference: string; amount: number }[] }>(
    h,
    'GET',
    '/api/driver/interac-payments',
    { token: tokenOf(driver) },
  );

/**
 * Asks as the passenger, so the tests see the payment from the other side than the driver who
 * marks it.
 */
const receiptOf = (h: Harness, passenger: Client, rideId: string) =>
  api(h, 'GET', `/api/rides/${rideId}/receipt`, { token: tokenOf(passenger) });

/**
 * Uses `inject` to get at the raw text of the answer. The month is fixed, so only rides dated
 * March 2026 on the server's clock can appear.
 */
const archiveCsv = async (h: Harness, driver: Client) =>
  (
    await inject(h, 'GET', '/api/rides/archive?role=driver&format=csv&date=2026-03', {
      token: tokenOf(driver),
    })
  ).text;

describe("the driver's Interac address", () => {
  test.each([
    ['not an address', 'pay-me'],
    ['no domain', 'ann@'],
    ['too long', `${'a'.repeat(250)}@example.ca`],
    ['not text', 42],
  ])('refuses %s', async (_case, interacEmail) => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'addr_driver');
    const answer = await setAddress(h, driver, interacEmail);
    expect(answer).toMatchObject({ status: 400, body: { code: 'INVALID_PAYLOAD' } });
  });

  test('is stored trimmed and lower-cased, read back, and removed with null', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'addr_store');
    // The answer must already hold the cleaned value; the read that follows shows that this value
    // was kept and not merely echoed.
    expect(await setAddress(h, driver, '  Ann.Pay@Example.CA ')).toEqual({
      status: 200,
      body: { interacEmail: 'ann.pay@example.ca' },
    });
    const read = await api(h, 'GET', '/api/driver/interac-address', { token: tokenOf(driver) });
    expect(read.body).toEqual({ interacEmail: 'ann.pay@example.ca' });
    expect((await setAddress(h, driver, null)).body).toEqual({ interacEmail: null });
  });

  test('is for drivers only', async () => {
    const h = await startServer();
    const passenger = await passengerClient(h, 'addr_pat');
    // The token and the address are both valid, so only the passenger's role can cause the 403.
    const answer = await api(h, 'PUT', '/api/driver/interac-address', {
      token: tokenOf(passenger),
      body: { interacEmail: 'pat@example.ca' },
    });
    expect(answer.status).toBe(403);
  });

  test('given at registration, is stored with the profile', async () => {
    const h = await startServer();
    const fields = personFields('addr_reg');
    // Registration needs the code sent to this phone, and the test server hands it back as
    // `devCode`.
    const code = await api<{ devCode: string }>(h, 'POST', '/api/auth/send-code', {
      body: { phone: fields.phone },
    });
    const registered = await api(h, 'POST', '/api/auth/driver/register', {
      body: {
        ...fields,
        code: code.body.devCode,
        ...vehicleFields(),
        interacEmail: 'Reg@Example.ca',
      },
    });
    expect(registered.status).toBe(200);
    const driverId = String(
      (registered.body as { user: { driverProfileId: string } }).user.driverProfileId,
    );
    // Reads the column itself: it shows that registration lower-cases the address just as the PUT
    // route does.
    const stored = await h.server.ctx.db.get(
      'SELECT interac_email FROM driver_profiles WHERE id = ?',
      [driverId],
    );
    expect(stored).toEqual({ interac_email: 'reg@example.ca' });
  });

  test('the passenger hears it with the accepted driver and at the trip end, else no address', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'addr_ride');
    const passenger = await passengerClient(h, 'addr_ride_pat');
    // Set before the ride, so that both the acceptance event and the completion event can carry
    // it.
    await setAddress(h, driver, 'ride@example.ca');
    const rideId = await completedRide(h, driver, passenger);
    const heard = (event: string) => passenger.events.find((e) => e.event === event)?.payload;
    expect(heard('driver_accepted')).toMatchObject({ driverEmail: 'ride@example.ca' });
    expect(heard('ride_completed')).toMatchObject({ driverEmail: 'ride@example.ca' });

    // Removing the address after the ride also removes it from that ride's trip end, so the trip
    // end shows the driver's present address and not a copy kept with the ride. The phone number
    // is still given.
    await setAddress(h, driver, null);
    const tripEnd = await api(h, 'GET', `/api/rides/${rideId}/passenger-trip-end`, {
      token: tokenOf(passenger),
    });
    expect(tripEnd.body).toMatchObject({ driverEmail: null, driverPhone: expect.any(String) });
  });

  test('a registration with a malformed address is refused', async () => {
    const h = await startServer();
    const fields = personFields('addr_bad');
    const code = await api<{ devCode: string }>(h, 'POST', '/api/auth/send-code', {
      body: { phone: fields.phone },
    });
    // Apart from the address these are the fields of the successful registration above, so the
    // refusal must come from the address.
    const registered = await api(h, 'POST', '/api/auth/driver/register', {
      body: { ...fields, code: code.body.devCode, ...vehicleFields(), interacEmail: 'nope' },
    });
    expect(registered).toMatchObject({ status: 400, body: { code: 'INVALID_PAYLOAD' } });
  });
});

describe('payment references', () => {
  test('each completed ride has its own, on the trip end and on the receipt', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'ref_driver');
    const passenger = await passengerClient(h, 'ref_pat');
    const first = await completedRide(h, driver, passenger);
    // Read before the second ride starts, so this is certainly the event of the first.
    const ended = passenger.events.find((e) => e.event === 'ride_completed')?.payload;
    const second = await completedRide(h, driver, passenger);
    // `Promise.all` keeps the order of its input, so `a` belongs to the first ride and can be
    // compared with its event.
    const references = await Promise.all(
      [first, second].map(async (rideId) => (await receiptOf(h, passenger, rideId)).body),
    );
    const [a, b] = references.map((receipt) => String(receipt.paymentReference));
    expect(a).toMatch(PAYMENT_REFERENCE_PATTERN);
    expect(b).toMatch(PAYMENT_REFERENCE_PATTERN);
    expect(a).not.toBe(b);
    expect(ended).toMatchObject({ paymentReference: a, interacPaidAt: null });
  });
});

interface MarkWorld {
  h: Harness;
  driver: Client;
  passenger: Client;
  otherDriver: Client;
  interacRide: string;
  cashRide: string;
  openRide: string;
}

/**
 * Prepares one ride for each outcome: a completed Interac ride, a completed cash ride and one that
 * is accepted but not finished. The first passes no payment method and relies on the helper's
 * default being Interac.
 */
async function markWorld(): Promise<MarkWorld> {
  const h = await startServer();
  const driver = await onlineDriver(h, 'mark_driver');
  const passenger = await passengerClient(h, 'mark_pat');
  const otherDriver = await onlineDriver(h, 'mark_other', { lat: 45.6, lng: -73.9 });
  const interacRide = await completedRide(h, driver, passenger);
  const cashRide = await completedRide(h, driver, passenger, { order: { paymentMethod: 'cash' } });
  driver.clear();
  passenger.clear();
  // Stops at acceptance, which leaves this ride open for the "not completed" case.
  const { rideId: openRide } = await acceptedOrder(driver, passenger);
  return { h, driver, passenger, otherDriver, interacRide, cashRide, openRide };
}

describe('marking an Interac ride paid', () => {
  // `who` and `ride` are functions because the table is built before any server runs; each case
  // picks its client and ride from the world made inside the test.
  test.each<{
    name: string;
    who: (w: MarkWorld) => Client;
    ride: (w: MarkWorld) => string;
    paid?: unknown;
    status: number;
    code?: string;
  }>([
    { name: 'its own driver', who: (w) => w.driver, ride: (w) => w.interacRide, status: 200 },
    {
      name: 'another driver',
      who: (w) => w.otherDriver,
      ride: (w) => w.interacRide,
      status: 403,
      code: 'FORBIDDEN',
    },
    {
      name: 'the passenger',
      who: (w) => w.passenger,
      ride: (w) => w.interacRide,
      status: 403,
      code: 'FORBIDDEN',
    },
    {
      name: 'a cash ride',
      // The right driver and a completed ride, so the payment method is the only ground for
      // refusal.
      who: (w) => w.driver,
      ride: (w) => w.cashRide,
      status: 409,
      code: 'NOT_INTERAC_RIDE',
    },
    {
      name: 'a ride not completed',
      who: (w) => w.driver,
      ride: (w) => w.openRide,
      status: 409,
      code: 'TRIP_NOT_COMPLETED',
    },
    {
      name: 'an unknown ride',
      who: (w) => w.driver,
      // Ignores the world and gives an id that no ride has.
      ride: () => 'no-such-ride',
      status: 404,
      code: 'RIDE_NOT_FOUND',
    },
    {
      name: 'a mark that is not a yes or no',
      // Driver and ride are those of the successful case; only the text 'yes' in place of a
      // boolean is wrong.
      who: (w) => w.driver,
      ride: (w) => w.interacRide,
      paid: 'yes',
      status: 400,
      code: 'INVALID_PAYLOAD',
    },
  ])('by $name: $status', async ({ who, ride, paid = true, status, code }) => {
    const w = await markWorld();
    const answer = await mark(w.h, who(w), ride(w), paid);
    expect(answer.status).toBe(status);
    if (code) expect(answer.body).toMatchObject({ code });
    // Looks at the Interac ride whichever ride the case aimed at: after any refusal it must still
    // be unmarked, and only the 200 case may set a time.
    const stored = await w.h.server.ctx.db.get('SELECT interac_paid_at FROM rides WHERE id = ?', [
      w.interacRide,
    ]);
    expect(stored).toEqual({ interac_paid_at: status === 200 ? expect.any(String) : null });
  });

  test('leaves the unpaid list, shows on the receipt and in the CSV, and comes back when not received', async () => {
    const { h, driver, passenger, interacRide, cashRide } = await markWorld();
    const before = await unpaid(h, driver);
    // The exact one-element list also proves that the cash ride and the open ride are not in it.
    expect(before.body.payments).toEqual([
      expect.objectContaining({ rideId: interacRide, interacPaidAt: null }),
    ]);
    const reference = before.body.payments[0].paymentReference;
    expect(reference).toMatch(PAYMENT_REFERENCE_PATTERN);
    expect((await receiptOf(h, passenger, interacRide)).body.interacPaidAt).toBeNull();
    // Maps ride id to paid mark. The header row is dropped, lines are split at the quotes and
    // comma between cells, the third cell is the id and the last one is the mark. That last cell
    // keeps its closing quote, so `no"` is cut to `no` and an empty cell to an empty text. It
    // holds only while no cell contains a line break.
    const paidCells = (csv: string) =>
      Object.fromEntries(
        csv
          .trim()
          .split('\n')
          .slice(1)
          .map((line) => line.split('","'))
          .map((cells) => [cells[2], cells.at(-1)?.replace(/"$/, '')]),
      );
    // The cash ride has an empty cell: the mark does not apply to it, which is different from
    // 'no'.
    expect(paidCells(await archiveCsv(h, driver))).toEqual({ [interacRide]: 'no', [cashRide]: '' });

    // Moves the clock on, so that the paid time cannot be mistaken for the moment the ride ended.
    h.clock.advance(60_000);
    const marked = await mark(h, driver, interacRide, true);
    expect(marked.body).toMatchObject({ rideId: interacRide, paymentReference: reference });
    const paidAt = marked.body.interacPaidAt;
    // The time must be exactly that of the server's clock, which stands still between the mark and
    // this check.
    expect(paidAt).toBe(new Date(h.clock.now()).toISOString());
    expect((await unpaid(h, driver)).body.payments).toEqual([]);
    expect((await receiptOf(h, passenger, interacRide)).body).toMatchObject({
      paymentReference: reference,
      interacPaidAt: paidAt,
    });
    expect(paidCells(await archiveCsv(h, driver))).toEqual({
      [interacRide]: 'yes',
      [cashRide]: '',
    });

    // Another minute passes so that a second mark would show if it wrote a new time. It must keep
    // the first one.
    h.clock.advance(60_000);
    expect((await mark(h, driver, interacRide, true)).body.interacPaidAt).toBe(paidAt);
    // Taking the mark back clears the time, and the ride returns to the unpaid list.
    expect((await mark(h, driver, interacRide, false)).body.interacPaidAt).toBeNull();
    expect((await unpaid(h, driver)).body.payments.map((p) => p.rideId)).toEqual([interacRide]);
  });
});
