/*
 * Runs the operator console beside a driver's and a passenger's browser against one server, and
 * checks that what one side does appears on the others. The stage is shared and the tests depend
 * on their order: the first creates the operator and sets the password that openConsole later
 * uses, gives the driver money to work with, and leaves the driver offline and the passenger's
 * account active, as the second needs. Most page checks wait for a line of text to appear, so they
 * follow live updates without a reload.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { createOperator } from '../server/src/operators/accounts';
import { acceptOffer, answerDialog, finishRide, goOnline, orderToDriver, signInAs } from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario, sessionToken } from './session';

// The demo driver starts with nothing on the balance: the operator's credit is what lets them work.
const stage = setUpStage({ env: { DEMO_DRIVER_BALANCE: '0' } });

const OPERATOR = { nickname: 'night_op', password: 'console-secret' };

async function signInToConsole(page: Page, password: string): Promise<void> {
  await page.goto('/console');
  await byTestId(page, 'console-nickname').fill(OPERATOR.nickname);
  await byTestId(page, 'console-password').fill(password);
  await byTestId(page, 'console-sign-in').click();
}

async function openConsole(page: Page): Promise<void> {
  await signInToConsole(page, OPERATOR.password);
  await byTestId(page, 'console-figure-rides').waitFor();
}

/** A line of the page whose test id starts with `prefix` and whose text matches. */
const lineWith = (page: Page, prefix: string, text: string | RegExp) =>
  page.locator(`[data-testid^="${prefix}"]`).filter({ hasText: text });

test('an operator runs a day of service from the console', async () => {
  const { db, clock, settings } = stage.ride.server.ctx;
  // As the operator command makes it: a one-time password, replaced at the first sign-in.
  await createOperator(db, clock, OPERATOR.nickname, 'one-time-pass', {
    hashCost: settings.passwordHashCost,
    oneTimePassword: true,
  });

  await scenario(
    stage.browser,
    stage.ride.url,
    ['operator', 'driver', 'passenger'],
    async ({ operator, driver, passenger }) => {
      const desk = operator.page;
      await signInToConsole(desk, 'one-time-pass');
      // The one-time password leads to this form; the figures are awaited after a new password has
      // been saved.
      await byTestId(desk, 'console-new-password').fill(OPERATOR.password);
      await byTestId(desk, 'console-save-password').click();
      await byTestId(desk, 'console-figure-rides').waitFor();

      await byTestId(desk, 'console-tab-drivers').click();
      await lineWith(desk, 'console-driver-demo_driver', 'Inactive').waitFor();
      await byTestId(desk, 'console-amount-demo_driver').fill('25');
      await byTestId(desk, 'console-reason-demo_driver').fill('Paid in cash at the office');
      await byTestId(desk, 'console-balance-demo_driver').click();
      await answerDialog(desk, 'Confirm');
      // Nothing plus the credit of 25 shows as 25.00. The pattern is case-sensitive, so an
      // "Inactive" line cannot match its "Active".
      await lineWith(desk, 'console-driver-demo_driver', /25\.00.*Active/).waitFor();

      await signInAs(driver.page, 'demo_driver', 'driver123', 'driver-screen');
      await goOnline(driver.page);
      await byTestId(driver.page, 'driver-status-panel').waitFor();

      // The desk stays on this tab until the ride is over: each state below has to reach it by
      // itself, with no click or reload.
      await byTestId(desk, 'console-tab-map').click();
      await lineWith(desk, 'console-live-drivers', 'Drivers online: 1').waitFor();
      await signInAs(passenger.page, 'demo_passenger', 'passenger123', 'passenger-screen');
      await orderToDriver(driver, passenger);
      await lineWith(desk, 'console-live-ride-', 'Awaiting driver').waitFor();
      await acceptOffer(driver, passenger);
      await lineWith(
        desk,
        'console-live-ride-',
        /Under way.*demo_passenger → demo_driver/,
      ).waitFor();
      await finishRide(driver, passenger);
      await desk.getByText('Nothing open right now').waitFor();

      await byTestId(desk, 'console-tab-rides').click();
      await lineWith(desk, 'console-ride-', 'Completed').click();
      await lineWith(desk, 'console-history-', 'Awaiting driver').waitFor();
      await lineWith(desk, 'console-history-', 'Under way').waitFor();
      await lineWith(desk, 'console-history-', 'Completed').waitFor();
      await byTestId(desk, 'console-ride-close').click();

      // Listening starts before the click, as the file may come as soon as the dialog is
      // confirmed; path() waits for the download to end.
      const download = desk.waitForEvent('download');
      await byTestId(desk, 'console-export').click();
      await answerDialog(desk, 'Confirm');
      const csv = readFileSync(String(await (await download).path()), 'utf8')
        .trim()
        .split('\n');
      expect(csv[0]).toContain('"Driver"');
      // A header line and the single ride.
      expect(csv).toHaveLength(2);
      expect(csv[1]).toContain('"demo_driver"');

      // Exactly one ride has been completed so far, so the query needs no order or further
      // condition.
      const { id: rideId } = (await db.get<{ id: string }>(
        "SELECT id FROM rides WHERE status = 'COMPLETED'",
      ))!;
      // The rating goes straight to the API with the passenger's own session token, without using
      // the app's screens.
      const rated = await fetch(`${stage.ride.url}/api/rides/${rideId}/rating`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await sessionToken(passenger.page)}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ stars: 1, comment: '<b>Rude</b> on the phone' }),
      });
      expect(rated.status).toBe(200);
      await byTestId(desk, 'console-tab-ratings').click();
      const lowRating = byTestId(desk, `console-rating-${rideId}-PASSENGER`);
      await lowRating
        .filter({ hasText: '1 star · Passenger demo_passenger → Driver demo_driver' })
        .waitFor();
      // Shown as typed, markup and all.
      await expect(lowRating.innerText()).resolves.toContain('<b>Rude</b> on the phone');
      await lowRating.click();
      await lineWith(desk, 'console-history-', 'Completed').waitFor();
      await byTestId(desk, 'console-ride-close').click();
      // Closing the ride has to lead back to the ratings list it was opened from.
      await lowRating.waitFor();

      await byTestId(desk, 'console-tab-passengers').click();
      await byTestId(desk, 'console-account-demo_passenger').click();
      await answerDialog(desk, 'Confirm');
      // The passenger touches nothing here: deactivation alone ends the session and sends the page
      // to the welcome screen.
      await byTestId(passenger.page, 'welcome-screen').waitFor();
      await lineWith(desk, 'console-passenger-demo_passenger', 'Deactivated').waitFor();

      await byTestId(desk, 'console-tab-audit').click();
      for (const action of ['Balance changed', 'Rides exported', 'Account deactivated']) {
        await lineWith(desk, 'console-audit-', action).waitFor();
      }
      await lineWith(desk, 'console-audit-', 'Paid in cash at the office').waitFor();

      await byTestId(desk, 'console-tab-passengers').click();
      // The same button switches the account both ways; this second press reactivates it, which
      // the sign-in below confirms with the old password.
      await byTestId(desk, 'console-account-demo_passenger').click();
      await answerDialog(desk, 'Confirm');
      // The locator includes the text, so it counts as detached once the word goes, even if the
      // passenger's line stays.
      await lineWith(desk, 'console-passenger-demo_passenger', 'Deactivated').waitFor({
        state: 'detached',
      });
      await signInAs(passenger.page, 'demo_passenger', 'passenger123', 'passenger-screen');
      // The next test's driver signs in offline, as a driver who went off duty.
      await byTestId(driver.page, 'driver-online-switch').click();
      await lineWith(driver.page, 'driver-status-text', 'Offline').waitFor();
    },
  );
});

