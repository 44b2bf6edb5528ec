/*
 * Walks a driver and a passenger through one whole ride in two browser pages and checks each
 * screen on the way for accessibility findings. Two collectors turn a page into lists of problem
 * strings, one from axe and one from a scan of focusable controls, and a shared assertion demands
 * that both lists be empty. Two wrappers decide when to measure: after every dialog has gone, or
 * once the open one has finished opening. The steps form one chain, each starting from the state
 * the last one left, so they cannot be reordered freely.
 */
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
import { createTranslator, loadCatalogue, type LanguageCode } from '../src/i18n';
import type { ThemeName } from '../src/settings/theme';
import { setUpStage } from './rideServer';
import { byTestId, scenario, type Person } from './session';

/**
 * Read once and kept as text, because `page.evaluate` runs a string as source inside the page.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Only the parts of axe's result used here. `impact` may be null, and `target` is a list of
 * selectors because axe gives one per frame level.
 */
type AxeResults = {
  violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
};

/** The page's axe findings that matter (all but the minor ones), as "rule: element" lines. */
async function axeFindings(page: Page): Promise<string[]> {
  // The page's content security policy refuses an injected script tag; evaluation is the test's own.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // The callback runs in the browser and can use nothing from this module except types, which are
  // gone by then. `evaluate` waits for the promise that `axe.run` returns and brings back its
  // plain data.
  const { violations } = await page.evaluate(() =>
    (window as unknown as { axe: { run: (scope: Document) => Promise<AxeResults> } }).axe.run(
      document,
    ),
  );
  // One line per element, not per rule: a rule `label` with targets `['#a']` and `['#b']` gives
  // `label: #a` and `label: #b`. A null impact is not `'minor'`, so it counts as a finding.
  return violations
    .filter(({ impact }) => impact !== 'minor')
    .flatMap(({ id, nodes }) => nodes.map(({ target }) => `${id}: ${target.join(' ')}`));
}

/** Controls a keyboard reaches that tell assistive technology no role or no name. */
async function unlabelledControls(page: Page): Promise<string[]> {
  // The helpers below must stay inside this callback, since it is sent to the browser as source;
  // only the resulting strings come back.
  return page.evaluate(() => {
    // The browser gives these elements a role by itself, so a missing `role` attribute is no
    // finding for them. `tagName` is upper case in an HTML document.
    const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);
    // The first source that is not blank wins; trimming turns a label of spaces into an empty
    // string, so the next source is tried. Only these four count as a name.
    const nameOf = (element: HTMLElement) =>
      element.getAttribute('aria-label')?.trim() ||
      element.getAttribute('placeholder')?.trim() ||
      element.getAttribute('title')?.trim() ||
      element.innerText.trim();
    // An open dialog's empty, presentational brackets only send focus back inside the dialog.
    const isFocusBracket = (element: HTMLElement) =>
      element.getAttribute('role') === 'presentation' && element.childNodes.length === 0;
    // A `tabIndex` of -1 is out of the tab order, and an element without client rects is not
    // rendered, so both are left out. Of the rest, `<div tabindex="0">Go</div>` is reported for
    // its missing role, and `<button></button>` for its missing name.
    return Array.from(document.querySelectorAll<HTMLElement>('[tabindex], a[href], button, input'))
      .filter((element) => element.tabIndex >= 0 && element.getClientRects().length > 0)
      .filter((element) => !isFocusBracket(element))
      .filter(
        (element) =>
          (!element.getAttribute('role') && !NATIVE.has(element.tagName)) || !nameOf(element),
      )
      .map((element) => element.dataset.testid ?? element.outerHTML.slice(0, 120));
  });
}

async function expectNoFindings(page: Page, screen: string): Promise<void> {
  // The screen name stands on both sides of the comparison so that a failure shows where it
  // happened, along with both lists at once.
  await expect(
    Promise.all([axeFindings(page), unlabelledControls(page)]).then(([axe, unlabelled]) => ({
      screen,
      axe,
      unlabelled,
    })),
  ).resolves.toEqual({ screen, axe: [], unlabelled: [] });
}

