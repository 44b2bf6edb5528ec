/*
 * Cuts a signed-in driver's browser off the network and checks the status shown during the gap and
 * after it.
 */
import { goOnline, signInAs } from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario } from './session';

const stage = setUpStage();

test('a driver cut off for 6 s is shown "Reconnect", then comes back online by itself', async () => {
  await scenario(stage.browser, stage.ride.url, ['driver'], async ({ driver }) => {
    const { page, context } = driver;
    await signInAs(page, 'demo_driver', 'driver123', 'driver-screen');
    await goOnline(page);
    const status = byTestId(page, 'driver-status-text');
    await expect(status.innerText()).resolves.toBe('Online');

    await context.setOffline(true);
    // The status is read once right after this wait, so the app must have noticed the loss within
    // 6 s.
    await page.waitForTimeout(6000);
    await expect(status.innerText()).resolves.toBe('Reconnect');
    await expect(byTestId(page, 'driver-floating-status').innerText()).resolves.toBe('Reconnect');

    await context.setOffline(false);
    // Nothing is clicked after the network returns; the status gets up to 15 s to change.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="driver-status-text"]')?.textContent === 'Online',
      undefined,
      { timeout: 15000 },
    );
  });
});
