import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import {
  acceptOffer,
  answerDialog,
  dialogShown,
  goOnline,
  pickDestinationOnMap,
  signInAs,
} from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario } from './session';

const stage = setUpStage();
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type AxeResults = {
  violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
};

/** The page's serious and critical axe findings, as "rule: element" lines. */
async function axeFindings(page: Page): Promise<string[]> {
  // The page's content security policy refuses an injected script tag; evaluation is the test's own.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const { violations } = await page.evaluate(() =>
    (window as unknown as { axe: { run: (scope: Document) => Promise<AxeResults> } }).axe.run(
      document,
    ),
  );
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .flatMap(({ id, nodes }) => nodes.map(({ target }) => `${id}: ${target.join(' ')}`));
}

/** Controls a keyboard reaches that tell assistive technology no role or no name. */
async function unlabelledControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);
    const nameOf = (element: HTMLElement) =>
      element.getAttribute('aria-label')?.trim() ||
      element.getAttribute('placeholder')?.trim() ||
      element.getAttribute('title')?.trim() ||
      element.innerText.trim();
    return Array.from(document.querySelectorAll<HTMLElement>('[tabindex], a[href], button, input'))
      .filter((element) => element.tabIndex >= 0 && element.getClientRects().length > 0)
      .filter(
        (element) =>
          (!element.getAttribute('role') && !NATIVE.has(element.tagName)) || !nameOf(element),
      )
      .map((element) => element.dataset.testid ?? element.outerHTML.slice(0, 120));
  });
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A closing dialog fades out over the screen and would be measured with it.
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
  await expect(
    Promise.all([axeFindings(page), unlabelledControls(page)]).then(([axe, unlabelled]) => ({
      screen,
      axe,
      unlabelled,
    })),
  ).resolves.toEqual({ screen, axe: [], unlabelled: [] });
}

jest.setTimeout(120_000);

test('the screens of a ride pass the accessibility check and name every control', async () => {
  await scenario(
    stage.browser,
    stage.ride.url,
    ['driver', 'passenger'],
    async ({ driver, passenger }) => {
      await passenger.page.goto('/');
      await byTestId(passenger.page, 'welcome-screen').waitFor();
      await expectAccessible(passenger.page, 'welcome');

      await signInAs(driver.page, 'demo_driver', 'driver123', 'driver-screen');
      await expectAccessible(driver.page, 'driver home, offline');
      await goOnline(driver.page);
      await byTestId(driver.page, 'driver-status-panel').waitFor();
      await expectAccessible(driver.page, 'driver home, online');

      await signInAs(passenger.page, 'demo_passenger', 'passenger123', 'passenger-screen');
      await byTestId(passenger.page, 'gps-accuracy').waitFor();
      await expectAccessible(passenger.page, 'passenger home');

      await pickDestinationOnMap(passenger.page);
      await byTestId(passenger.page, 'fare-breakdown').waitFor();
      await expectAccessible(passenger.page, 'passenger home, destination chosen');
      await byTestId(passenger.page, 'order-ride').click();
      await byTestId(driver.page, 'ride-offer-modal').waitFor();
      await expectAccessible(passenger.page, 'passenger, waiting for the driver');
      await acceptOffer(driver, passenger);
      await expectAccessible(passenger.page, 'passenger, driver on the way');
      await expectAccessible(driver.page, 'driver, on the way');

      await byTestId(driver.page, 'driver-start-trip').click();
      await byTestId(driver.page, 'driver-finish-ride').click();
      const confirm = await dialogShown(driver.page);
      if (confirm) await answerDialog(driver.page);
      await byTestId(driver.page, 'driver-trip-end').waitFor();
      await byTestId(passenger.page, 'trip-end-panel').waitFor();
      await expectAccessible(passenger.page, 'passenger trip end');
      await expectAccessible(driver.page, 'driver trip end');
    },
  );
});
