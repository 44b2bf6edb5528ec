/*
 * Takes the driver's page from sign-in to an accepted ride, with a bare socket.io client playing
 * the passenger in place of a second page. It starts its own server and browser in beforeAll. The
 * drag of the floating button and the dialogs after acceptance are logged and not asserted, so the
 * waits and clicks are what can fail here.
 */
import type { Browser } from 'playwright-core';
import { io } from 'socket.io-client';

import { launchBrowser } from './browser';
import { startRideServer, type RunningServer } from './rideServer';
import { byTestId, scenario, signIn } from './session';

let ride: RunningServer;
let browser: Browser;
jest.setTimeout(90000);

beforeAll(async () => {
  ride = await startRideServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // When beforeAll fails halfway, a variable may still be unset; the optional calls keep the
  // teardown from adding an error of its own.
  await browser?.close();
  await ride?.stop();
});

test('driver smoke', async () => {
  await scenario(browser, ride.url, ['driver'], async ({ driver }) => {
    const { page } = driver;
    await page.goto('/');
    await signIn(page, 'demo_driver', 'driver123');
    await byTestId(page, 'driver-status-panel').waitFor();
    const area = byTestId(page, 'driver-floating-button-area');
    const before = await area.boundingBox();
    // Grabs the area 28 px inside its top left corner and drags it 100 px right and 328 px up. The
    // ten steps give the page intermediate move events, as a real drag does.
    await page.mouse.move(before!.x + 28, before!.y + 28);
    await page.mouse.down();
    await page.mouse.move(before!.x + 128, before!.y - 300, { steps: 10 });
    await page.mouse.up();
    const after = await area.boundingBox();
    console.log('drag', JSON.stringify(before), JSON.stringify(after));
    await byTestId(page, 'driver-online-switch').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="driver-status-text"]')?.textContent === 'Online',
      null,
      { timeout: 15000 },
    );
    const login = await (
      await fetch(`${ride.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nickname: 'demo_passenger', password: 'passenger123' }),
      })
    ).json();
    const p = io(ride.url, { transports: ['polling'], auth: { token: login.token } });
    await new Promise((r) => p.once('connect', () => r(null)));
    // Picks up at the point PLACES gives the passenger, roughly 2.6 km from the driver's, and goes
    // due north for about 4.3 km, as both longitudes are equal.
    p.emit('create_ride', {
      passengerId: login.user.id,
      fromAddress: 'Current location',
      toAddress: 'Somewhere',
      fromLat: 45.5017,
      fromLng: -73.5673,
      toLat: 45.54,
      toLng: -73.5673,
      paymentMethod: 'cash',
      isScheduled: false,
      scheduledTime: null,
      isRoundTrip: false,
      stops: [],
    });
    await byTestId(page, 'ride-offer-accept').click({ timeout: 15000 });
    await byTestId(page, 'driver-active-ride-panel').waitFor();
    // Leaves a dialog 300 ms to appear, since count() and allInnerTexts() do not wait.
    await page.waitForTimeout(300);
    console.log(
      'dialogs after accept',
      await page.getByRole('alertdialog').count(),
      await page.getByRole('alertdialog').allInnerTexts(),
    );
    await page.screenshot({ path: '/tmp/driver-accept.png' });
    p.disconnect();
  });
});
