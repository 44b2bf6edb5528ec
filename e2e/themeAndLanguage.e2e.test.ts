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

test('a second language shows its own texts from the first screen, also after a reload', async () => {
  await scenario(stage.browser, stage.ride.url, ['visitor'], async ({ visitor }) => {
    const { page } = visitor;
    const catalogueChunks: string[] = [];
    page.on('request', (request) => {
      const chunk = /\/(fr|es|de|pt|ru|uk)-[0-9a-f]+\.js$/.exec(request.url());
      if (chunk) catalogueChunks.push(chunk[1]);
    });
    // Every label the sign-in button ever carries, from the first one drawn.
    await page.addInitScript(() => {
      const labels = new Set<string>();
      (window as unknown as { __labels: Set<string> }).__labels = labels;
      new MutationObserver(() => {
        const button = document.querySelector('[data-testid="login-submit"]');
        if (button) labels.add((button as HTMLElement).innerText);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const labelsSeen = () =>
      page.evaluate(() => [...(window as unknown as { __labels: Set<string> }).__labels]);

    await page.goto('/');
    await byTestId(page, 'welcome-screen').waitFor();
    await expect(labelsSeen()).resolves.toEqual(['Sign in']);
    expect(catalogueChunks).toEqual([]);

    await page.evaluate(() =>
      window.localStorage.setItem('@tavrel_driver_settings', JSON.stringify({ language: 'ru' })),
    );
    for (let load = 0; load < 2; load += 1) {
      await page.reload();
      await byTestId(page, 'welcome-screen').waitFor();
      await expect(labelsSeen()).resolves.toEqual(['Войти']);
    }
    // Only the chosen catalogue was fetched, once the choice was made.
    expect([...new Set(catalogueChunks)]).toEqual(['ru']);
  });
});
