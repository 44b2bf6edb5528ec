import Stripe from 'stripe';
import {
  api,
  connectClient,
  registerDriver,
  startServer,
  stopAll,
  type Harness,
} from '../../../test/harness';

afterEach(stopAll);

const SECRET = 'whsec_test_secret';
const signer = new Stripe('sk_test_key');

/** A top-up this server opened earlier (the intent is Stripe's; only our record is needed). */
function openedTopUp(h: Harness, driverId: string, id: string, cents: number) {
  h.server.ctx.db
    .prepare(
      `INSERT INTO stripe_top_ups (payment_intent_id, driver_id, amount_cents, currency, created_at)
       VALUES (?, ?, ?, 'usd', ?)`,
    )
    .run(id, driverId, cents, new Date().toISOString());
}

function succeeded(id: string, driverId: string, cents: number, type = 'payment_intent.succeeded') {
  return JSON.stringify({
    id: `evt_${id}`,
    object: 'event',
    type,
    data: {
      object: {
        id,
        object: 'payment_intent',
        status: 'succeeded',
        amount: cents,
        amount_received: cents,
        currency: 'usd',
        metadata: { driverProfileId: driverId },
      },
    },
  });
}

async function notify(h: Harness, payload: string, secret = SECRET) {
  const signature = signer.webhooks.generateTestHeaderString({ payload, secret });
  const response = await fetch(`${h.url}/api/stripe/webhook`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'stripe-signature': signature },
    body: payload,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function setUp(settings: Record<string, string> = {}) {
  const h = await startServer({
    stripeSecretKey: 'sk_test_key',
    stripeWebhookSecret: SECRET,
    ...settings,
  });
  const session = await registerDriver(h, 'hook_driver', 0);
  const driverId = String(session.user.driverProfileId);
  return { h, session, driverId };
}

const balanceOf = async (h: Harness, token: string, driverId: string) =>
  (await api(h, 'GET', `/api/drivers/${driverId}/balance`, { token })).body;

describe('payment notifications', () => {
  test('a signed success credits the top-up once, even if the app never confirms', async () => {
    const { h, session, driverId } = await setUp();
    const socket = await connectClient(h, session);
    openedTopUp(h, driverId, 'pi_hook', 2500);

    const payload = succeeded('pi_hook', driverId, 2500);
    expect(await notify(h, payload)).toEqual({ status: 200, body: { received: true } });
    expect(await socket.next('driver_balance_updated')).toEqual({ balance: 25, isActive: true });
    // Stripe delivers at least once: a repeat changes nothing.
    expect(await notify(h, payload)).toEqual({ status: 200, body: { received: true } });
    expect(await balanceOf(h, session.token, driverId)).toEqual({ balance: 25, isActive: true });

    const confirm = await api(h, 'POST', `/api/drivers/${driverId}/balance/stripe/confirm`, {
      token: session.token,
      body: { paymentIntentId: 'pi_hook' },
    });
    expect(confirm).toEqual({ status: 200, body: { balance: 25 } });
    await socket.settle();
    expect(socket.received('driver_balance_updated')).toHaveLength(1);
  });

  test.each([
    ['another event type', 'payment_intent.payment_failed', 'pi_hook'],
    ['a payment this server did not open', 'payment_intent.succeeded', 'pi_foreign'],
  ])('%s is acknowledged and credits nothing', async (_name, type, id) => {
    const { h, session, driverId } = await setUp();
    openedTopUp(h, driverId, 'pi_hook', 2500);
    expect(await notify(h, succeeded(id, driverId, 2500, type))).toEqual({
      status: 200,
      body: { received: true },
    });
    expect(await balanceOf(h, session.token, driverId)).toEqual({ balance: 0, isActive: false });
  });

  test('a wrong signature is refused and credits nothing', async () => {
    const { h, session, driverId } = await setUp();
    openedTopUp(h, driverId, 'pi_hook', 2500);
    const answer = await notify(h, succeeded('pi_hook', driverId, 2500), 'whsec_forged');
    expect(answer).toEqual({
      status: 400,
      body: { error: expect.any(String), code: 'INVALID_PAYLOAD' },
    });
    expect(await balanceOf(h, session.token, driverId)).toEqual({ balance: 0, isActive: false });
  });

  test('without a signing secret the route refuses with a code', async () => {
    const { h, driverId } = await setUp({ stripeWebhookSecret: '' });
    const answer = await notify(h, succeeded('pi_hook', driverId, 2500));
    expect(answer).toEqual({
      status: 503,
      body: { error: expect.any(String), code: 'PAYMENTS_NOT_CONFIGURED' },
    });
  });
});
