import { StripeStandIn } from '../../../../src/testing/stripeStandIn';
import type { Settings } from '../../settings';
import {
  api,
  connectClient,
  registerDriver,
  registerPassenger,
  startRestServer,
  startServer,
  stopAll,
  type Harness,
} from '../../../test/harness';

// The card gateway's API on a local port, reached by the official client as the server makes it.
const gateway = new StripeStandIn();
/**
 * Filled in `beforeAll`, since the gateway's address is known only once it has started. Read it
 * inside a test body: `test.each` tables are built earlier.
 */
let stripeOn: Partial<Settings>;

beforeAll(async () => {
  stripeOn = {
    stripeSecretKey: 'sk_test_key',
    stripePublishableKey: 'pk_test_key',
    stripeApiUrl: await gateway.start(),
  };
});

afterAll(() => gateway.stop());

// A leftover request would break the `toEqual([])` checks on the shared gateway, and a leftover
// `failing` would upset later payments.
afterEach(async () => {
  gateway.intents.clear();
  gateway.requests.length = 0;
  gateway.failing = false;
  await stopAll();
});

/**
 * `balance` is the driver's opening balance in dollars; the rival gets 20 whatever the test asks
 * for. `driverId` is the profile id the routes take, not the user id sent as `x-user-id`.
 */
async function people(h: Harness, balance = 20) {
  const driver = await registerDriver(h, 'money_driver', balance);
  const rival = await registerDriver(h, 'rival_driver', 20);
  const passenger = await registerPassenger(h, 'money_pat');
  return { driver, rival, passenger, driverId: String(driver.user.driverProfileId) };
}

/**
 * Reads the ledger past the API, one row per booking, so a double credit shows as two rows.
 */
function ledgerLines(h: Harness, driverId: string, reason: string) {
  return h.server.ctx.db.all(
    'SELECT amount_cents FROM balance_ledger WHERE driver_id = ? AND reason = ?',
    [driverId, reason],
  );
}

describe('balance read', () => {
  test('the driver reads their own balance and account state', async () => {
    const h = await startRestServer();
    const { driver, driverId } = await people(h, 12.5);
    const answer = await api(h, 'GET', `/api/drivers/${driverId}/balance`, {
      token: driver.token,
      headers: { 'x-user-id': String(driver.user.id) },
    });
    expect(answer).toEqual({ status: 200, body: { balance: 12.5, isActive: true } });
  });

  // A missing token gives 401, a valid token of the wrong person 403. `mismatch` sends the
  // driver's own token with the rival's user id, and `nobody` sends the right user id without a
  // token: the header can't replace the token, nor may it contradict it.
  test.each<{ who: 'rival' | 'passenger' | 'mismatch' | 'nobody'; status: number; code: string }>([
    { who: 'rival', status: 403, code: 'FORBIDDEN' },
    { who: 'passenger', status: 403, code: 'FORBIDDEN' },
    { who: 'mismatch', status: 403, code: 'FORBIDDEN' },
    { who: 'nobody', status: 401, code: 'AUTH_MISSING' },
  ])('$who is refused the balance and both payment routes', async ({ who, status, code }) => {
    const h = await startRestServer(stripeOn);
    const p = await people(h);
    const options = {
      rival: { token: p.rival.token },
      passenger: { token: p.passenger.token },
      mismatch: { token: p.driver.token, headers: { 'x-user-id': String(p.rival.user.id) } },
      nobody: { headers: { 'x-user-id': String(p.driver.user.id) } },
    }[who];
    const base = `/api/drivers/${p.driverId}/balance`;
    const answers = [
      await api(h, 'GET', base, options),
      await api(h, 'POST', `${base}/stripe/create-payment-intent`, {
        ...options,
        body: { amount: 20 },
      }),
      await api(h, 'POST', `${base}/stripe/confirm`, {
        ...options,
        body: { paymentIntentId: 'pi_1' },
      }),
    ];
    for (const answer of answers) {
      expect(answer).toEqual({ status, body: { error: expect.any(String), code } });
    }
    // The refusal comes before the gateway is contacted: none of the three calls reached it.
    expect(gateway.requests).toEqual([]);
  });
});

