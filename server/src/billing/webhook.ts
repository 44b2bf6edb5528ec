/*
 * Turns a signed card-payment notification into a driver's balance credit. Each request has its
 * raw body checked against the signature before the event is read; a succeeded payment then goes
 * to the top-up code, and a resulting credit is handed to the caller's callback before the answer.
 */
import type { FastifyInstance } from 'fastify';
import type Stripe from 'stripe';
import type { ServerContext } from '../context';
import { fail } from '../errors';
import { creditSucceededPayment, type ConfirmedTopUp, type PaymentGateway } from './topUps';

export const WEBHOOK_PATH = '/api/stripe/webhook';

/**
 * Stripe's signed payment notifications. The signature covers the exact bytes sent, so this one
 * route reads its JSON body unparsed (the parser is scoped to it).
 */
export function registerStripeWebhook(
  app: FastifyInstance,
  ctx: ServerContext,
  gateway: PaymentGateway | null,
  onCredit: (credit: ConfirmedTopUp) => void,
): void {
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    // Stripe signs, nobody signs in.
    scope.post(WEBHOOK_PATH, { config: { access: 'public' } }, async (request) => {
      const secret = ctx.settings.stripeWebhookSecret;
      // Checked per request, so the route exists without payment settings and answers 503.
      if (!gateway || !secret) {
        fail('PAYMENTS_NOT_CONFIGURED', 503, 'Payment notifications are not configured');
      }
      const signature = request.headers['stripe-signature'];
      let event: Stripe.Event;
      try {
        event = gateway.webhooks.constructEvent(
          Buffer.isBuffer(request.body) ? request.body : '',
          typeof signature === 'string' ? signature : '',
          secret,
        );
      } catch {
        return fail('INVALID_PAYLOAD', 400, 'The notification signature is not valid');
      }
      if (event.type === 'payment_intent.succeeded') {
        // Null when the top-up is unknown, mismatched or already credited; if a confirmation wins
        // the race inside the transaction, `onCredit` still runs, with a null `change`.
        const credit = await creditSucceededPayment(ctx, event.data.object);
        if (credit) onCredit(credit);
      }
      // Other event types are acknowledged too; a throw while crediting skips this answer, so
      // Stripe retries.
      return { received: true };
    });
  });
}
