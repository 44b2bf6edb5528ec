import type { BrowserContext, Page } from 'playwright-core';

import type { StripeStandIn } from '../src/testing/stripeStandIn';

/** The card number the stand-in accepts; any other is declined inside the sheet. */
export const GOOD_CARD = '4242 4242 4242 4242';

/** The card service's script may never be fetched from the internet by a test. */
export async function blockCardServiceScript(context: BrowserContext): Promise<void> {
  await context.route('https://js.stripe.com/**', (route) => route.abort());
}

/**
 * The card service's browser script, defined before the page loads so the app's loader takes it
 * instead of fetching the real one: a one-field Payment Element whose confirmation charges the
 * gateway stand-in (through the test, so no page policy stands between them).
 */
export async function installCardServiceStandIn(
  page: Page,
  gateway: StripeStandIn,
  /** Awaited before each charge, so a test can hold a confirmation under way. */
  beforeCharge: () => Promise<void> = async () => undefined,
) {
  await page.exposeFunction('chargeOnGatewayStandIn', async (clientSecret: string) => {
    await beforeCharge();
    const intent = [...gateway.intents.values()].find(
      (entry) => entry.client_secret === clientSecret,
    );
    return intent ? gateway.pay(intent.id) : null;
  });
  await page.addInitScript(
    ({ goodCard }) => {
      type Listener = (event: unknown) => void;
      const standIn = (publishableKey: string) => {
        let clientSecret = '';
        const listeners = new Map<string, Listener[]>();
        const element = {
          mount(node: HTMLElement) {
            const input = document.createElement('input');
            input.setAttribute('data-testid', 'card-number');
            input.setAttribute('aria-label', 'Card number');
            node.appendChild(input);
            setTimeout(() => listeners.get('ready')?.forEach((listener) => listener({})), 0);
          },
          on(event: string, listener: Listener) {
            listeners.set(event, [...(listeners.get(event) ?? []), listener]);
          },
          off(event: string, listener: Listener) {
            listeners.set(
              event,
              (listeners.get(event) ?? []).filter((entry) => entry !== listener),
            );
          },
          update() {},
          destroy() {},
        };
        const unused = () => Promise.reject(new Error('not offered by the stand-in'));
        return {
          publishableKey,
          elements(options: { clientSecret: string }) {
            clientSecret = options.clientSecret;
            return { create: () => element, update() {}, getElement: () => element };
          },
          createToken: unused,
          createPaymentMethod: unused,
          confirmCardPayment: unused,
          _registerWrapper() {},
          registerAppInfo() {},
          async confirmPayment() {
            const card = document.querySelector<HTMLInputElement>('[data-testid="card-number"]');
            if (card?.value !== goodCard) {
              return { error: { type: 'card_error', message: 'Your card number is incorrect.' } };
            }
            const charge = (window as unknown as Record<string, (secret: string) => unknown>)
              .chargeOnGatewayStandIn;
            const paymentIntent = await charge(clientSecret);
            return paymentIntent
              ? { paymentIntent }
              : { error: { type: 'invalid_request_error', message: 'No such payment_intent' } };
          },
        };
      };
      Object.assign(window, { Stripe: Object.assign(standIn, { version: 'endive' }) });
    },
    { goodCard: GOOD_CARD },
  );
}
