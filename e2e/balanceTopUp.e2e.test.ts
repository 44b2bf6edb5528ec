/*
 * Drives the top-up screen in a real browser, from the driver's wallet bar to the dialog that ends
 * a payment, once on a server without card keys and once on one whose payments go to a
 * StripeStandIn. Every test enters through asDriver, which cuts off the real card script, and then
 * openTopUp. Tests that need the card sheet install its script before openTopUp, since an init
 * script takes effect only on later page loads. Results are read from the dialogs, the shown
 * balance and the gateway's intents.
 */
import type { Page } from 'playwright-core';

import { StripeStandIn } from '../src/testing/stripeStandIn';
import { GOOD_CARD, blockCardServiceScript, installCardServiceStandIn } from './cardServiceStandIn';
import { signInAs } from './flows';
import { setUpStage, type Stage } from './rideServer';
import { byTestId, scenario, type Person } from './session';

/** The dialog on top, read and closed: its title and its whole text. */
async function readDialog(page: Page): Promise<{ title: string; text: string }> {
  const dialog = page.getByRole('alertdialog').first();
  await dialog.waitFor();
  // Title and text are taken before the click, which removes the dialog.
  const shown = {
    title: (await dialog.getAttribute('aria-label')) ?? '',
    text: await dialog.innerText(),
  };
  await dialog.getByRole('button').first().click();
  // Without this wait a following call could read the dialog just closed. The locator is looked up
  // afresh, so the wait ends only when no alertdialog is left at all.
  await dialog.waitFor({ state: 'detached' });
  return shown;
}

/** From the driver home to the top-up screen; gives the balance it shows once loaded. */
async function openTopUp(page: Page): Promise<string> {
  await signInAs(page, 'demo_driver', 'driver123', 'driver-screen');
  // The wallet bar shows once the home has its balance: the next balance read is the screen's.
  await byTestId(page, 'driver-wallet-bar').waitFor();
  // Listening starts before the click: an answer arriving ahead of the listener would be missed
  // and the wait would time out.
  const loaded = page.waitForResponse(
    (response) => response.request().method() === 'GET' && response.url().endsWith('/balance'),
  );
  await byTestId(page, 'driver-wallet-bar').click();
  const { balance } = (await (await loaded).json()) as { balance: number };
  // The answer can arrive before the screen has drawn it, so the rounded balance is awaited as
  // text: 49.6 would be looked for as 50.
  const shown = byTestId(page, 'top-up-balance').filter({ hasText: String(Math.round(balance)) });
  await shown.waitFor();
  return (await shown.innerText()).trim();
}

/** A driver in a browser that can never fetch the card service's real script. */
function asDriver(stage: Stage, run: (driver: Person) => Promise<void>) {
  return scenario(stage.browser, stage.ride.url, ['driver'], async ({ driver }) => {
    await blockCardServiceScript(driver.context);
    await run(driver);
  });
}

async function payWith(page: Page, customText: string) {
  await byTestId(page, 'top-up-custom-amount').fill(customText);
  await byTestId(page, 'top-up-pay').click();
}

describe('with card payment off', () => {
  const stage = setUpStage();

  test('the driver opens the top-up from home, sees the balance and is told cards are off', async () => {
    await asDriver(stage, async ({ page }) => {
      expect(await openTopUp(page)).toContain('50');
      await byTestId(page, 'top-up-pay').click();
      const shown = await readDialog(page);
      expect(shown.title).toBe('Stripe is not configured');
      expect(shown.text).toContain(
        'Online top-up is temporarily unavailable. Please contact support.',
      );
      await byTestId(page, 'top-up-close').click();
      await byTestId(page, 'driver-screen').waitFor();
    });
  });
});

