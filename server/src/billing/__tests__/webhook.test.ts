import pino from 'pino';
import { StripeStandIn, signNotification } from '../../../../src/testing/stripeStandIn';
import {
  api,
  connectClient,
  registerDriver,
  startServer,
  stopAll,
  type Harness,
} from '../../../test/harness';

const SECRET = 'whsec_test_secret';
const gateway = new StripeStandIn();
let gatewayUrl: string;

beforeAll(async () => {
  gatewayUrl = await gateway.start();
});

afterAll(() => gateway.stop());

afterEach(async () => {
  gateway.intents.clear();
  await stopAll();
});

/**
 * Sends the payload as ready-made text, because the signature covers its exact characters and a
 * fresh JSON encoding could differ. Unless a signature is given, a valid one is made with
 * `SECRET`.
 */
function notify(h: Harness, payload: string, signature = signNotification(payload, SECRET)) {
  return api(h, 'POST', '/api/stripe/webhook', {
    text: payload,
    headers: { 'content-type': 'application/json', 'stripe-signature': signature },
  });
}

/** A server on the stand-in with one empty driver; its warnings are kept for the test to read. */
async function setUp(webhookSecret = SECRET) {
  const warnings: Record<string, unknown>[] = [];
  // pino writes one JSON line per entry; parsing each into the array lets a test match single
  // logged fields.
  const logger = pino(
    { level: 'warn' },
    { write: (line: string) => void warnings.push(JSON.parse(line)) },
  );
  const h = await startServer(
    {
      stripeSecretKey: 'sk_test_key',
      stripePublishableKey: 'pk_test_key',
      stripeWebhookSecret: webhookSecret,
      stripeApiUrl: gatewayUrl,
    },
    { logger },
  );
  const session = await registerDriver(h, 'hook_driver', 0);
  const driverId = String(session.user.driverProfileId);
  const base = `/api/drivers/${driverId}/balance`;
  // Opens through the API, so that the server itself records the top-up a notification is later
  // matched with.
  const open = async (amount: number) => {
    const answer = await api<{ paymentIntentId: string }>(
      h,
      'POST',
      `${base}/stripe/create-payment-intent`,
      { token: session.token, body: { amount } },
    );
    return answer.body.paymentIntentId;
  };
  const confirm = (paymentIntentId: string) =>
    api(h, 'POST', `${base}/stripe/confirm`, { token: session.token, body: { paymentIntentId } });
  const balance = async () => (await api(h, 'GET', base, { token: session.token })).body;
  const credits = () =>
    h.server.ctx.db.all(
      "SELECT amount_cents FROM balance_ledger WHERE driver_id = ? AND reason = 'top_up'",
      [driverId],
    );
  return { h, session, driverId, open, confirm, balance, credits, warnings };
}

const RECEIVED = { status: 200, body: { received: true } };

