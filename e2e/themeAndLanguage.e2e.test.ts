import type { Locator } from 'playwright-core';

import { answerDialog, pickDestinationOnMap, signInAs } from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario } from './session';

const stage = setUpStage();

const DARK_BACKGROUND = 'rgb(3, 7, 18)';

const backgroundOf = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

test('dark theme and French hold across sign-in, the order and the booking for later', async () => {
  await scenario(stage.browser, stage.ride.url, ['passenger'], async ({ passenger }) => {
    const { page } = passenger;
    await page.addInitScript(() => {
      window.localStorage.setItem(
        '@tavrel_driver_settings',
        JSON.stringify({ theme: 'dark', language: 'fr' }),
      );
    });
    await page.goto('/');
    await expect(byTestId(page, 'login-submit').innerText()).resolves.toBe('Se connecter');
    await expect(backgroundOf(byTestId(page, 'welcome-screen'))).resolves.toBe(DARK_BACKGROUND);

    await signInAs(page, 'demo_passenger', 'passenger123', 'passenger-screen');
    await expect(byTestId(page, 'passenger-where-to').innerText()).resolves.toBe('Où allez-vous ?');
    await pickDestinationOnMap(page);
    await expect(byTestId(page, 'order-ride').innerText()).resolves.toBe('Réserver une course');
    await byTestId(page, 'order-ride').click();
    await byTestId(page, 'book-later-panel').waitFor();
    await expect(backgroundOf(byTestId(page, 'passenger-sheet'))).resolves.toBe('rgb(17, 24, 39)');
    await byTestId(page, 'confirm-future-booking').click();
    await expect(answerDialog(page)).resolves.toBe('Course réservée');
    await byTestId(page, 'scheduled-panel').waitFor();
  });
});