test('an operator cancels a stuck ride and the driver gets the fee back', async () => {
  await scenario(
    stage.browser,
    stage.ride.url,
    ['operator', 'driver', 'passenger'],
    async ({ operator, driver, passenger }) => {
      const desk = operator.page;
      await openConsole(desk);
      await byTestId(desk, 'console-tab-drivers').click();
      const balanceLine = byTestId(desk, 'console-driver-demo_driver');
      // Takes the text between "Balance: " and the next middle dot, so "Balance: X · more" gives
      // X. It has to be read before the ride, whose fee is to come back.
      const before = /Balance: ([^·]+)/.exec(await balanceLine.innerText())?.[1]?.trim();
      // A failed match would otherwise turn the last check into a search for "Balance: undefined".
      expect(before).toBeDefined();

      await signInAs(driver.page, 'demo_driver', 'driver123', 'driver-screen');
      // Makes sure the state left by the first test has been loaded before goOnline acts on it.
      await lineWith(driver.page, 'driver-status-text', 'Offline').waitFor();
      await goOnline(driver.page);
      await lineWith(driver.page, 'driver-status-text', 'Online').waitFor();
      await signInAs(passenger.page, 'demo_passenger', 'passenger123', 'passenger-screen');
      await orderToDriver(driver, passenger);
      await acceptOffer(driver, passenger);
      await lineWith(desk, 'console-driver-demo_driver', 'Balance').waitFor();

      await byTestId(desk, 'console-tab-rides').click();
      // The filter goes by the status EN_ROUTE, shown as "Under way", and is put to use by the
      // apply button; the first test's completed ride does not fit it.
      await byTestId(desk, 'console-status-EN_ROUTE').click();
      await byTestId(desk, 'console-filter-apply').click();
      await lineWith(desk, 'console-ride-', 'Under way').click();
      await byTestId(desk, 'console-ride-cancel').click();
      await answerDialog(desk, 'Confirm');
      await lineWith(desk, 'console-ride-status', 'Cancelled').waitFor();

      await expect(answerDialog(passenger.page)).resolves.toBe('Ride cancelled');
      await byTestId(passenger.page, 'idle-panel').waitFor();
      // The refund text is checked while the dialog is still open, as answerDialog below closes it
      // and gives back just its title.
      await driver.page
        .getByRole('alertdialog')
        .filter({ hasText: 'Platform fee refunded' })
        .waitFor();
      await expect(answerDialog(driver.page)).resolves.toBe('Order cancelled');
      await byTestId(driver.page, 'driver-status-panel').waitFor();
      await byTestId(desk, 'console-tab-drivers').click();
      // The same text as at the start: the fee was returned in full.
      await lineWith(desk, 'console-driver-demo_driver', `Balance: ${before}`).waitFor();
    },
  );
});

test('the console refuses a passenger’s sign-in and shows nothing without an operator session', async () => {
  await scenario(stage.browser, stage.ride.url, ['visitor'], async ({ visitor }) => {
    await visitor.page.goto('/console');
    await byTestId(visitor.page, 'console-nickname').fill('demo_driver');
    await byTestId(visitor.page, 'console-password').fill('driver123');
    await byTestId(visitor.page, 'console-sign-in').click();
    // The error is awaited first: count() does not wait, so before the server's answer it would be
    // 0 whatever the outcome.
    await byTestId(visitor.page, 'console-sign-in-error').waitFor();
    await expect(byTestId(visitor.page, 'console-figure-rides').count()).resolves.toBe(0);
  });
});