describe('with the card gateway stand-in', () => {
  const gateway = new StripeStandIn();
  // Registered ahead of the stage's own hooks, and the settings are given as a function, because
  // gateway.url is wanted only once the gateway has started.
  beforeAll(() => gateway.start());
  afterAll(() => gateway.stop());
  const stage = setUpStage(() => ({
    env: {
      STRIPE_SECRET_KEY: 'sk_test_key',
      STRIPE_PUBLISHABLE_KEY: 'pk_test_key',
      STRIPE_API_URL: gateway.url,
    },
  }));

  test('amounts are checked before any payment opens, their bounds included', async () => {
    await asDriver(stage, async ({ page }) => {
      await openTopUp(page);
      for (const text of ['0', '-5', 'abc']) {
        await payWith(page, text);
        expect(await readDialog(page)).toEqual({
          title: 'Top up',
          text: expect.stringContaining('Enter a valid amount'),
        });
      }
      expect(gateway.intents.size).toBe(0);

      // Both are read as numbers but fall outside 1 to 500: the comma is a decimal sign, making
      // 0,5 a half, below the minimum, and 1000 is above the maximum.
      for (const text of ['0,5', '1000']) {
        await payWith(page, text);
        await expect(byTestId(page, 'top-up-custom-hint').innerText()).resolves.toBe(
          'Enter an amount from $1 to $500',
        );
        expect(await readDialog(page)).toEqual({
          title: 'Top up',
          text: expect.stringContaining('Enter an amount from $1 to $500'),
        });
      }
      expect(gateway.intents.size).toBe(0);
    });
  });

  test('when the card service cannot be loaded, the payment error says so', async () => {
    await asDriver(stage, async ({ page }) => {
      await openTopUp(page);
      // No card script is installed here, so the app tries to fetch the real one and the route set
      // in asDriver aborts it.
      await payWith(page, '20');
      expect(await readDialog(page)).toEqual({
        title: 'Payment error',
        text: expect.stringContaining('The card payment service could not be loaded.'),
      });
      await expect(byTestId(page, 'top-up-pay').isEnabled()).resolves.toBe(true);
    });
  });

  test('a closed sheet confirms nothing; a declined card stays in the sheet; a good card credits the balance', async () => {
    await asDriver(stage, async ({ page }) => {
      await installCardServiceStandIn(page, gateway);
      const before = await openTopUp(page);

      await payWith(page, '15');
      await byTestId(page, 'card-payment-sheet').waitFor();
      await byTestId(page, 'card-payment-cancel').click();
      await byTestId(page, 'card-payment-sheet').waitFor({ state: 'detached' });
      // The payment has ended once the spinner is gone; it ended without a word.
      await byTestId(page, 'top-up-busy').waitFor({ state: 'detached' });
      await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
      await expect(byTestId(page, 'top-up-balance').innerText()).resolves.toBe(before);

      // The amount field still holds 15 from the cancelled attempt, so only the button is pressed.
      await byTestId(page, 'top-up-pay').click();
      // Any number but GOOD_CARD is refused in the page, before the gateway is asked to charge;
      // the sheet stays open and its field is simply refilled below.
      await byTestId(page, 'card-number').fill('4000 0000 0000 0002');
      await byTestId(page, 'card-payment-submit').click();
      await expect(byTestId(page, 'card-payment-problem').innerText()).resolves.toBe(
        'Your card number is incorrect.',
      );
      await byTestId(page, 'card-number').fill(GOOD_CARD);
      await byTestId(page, 'card-payment-submit').click();

      const shown = await readDialog(page);
      expect(shown.title).toBe('Balance topped up');
      // 50 at the start plus 15 makes 65; the cancelled and the declined attempts add nothing.
      expect(shown.text).toMatch(/Credited .*15.*\. Current balance: .*65/);
      await expect(byTestId(page, 'top-up-balance').innerText()).resolves.toContain('65');

      await byTestId(page, 'top-up-close').click();
      await byTestId(page, 'driver-wallet-balance').filter({ hasText: '65' }).waitFor();
    });
  });

  test('the sheet cannot be closed while its confirmation is under way', async () => {
    await asDriver(stage, async ({ page }) => {
      // Promise executors run at once, so release and charging hold the real resolvers before
      // anything calls them; the empty functions only satisfy the type checker.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      let charging: () => void = () => undefined;
      const chargeStarted = new Promise<void>((resolve) => (charging = resolve));
      await installCardServiceStandIn(page, gateway, async () => {
        charging();
        await held;
      });
      await openTopUp(page);
      await payWith(page, '10');
      await byTestId(page, 'card-number').fill(GOOD_CARD);
      await byTestId(page, 'card-payment-submit').click();
      // Escape has to land while the charge is held. Pressed earlier, it would meet a sheet not
      // yet confirming and prove nothing about the lock.
      await chargeStarted;
      await page.keyboard.press('Escape');
      // Lets the held charge go on to gateway.pay; without it the payment would never finish.
      release();

      expect((await readDialog(page)).title).toBe('Balance topped up');
    });
  });

  test('a confirmation that breaks down ends in the payment error, with nothing credited', async () => {
    await asDriver(stage, async ({ page }) => {
      // Thrown before gateway.pay is reached, so no charge is made; the rejection travels through
      // the page's confirmPayment to the app.
      await installCardServiceStandIn(page, gateway, async () => {
        throw new Error('The card service stopped answering.');
      });
      const before = await openTopUp(page);
      await payWith(page, '10');
      await byTestId(page, 'card-number').fill(GOOD_CARD);
      await byTestId(page, 'card-payment-submit').click();

      expect(await readDialog(page)).toEqual({
        title: 'Payment error',
        text: expect.stringContaining('The card service stopped answering.'),
      });
      await expect(byTestId(page, 'card-payment-sheet').count()).resolves.toBe(0);
      await expect(byTestId(page, 'top-up-balance').innerText()).resolves.toBe(before);
      await expect(byTestId(page, 'top-up-pay').isEnabled()).resolves.toBe(true);
    });
  });
});