/**
 * For screens without a dialog: if one stays open, the wait times out and the test fails before
 * anything is measured.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A closing dialog fades out over the screen and would be measured with it.
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
  await expectNoFindings(page, screen);
}

/** Checks the screen with its dialog open, once the dialog has finished opening. */
async function expectDialogAccessible(page: Page, screen: string, name: string): Promise<void> {
  // A dialog takes its role only when its opening slide has ended.
  await page.waitForFunction(() => {
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    // The length check matters because `every` is true for an empty list, which would let the wait
    // end before the dialog exists.
    return modals.length > 0 && modals.every((modal) => modal.getAttribute('role') === 'dialog');
  });
  // `count()` does not wait, so it relies on the wait above. Exactly one dialog must carry this
  // accessible name.
  await expect(page.getByRole('dialog', { name, exact: true }).count()).resolves.toBe(1);
  await expectNoFindings(page, screen);
}

// One test covers a whole ride with a scan at each stop, so each gets four minutes.
jest.setTimeout(240_000);

/** Starts every page of the person in that language and theme, as if picked in settings earlier. */
async function startIn(person: Person, language: LanguageCode, theme: ThemeName): Promise<void> {
  // An init script runs before the page's own scripts on every load, so it must be added before
  // the first navigation. It also writes these settings again on each reload.
  await person.page.addInitScript(
    (stored) => window.localStorage.setItem('@tavrel_driver_settings', stored),
    JSON.stringify({ language, theme }),
  );
}

