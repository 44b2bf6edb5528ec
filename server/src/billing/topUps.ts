import Stripe from 'stripe';
import type {
  ConfirmPaymentAnswer,
  CreatePaymentIntentAnswer,
  StripeConfigAnswer,
} from '../../../src/protocol';
import { toCents } from '../../../src/fares';
import type { ServerContext } from '../context';
import { changeBalance, readBalance, type BalanceChange } from '../drivers/balance';
import { fail } from '../errors';
import type { Settings } from '../settings';

export type PaymentGateway = Pick<Stripe, 'paymentIntents' | 'webhooks'>;

interface TopUpRow {
  payment_intent_id: string;
  driver_id: string;
  amount_cents: number;
  currency: string;
  credited_at: string | null;
}

/** The card gateway when a secret key is set; none otherwise (top-ups refused). */
export function paymentGatewayFor(settings: Settings): PaymentGateway | null {
  if (!settings.stripeSecretKey) return null;
  return new Stripe(settings.stripeSecretKey, {
    maxNetworkRetries: 2,
    timeout: 20_000,
    ...gatewayEndpoint(settings.stripeApiUrl),
  });
}

/** The gateway's own API unless another base URL is set. */
function gatewayEndpoint(url: string): Pick<Stripe.StripeConfig, 'host' | 'port' | 'protocol'> {
  if (!url) return {};
  const { protocol, hostname, port } = new URL(url);
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new Error('Setting STRIPE_API_URL must be an http(s) URL');
  }
  const scheme = protocol === 'http:' ? 'http' : 'https';
  return { protocol: scheme, host: hostname, port: port || (scheme === 'http' ? 80 : 443) };
}

export function stripeConfig(settings: Settings): StripeConfigAnswer {
  const configured = settings.stripeSecretKey !== '';
  return { configured, publishableKey: configured ? settings.stripePublishableKey : '' };
}

function requireGateway(gateway: PaymentGateway | null): PaymentGateway {
  if (!gateway) fail('PAYMENTS_NOT_CONFIGURED', 503, 'Online top-up is not configured');
  return gateway;
}

const dollars = (amount: number) => `$${amount.toFixed(2)}`;

/** A gateway failure is logged for the operator and answered as a bad gateway. */
async function viaGateway<T>(ctx: ServerContext, step: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const { message, code } = error as { message?: string; code?: string };
    ctx.log.error({ step, code, message }, 'payment gateway request failed');
    return fail('INTERNAL', 502, 'The payment service could not complete the request');
  }
}