describe('payment notifications', () => {
  test('open, pay, notify: credited once, the replay and the late confirmation change nothing', async () => {
    const { h, session, open, confirm, balance, credits } = await setUp();
    const socket = await connectClient(h, session);
    const id = await open(25);
    gateway.pay(id);

    // `payload` and `signature` belong together; both are kept so that the replay below is
    // identical.
    const { payload, signature } = gateway.succeededEvent(id, SECRET);
    expect(await notify(h, payload, signature)).toEqual(RECEIVED);
    expect(await socket.next('driver_balance_updated')).toEqual({ balance: 25, isActive: true });
    // The gateway delivers at least once: the same notification again.
    expect(await notify(h, payload, signature)).toEqual(RECEIVED);
    // The late confirmation finds the payment already credited and answers with 25, not 50.
    expect(await confirm(id)).toEqual({ status: 200, body: { balance: 25 } });

    await socket.settle();
    expect(socket.received('driver_balance_updated')).toHaveLength(1);
    expect(await credits()).toEqual([{ amount_cents: 2500 }]);
    expect(await balance()).toEqual({ balance: 25, isActive: true });
  });

  test('a notification after the app confirmed credits nothing more', async () => {
    const { h, open, confirm, credits } = await setUp();
    const id = await open(12.5);
    gateway.pay(id);
    // Here the app's confirmation does the crediting, 12.5 dollars as 1250 cents, and the
    // notification finds nothing left to do.
    expect(await confirm(id)).toEqual({ status: 200, body: { balance: 12.5 } });
    expect(await notify(h, gateway.succeededEvent(id, SECRET).payload)).toEqual(RECEIVED);
    expect(await credits()).toEqual([{ amount_cents: 1250 }]);
  });

  // `refusal` is the reason expected in the log, which is what tells these cases apart: the answer
  // is the same 200 for each.
  test.each<{ name: string; alter: (id: string) => void; refusal: string }>([
    {
      name: 'less than was opened',
      // 100 cents arrive where 2500 were opened.
      alter: (id) => gateway.pay(id, 100),
      refusal: 'amount differs',
    },
    {
      name: 'in another currency',
      alter: (id) => Object.assign(gateway.pay(id), { currency: 'eur' }),
      refusal: 'amount differs',
    },
    {
      name: 'tagged for another driver',
      alter: (id) => {
        gateway.pay(id).metadata.driverProfileId = 'someone-else';
      },
      refusal: 'other driver',
    },
  ])('a payment $name is acknowledged, logged and not credited', async ({ alter, refusal }) => {
    const { h, open, balance, credits, warnings } = await setUp();
    const id = await open(25);
    alter(id);
    // Acknowledged, so the gateway stops sending it again.
    expect(await notify(h, gateway.succeededEvent(id, SECRET).payload)).toEqual(RECEIVED);
    expect(await credits()).toEqual([]);
    // Still inactive at 0: a payment that isn't credited doesn't reactivate the account either.
    expect(await balance()).toEqual({ balance: 0, isActive: false });
    expect(warnings).toContainEqual(
      expect.objectContaining({
        paymentIntentId: id,
        refusal,
        msg: 'payment not credited: it does not match its top-up',
      }),
    );
  });

  // `opened` picks the payment: either a top-up of this server with an event type other than
  // success, or a success for an id it has no record of.
  test.each([
    ['another event type', 'payment_intent.payment_failed', true],
    ['a payment this server did not open', 'payment_intent.succeeded', false],
  ])('%s is acknowledged and credits nothing', async (_name, type, opened) => {
    const { h, open, credits } = await setUp();
    const id = opened ? await open(25) : 'pi_foreign';
    const intent = opened
      ? gateway.pay(id)
      : { id, object: 'payment_intent', status: 'succeeded', amount_received: 2500 };
    const payload = JSON.stringify({
      id: 'evt_1',
      object: 'event',
      type,
      data: { object: intent },
    });
    expect(await notify(h, payload)).toEqual(RECEIVED);
    expect(await credits()).toEqual([]);
  });

  test('a wrong signature is refused and credits nothing', async () => {
    const { h, open, credits } = await setUp();
    const id = await open(25);
    gateway.pay(id);
    const { payload } = gateway.succeededEvent(id, SECRET);
    // The payload is the same as in a valid notification but signed with another secret, so the
    // signature alone causes the 400.
    const answer = await notify(h, payload, signNotification(payload, 'whsec_forged'));
    expect(answer).toEqual({
      status: 400,
      body: { error: expect.any(String), code: 'INVALID_PAYLOAD' },
    });
    expect(await credits()).toEqual([]);
  });

  test('without a signing secret the route refuses with a code', async () => {
    const { h, open } = await setUp('');
    const id = await open(25);
    // Signed with `SECRET` as in the passing tests; the 503 comes from the server's settings,
    // unlike the 400 for a wrong signature.
    const answer = await notify(h, gateway.succeededEvent(gateway.pay(id).id, SECRET).payload);
    expect(answer).toEqual({
      status: 503,
      body: { error: expect.any(String), code: 'PAYMENTS_NOT_CONFIGURED' },
    });
  });
});
