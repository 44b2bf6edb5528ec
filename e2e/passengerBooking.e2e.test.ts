import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { startRideServer, type RunningServer } from './rideServer';
import { byTestId, scenario, signIn } from './session';

let ride: RunningServer;
let browser: Browser;

beforeAll(async () => {
  ride = await startRideServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await ride?.stop();
});

/** Picks a destination a little north-east of the map centre. */
export async function pickDestinationOnMap(page: Page): Promise<void> {
  await byTestId(page, 'gps-accuracy').waitFor();
  await byTestId(page, 'open-map-pick').click();
  const map = byTestId(page, 'map-surface');
  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no size');
  await map.click({ position: { x: box.width / 2 + 90, y: box.height / 2 - 140 } });
  await byTestId(page, 'map-pick-confirm').click();
  await byTestId(page, 'selected-address').waitFor();
}

test('with no driver online the order turns into a booking for later, which is confirmed', async () => {
  await scenario(browser, ride.url, ['passenger'], async ({ passenger }) => {
    const { page } = passenger;
    await page.goto('/');
    await signIn(page, 'demo_passenger', 'passenger123');
    await byTestId(page, 'passenger-screen').waitFor();
    await pickDestinationOnMap(page);
    await byTestId(page, 'fare-breakdown').waitFor();

    await byTestId(page, 'order-ride').click();
    await byTestId(page, 'book-later-panel').waitFor();
    await byTestId(page, 'confirm-future-booking').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await dialog.getByRole('button').first().click();
    await byTestId(page, 'scheduled-panel').waitFor();
  });
});