describe('card top-up without a Stripe key', () => {
  test('the configuration says so and both payment routes refuse with a code', async () => {
    // A publishable key alone doesn't count as configured; the secret key is left out here.
    const h = await startRestServer({ stripePublishableKey: 'pk_test_key' });
    const { driver, driverId } = await people(h);
    expect(await api(h, 'GET', '/api/stripe/config')).toEqual({
      status: 200,
      body: { configured: false, publishableKey: '' },
    });
    const base = `/api/drivers/${driverId}/balance/stripe`;
    for (const [route, body] of [
      ['create-payment-intent', { amount: 20 }],
      ['confirm', { paymentIntentId: 'pi_1' }],
    ] as const) {
      const answer = await api(h, 'POST', `${base}/${route}`, { token: driver.token, body });
      expect(answer).toEqual({
        status: 503,
        body: { error: expect.any(String), code: 'PAYMENTS_NOT_CONFIGURED' },
      });
    }
  });
});

describe('card top-up through Stripe', () => {
  // `amount` is `unknown` so that the refusal table can send text and null through the same
  // helper.
  async function createIntent(h: Harness, token: string, driverId: string, amount: unknown) {
    return api<{ clientSecret: string; paymentIntentId: string }>(
      h,
      'POST',
      `/api/drivers/${driverId}/balance/stripe/create-payment-intent`,
      { token, body: { amount } },
    );
  }

  function confirm(h: Harness, token: string, driverId: string, paymentIntentId: string) {
    return api(h, 'POST', `/api/drivers/${driverId}/balance/stripe/confirm`, {
      token,
      body: { paymentIntentId },
    });
  }

  test('the configuration hands out the publishable key', async () => {
    const h = await startRestServer(stripeOn);
    expect((await api(h, 'GET', '/api/stripe/config')).body).toEqual({
      configured: true,
      publishableKey: 'pk_test_key',
    });
  });

  test('a payment opens for the amount in cents, tagged with the driver', async () => {
    const h = await startRestServer({ ...stripeOn, stripeCurrency: 'cad' });
    const { driver, driverId } = await people(h);
    // 35.5 dollars reach the gateway as 3550 cents, in text because the request is form-encoded.
    const answer = await createIntent(h, driver.token, driverId, 35.5);
    expect(answer).toEqual({
      status: 200,
      body: { clientSecret: 'pi_standin_1_secret_standin', paymentIntentId: 'pi_standin_1' },
    });
    // `objectContaining` leaves room for further form fields. The metadata tag matters later: a
    // payment tagged for another driver is not credited.
    expect(gateway.requests).toEqual([
      {
        method: 'POST',
        path: '/v1/payment_intents',
        authorization: 'Bearer sk_test_key',
        form: expect.objectContaining({
          amount: '3550',
          currency: 'cad',
          'metadata[driverProfileId]': driverId,
        }),
      },
    ]);
  });

  // The values include 0.99 and 500.01 at the two ends; '20' is refused although the number 20
  // passes, so text is not converted.
  test.each([[0.99], [500.01], [0], [-5], ['20'], [null]])(
    'the amount %p is refused',
    async (amount) => {
      const h = await startRestServer(stripeOn);
      const { driver, driverId } = await people(h);
      const answer = await createIntent(h, driver.token, driverId, amount);
      expect(answer).toEqual({
        status: 400,
        body: { error: expect.any(String), code: 'INVALID_PAYLOAD' },
      });
      expect(gateway.requests).toEqual([]);
    },
  );

  test('an unreachable payment service is a bad gateway, and nothing is recorded', async () => {
    const h = await startRestServer(stripeOn);
    const { driver, driverId } = await people(h);
    gateway.failing = true;
    const answer = await createIntent(h, driver.token, driverId, 20);
    expect(answer).toEqual({ status: 502, body: { error: expect.any(String), code: 'INTERNAL' } });
    // Counts the whole table, so a row left behind for any driver would fail the test.
    const rows = await h.server.ctx.db.get('SELECT COUNT(*) AS n FROM stripe_top_ups');
    expect(rows).toEqual({ n: 0 });
  });

  test('a confirmed payment credits once, reactivates the driver and says so live', async () => {
    const h = await startServer(stripeOn);
    // Starts at 0, so that `isActive: true` further down comes from the credit and not from the
    // opening state.
    const { driver, driverId } = await people(h, 0);
    const socket = await connectClient(h, driver);
    const { body } = await createIntent(h, driver.token, driverId, 20);

    // The intent is open but unpaid, so confirming it is a conflict; the same call succeeds once
    // `pay` has run.
    const early = await confirm(h, driver.token, driverId, body.paymentIntentId);
    expect(early).toMatchObject({ status: 409, body: { code: 'INVALID_PAYLOAD' } });

    gateway.pay(body.paymentIntentId);
    expect(await confirm(h, driver.token, driverId, body.paymentIntentId)).toEqual({
      status: 200,
      body: { balance: 20 },
    });
    expect(await socket.next('driver_balance_updated')).toEqual({ balance: 20, isActive: true });

    // Confirming again repeats the first answer: still 20, neither 40 nor an error.
    expect(await confirm(h, driver.token, driverId, body.paymentIntentId)).toEqual({
      status: 200,
      body: { balance: 20 },
    });
    // Settles before counting, so that a second event still under way would be noticed.
    await socket.settle();
    expect(socket.received('driver_balance_updated')).toHaveLength(1);
    expect(await ledgerLines(h, driverId, 'top_up')).toEqual([{ amount_cents: 2000 }]);
    const read = await api(h, 'GET', `/api/drivers/${driverId}/balance`, { token: driver.token });
    expect(read.body).toEqual({ balance: 20, isActive: true });
  });

  test('a payment is confirmed only by the driver who opened it, and only if it is ours', async () => {
    const h = await startRestServer(stripeOn);
    const { driver, rival, driverId } = await people(h);
    const rivalId = String(rival.user.driverProfileId);
    const { body } = await createIntent(h, driver.token, driverId, 20);
    // Paid beforehand, so that an unpaid state can't be the reason for the refusals below.
    gateway.pay(body.paymentIntentId);

    // The rival uses their own token and profile id and so passes the route's ownership check; the
    // 403 comes from the payment belonging to another driver.
    const stolen = await confirm(h, rival.token, rivalId, body.paymentIntentId);
    expect(stolen).toMatchObject({ status: 403, body: { code: 'FORBIDDEN' } });
    const unknown = await confirm(h, driver.token, driverId, 'pi_elsewhere');
    expect(unknown).toMatchObject({ status: 404, body: { code: 'NOT_FOUND' } });
    expect(await ledgerLines(h, rivalId, 'top_up')).toEqual([]);
    expect(await ledgerLines(h, driverId, 'top_up')).toEqual([]);
  });

  // Each case pays the intent but makes it differ in one respect from the top-up opened for 20
  // dollars.
  test.each<{ name: string; alter: (id: string, rivalId: string) => void; code: string }>([
    {
      name: 'less than was opened',
      // One cent short of the 2000 that were opened.
      alter: (id) => gateway.pay(id, 1999),
      code: 'INVALID_PAYLOAD',
    },
    {
      name: 'in another currency',
      // `pay` returns the intent, which is changed in place before the server looks it up.
      alter: (id) => Object.assign(gateway.pay(id), { currency: 'eur' }),
      code: 'INVALID_PAYLOAD',
    },
    {
      name: 'tagged for another driver',
      alter: (id, rivalId) => {
        gateway.pay(id).metadata.driverProfileId = rivalId;
      },
      code: 'FORBIDDEN',
    },
  ])('a payment $name is not credited', async ({ alter, code }) => {
    const h = await startRestServer(stripeOn);
    const { driver, rival, driverId } = await people(h);
    const { body } = await createIntent(h, driver.token, driverId, 20);
    alter(body.paymentIntentId, String(rival.user.driverProfileId));

    const answer = await confirm(h, driver.token, driverId, body.paymentIntentId);
    expect(answer).toMatchObject({ body: { code } });
    expect(await ledgerLines(h, driverId, 'top_up')).toEqual([]);
  });
});
