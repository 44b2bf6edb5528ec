/*
 * Wires a driver's balance and card top-ups to HTTP routes and a live event. A top-up takes two
 * steps: an intent is opened, then credited through either the app's confirm route or the
 * gateway's webhook. Both ways share one gateway and one `announce`, so the driver's sockets hear
 * of the credit whichever comes first.
 */
import {
  confirmPaymentRequestSchema,
  createPaymentIntentRequestSchema,
  driverProfileIdParamsSchema,
  type DriverBalanceAnswer,
} from '../../../src/protocol';
import { readBalance } from '../drivers/balance';
import type { FeatureFactory } from '../feature';
import { driverRoom } from '../realtime/sockets';
import {
  confirmTopUp,
  createTopUp,
  paymentGatewayFor,
  stripeConfig,
  type ConfirmedTopUp,
} from './topUps';
import { registerStripeWebhook } from './webhook';

/** A driver's platform balance and its card top-ups. */
export const billing: FeatureFactory = (ctx) => {
  const gateway = paymentGatewayFor(ctx.settings);
  // A credit turns an emptied account on again; the driver's app learns both at once.
  const announce = ({ driverId, change }: ConfirmedTopUp) => {
    // `change` is empty when the call credited nothing, as on a repeated confirmation; staying
    // silent then keeps it to one event per credit.
    if (!change) return;
    ctx.io
      .to(driverRoom(driverId))
      .emit('driver_balance_updated', { balance: change.balance, isActive: change.isActive });
  };
  return {
    routes(app) {
      const ofProfile = { params: driverProfileIdParamsSchema };
      // `as const` keeps the literal type, which would otherwise widen to a plain string.
      const ownProfile = { access: 'ownDriverProfile' } as const;
      app.get(
        '/api/drivers/:driverProfileId/balance',
        { config: ownProfile, schema: ofProfile },
        async (request) => {
          const { driverProfileId } = request.params;
          const answer: DriverBalanceAnswer = await readBalance(ctx.db, driverProfileId);
          return answer;
        },
      );

      app.get('/api/stripe/config', { config: { access: 'public' } }, async () =>
        stripeConfig(ctx.settings),
      );

      app.post(
        '/api/drivers/:driverProfileId/balance/stripe/create-payment-intent',
        { config: ownProfile, schema: { ...ofProfile, body: createPaymentIntentRequestSchema } },
        async (request) => {
          const { driverProfileId } = request.params;
          const { amount } = request.body;
          return createTopUp(ctx, gateway, driverProfileId, amount);
        },
      );

      app.post(
        '/api/drivers/:driverProfileId/balance/stripe/confirm',
        { config: ownProfile, schema: { ...ofProfile, body: confirmPaymentRequestSchema } },
        async (request) => {
          const { driverProfileId } = request.params;
          const { paymentIntentId } = request.body;
          const credit = await confirmTopUp(ctx, gateway, driverProfileId, paymentIntentId);
          // Runs only after `confirmTopUp` has resolved: a refusal throws there, and no event goes
          // out.
          announce(credit);
          // The balance is returned even when nothing changed, so a repeated confirmation gets a
          // full answer too.
          return { balance: credit.balance };
        },
      );

      registerStripeWebhook(app, ctx, gateway, announce);
    },
  };
};