// One ride per server: the demo driver ends each ride online.
describe.each<[LanguageCode, ThemeName]>([
  ['en', 'light'],
  ['en', 'dark'],
  ['fr', 'light'],
])('in %s, %s theme', (language, theme) => {
  const stage = setUpStage();

  test('the screens of a ride pass the accessibility check and name every control', async () => {
    // Dialogs are looked up by their exact title, so the titles must come from the catalogue of
    // the language under test. Other controls are found by test id, whatever the language.
    const t = createTranslator(language, await loadCatalogue(language));
    await scenario(
      stage.browser,
      stage.ride.url,
      ['driver', 'passenger'],
      async ({ driver, passenger }) => {
        await startIn(driver, language, theme);
        await startIn(passenger, language, theme);
        await passenger.page.goto('/');
        await byTestId(passenger.page, 'welcome-screen').waitFor();
        await expectAccessible(passenger.page, 'welcome');
        await byTestId(passenger.page, 'header-settings').click();
        await byTestId(passenger.page, 'settings-screen').waitFor();
        await expectAccessible(passenger.page, 'settings');
        await byTestId(passenger.page, 'settings-close').click();
        await byTestId(passenger.page, 'welcome-register-passenger').click();
        await byTestId(passenger.page, 'passenger-registration-screen').waitFor();
        await expectAccessible(passenger.page, 'passenger registration');
        await byTestId(passenger.page, 'registration-back').click();
        await byTestId(passenger.page, 'welcome-screen').waitFor();

        await signInAs(driver.page, 'demo_driver', 'driver123', 'driver-screen');
        await expectAccessible(driver.page, 'driver home, offline');
        // The driver has to be online before the passenger orders, since the offer is awaited on
        // this page.
        await goOnline(driver.page);
        await byTestId(driver.page, 'driver-status-panel').waitFor();
        await expectAccessible(driver.page, 'driver home, online');

        await signInAs(passenger.page, 'demo_passenger', 'passenger123', 'passenger-screen');
        await byTestId(passenger.page, 'gps-accuracy').waitFor();
        await expectAccessible(passenger.page, 'passenger home');
        await byTestId(passenger.page, 'open-map-pick').click();
        await byTestId(passenger.page, 'map-pick-overlay').waitFor();
        await expectAccessible(passenger.page, 'passenger, picking on the map');
        // The picker was opened only to be scanned; the passenger returns to the idle view before
        // the destination is really picked.
        await byTestId(passenger.page, 'map-pick-back').click();
        await byTestId(passenger.page, 'idle-overlay').waitFor();

        await pickDestinationOnMap(passenger.page);
        await byTestId(passenger.page, 'fare-breakdown').waitFor();
        await expectAccessible(passenger.page, 'passenger home, destination chosen');
        await byTestId(passenger.page, 'order-ride').click();
        await byTestId(driver.page, 'ride-offer-modal').waitFor();
        await expectAccessible(passenger.page, 'passenger, waiting for the driver');
        // The offer is itself a modal, so `expectAccessible` would wait here for it to go away.
        await expectDialogAccessible(driver.page, 'driver, ride offer', t('rideOffer.title'));
        await acceptOffer(driver, passenger);
        await expectAccessible(passenger.page, 'passenger, driver on the way');
        await byTestId(passenger.page, 'contact-chat').click();
        await expectDialogAccessible(passenger.page, 'passenger, chat', t('chat.withDriver'));
        await byTestId(passenger.page, 'chat-close').click();
        // `waitFor` waits for visibility by default; here the modal must have left the DOM before
        // the ride goes on.
        await byTestId(passenger.page, 'chat-modal').waitFor({ state: 'detached' });
        await expectAccessible(driver.page, 'driver, on the way');

        await byTestId(driver.page, 'driver-start-trip').click();
        await byTestId(driver.page, 'driver-finish-ride').click();
        // The confirmation is answered only if it appears; either way the driver must arrive at
        // the trip end.
        const confirm = await dialogShown(driver.page);
        if (confirm) await answerDialog(driver.page);
        await byTestId(driver.page, 'driver-trip-end').waitFor();
        await byTestId(passenger.page, 'trip-end-panel').waitFor();
        // Measured with the rating asked on both sides and the reference on the Interac ones.
        await byTestId(passenger.page, 'ride-rating').waitFor();
        await byTestId(passenger.page, 'trip-end-payment-reference-card').waitFor();
        await byTestId(driver.page, 'ride-rating').waitFor();
        await byTestId(driver.page, 'driver-trip-end-interac').waitFor();
        await expectAccessible(passenger.page, 'passenger trip end');
        await expectAccessible(driver.page, 'driver trip end');

        await byTestId(driver.page, 'driver-trip-end-confirm').click();
        await byTestId(driver.page, 'driver-status-panel').waitFor();
        await byTestId(driver.page, 'header-settings').click();
        // `expectAccessible` waits for dialogs to go, not for content, so these sections are
        // awaited first to be part of the scan.
        await byTestId(driver.page, 'settings-open-top-up').waitFor();
        await byTestId(driver.page, 'settings-unpaid-search').waitFor();
        await byTestId(driver.page, 'settings-own-ratings').waitFor();
        await expectAccessible(driver.page, 'driver settings');
        await byTestId(driver.page, 'settings-open-top-up').click();
        await byTestId(driver.page, 'top-up-screen').waitFor();
        await expectAccessible(driver.page, 'top-up');
        // Letters in the amount field let the scan cover the screen with a refused entry.
        await byTestId(driver.page, 'top-up-custom-amount').fill('abc');
        await expectAccessible(driver.page, 'top-up, amount refused');

        // The passenger's page has stayed on the trip end during the driver's checks and must
        // return to idle before settings are opened.
        await byTestId(passenger.page, 'trip-end-close').click();
        await byTestId(passenger.page, 'idle-panel').waitFor();
        await byTestId(passenger.page, 'header-settings').click();
        await byTestId(passenger.page, 'settings-open-receipts').click();
        await byTestId(passenger.page, 'receipts-list').waitFor();
        await expectAccessible(passenger.page, 'receipts');
        await passenger.page.locator('[data-testid^="receipt-card-"]').first().click();
        await expectDialogAccessible(
          passenger.page,
          'receipt details',
          t('taxReceipt.detailsTitle'),
        );
      },
    );
  });
});