/** Opens a card payment for a top-up; the amount is charged to the cent. */
export async function createTopUp(
  ctx: ServerContext,
  gateway: PaymentGateway | null,
  driverId: string,
  amount: number,
): Promise<CreatePaymentIntentAnswer> {
  const stripe = requireGateway(gateway);
  const { topUpMinAmount, topUpMaxAmount, stripeCurrency } = ctx.settings;
  const cents = toCents(amount);
  if (cents < toCents(topUpMinAmount) || cents > toCents(topUpMaxAmount)) {
    fail(
      'INVALID_PAYLOAD',
      400,
      `The top-up amount must be between ${dollars(topUpMinAmount)} and ${dollars(topUpMaxAmount)}`,
    );
  }
  const intent = await viaGateway(ctx, 'create', () =>
    stripe.paymentIntents.create({
      amount: cents,
      currency: stripeCurrency,
      automatic_payment_methods: { enabled: true },
      description: 'Driver balance top-up',
      metadata: { driverProfileId: driverId },
    }),
  );
  if (!intent.client_secret) fail('INTERNAL', 502, 'The payment could not be started');
  await ctx.db.run(
    `INSERT INTO stripe_top_ups (payment_intent_id, driver_id, amount_cents, currency, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    [intent.id, driverId, cents, stripeCurrency, new Date(ctx.clock.now()).toISOString()],
  );
  return { clientSecret: intent.client_secret, paymentIntentId: intent.id };
}

export interface ConfirmedTopUp extends ConfirmPaymentAnswer {
  driverId: string;
  /** The balance change of this call; none when the payment had already been credited. */
  change: BalanceChange | null;
}

type PaymentIntent = Stripe.PaymentIntent;

/**
 * Credits a succeeded payment once. The amount comes from the payment itself, never from the
 * client; a second confirmation of the same payment answers the balance and changes nothing.
 */
export async function confirmTopUp(
  ctx: ServerContext,
  gateway: PaymentGateway | null,
  driverId: string,
  paymentIntentId: string,
): Promise<ConfirmedTopUp> {
  const stripe = requireGateway(gateway);
  const row = await findTopUp(ctx, paymentIntentId);
  if (!row) fail('NOT_FOUND', 404, 'Payment not found');
  if (row.driver_id !== driverId) fail('FORBIDDEN', 403);
  if (row.credited_at) return alreadyCredited(ctx, row);

  const intent = await viaGateway(ctx, 'retrieve', () =>
    stripe.paymentIntents.retrieve(paymentIntentId),
  );
  if (intent.status !== 'succeeded') {
    fail('INVALID_PAYLOAD', 409, `The payment has not succeeded (${intent.status})`);
  }
  const refusal = refusalOf(row, intent);
  if (refusal) {
    logRefusal(ctx, row, intent, refusal);
    if (refusal === 'other driver') fail('FORBIDDEN', 403);
    fail('INVALID_PAYLOAD', 409, 'The payment does not match the top-up');
  }
  return creditOnce(ctx, row, intent);
}

/**
 * The gateway's own word that a payment succeeded (a signed webhook event), so a top-up is
 * credited even when the app never got to confirm it. Payments this server did not open are
 * ignored, and so are payments that do not match what was opened (logged): answering them
 * as received stops the gateway from sending them again. The answer is the credit made, if any.
 */
export async function creditSucceededPayment(
  ctx: ServerContext,
  intent: PaymentIntent,
): Promise<ConfirmedTopUp | null> {
  const row = await findTopUp(ctx, intent.id);
  if (!row || row.credited_at || intent.status !== 'succeeded') return null;
  const refusal = refusalOf(row, intent);
  if (refusal) {
    logRefusal(ctx, row, intent, refusal);
    return null;
  }
  return await creditOnce(ctx, row, intent);
}

type Refusal = 'other driver' | 'amount differs';

/** A payment credits a top-up only for its driver and for exactly the amount opened. */
function refusalOf(row: TopUpRow, intent: PaymentIntent): Refusal | null {
  if (intent.metadata?.driverProfileId !== row.driver_id) return 'other driver';
  if (intent.amount_received !== row.amount_cents || intent.currency !== row.currency) {
    return 'amount differs';
  }
  return null;
}

function logRefusal(ctx: ServerContext, row: TopUpRow, intent: PaymentIntent, refusal: Refusal) {
  ctx.log.warn(
    {
      paymentIntentId: row.payment_intent_id,
      refusal,
      opened: { driverId: row.driver_id, cents: row.amount_cents, currency: row.currency },
      received: {
        driverId: intent.metadata?.driverProfileId,
        cents: intent.amount_received,
        currency: intent.currency,
      },
    },
    'payment not credited: it does not match its top-up',
  );
}

async function creditOnce(
  ctx: ServerContext,
  row: TopUpRow,
  intent: PaymentIntent,
): Promise<ConfirmedTopUp> {
  return await ctx.db.transaction(async (): Promise<ConfirmedTopUp> => {
    const current = await findTopUp(ctx, row.payment_intent_id);
    if (current?.credited_at) return alreadyCredited(ctx, current);
    const change = await changeBalance(
      ctx.db,
      ctx.clock,
      row.driver_id,
      intent.amount_received,
      'top_up',
      { reference: `stripe:${row.payment_intent_id}` },
    );
    await ctx.db.run(
      'UPDATE stripe_top_ups SET credited_cents = ?, credited_at = ? WHERE payment_intent_id = ?',
      [intent.amount_received, new Date(ctx.clock.now()).toISOString(), row.payment_intent_id],
    );
    return { balance: change.balance, driverId: row.driver_id, change };
  });
}

async function alreadyCredited(ctx: ServerContext, row: TopUpRow): Promise<ConfirmedTopUp> {
  return {
    balance: (await readBalance(ctx.db, row.driver_id)).balance,
    driverId: row.driver_id,
    change: null,
  };
}

async function findTopUp(
  ctx: ServerContext,
  paymentIntentId: string,
): Promise<TopUpRow | undefined> {
  return await ctx.db.get<TopUpRow>('SELECT * FROM stripe_top_ups WHERE payment_intent_id = ?', [
    paymentIntentId,
  ]);
}
