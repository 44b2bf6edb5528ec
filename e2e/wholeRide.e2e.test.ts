/*
 * Plays rides between a driver's and a passenger's browser, from the order until both are back on
 * their home screens. The first test goes through the alarm, waiting, tip, clipboard, PDF and
 * receipts screen, and takes the receipt in the passenger's storage as the measure for what is
 * shared, downloaded and listed afterwards. The language tests play a shorter ride on a stage of
 * their own and collect, screen by screen, the lines that equal an English catalogue text. The
 * audio recorder and the chosen language are init scripts, so they must be added before a page
 * first loads.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { formatAmount } from '../server/src/reports/quebecReceipt';
import { readPdfText } from '../server/test/pdfText';
import { roundMoney } from '../src/fares';
import type { RideReceipt } from '../src/protocol';
import { loadCatalogue, type LanguageCode } from '../src/i18n';
import { en } from '../src/i18n/catalogues/en';
import { acceptOffer, answerDialog, dialogShown, orderWithDriverOnline } from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario, type Person } from './session';

const stage = setUpStage();

/** The one receipt the passenger's browser keeps in its storage. */
async function storedReceipt(page: Page): Promise<RideReceipt> {
  const lists = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('@tavrel_driver/receipts:'))
      .map((key) => localStorage.getItem(key)),
  );
  // Exactly one list with one receipt is required, so a leftover or doubled receipt fails here
  // instead of the wrong one being compared later. A null value is read as an empty list and fails
  // the second check.
  expect(lists).toHaveLength(1);
  const receipts = JSON.parse(lists[0] ?? '[]') as RideReceipt[];
  expect(receipts).toHaveLength(1);
  return receipts[0];
}

test('a whole live ride, from the order to the trip end on both sides', async () => {
  await scenario(
    stage.browser,
    stage.ride.url,
    ['driver', 'passenger'],
    async ({ driver, passenger }) => {
      await driver.page.addInitScript(() => {
        // Keeps every element the page plays, to see the order alarm loop and stop.
        const played: HTMLMediaElement[] = [];
        (window as unknown as { __played: typeof played }).__played = played;
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          // An element is added at each play, so one played twice is listed twice. The single
          // entry expected below therefore also shows that the looping sound was started once.
          played.push(this);
          // A play the browser refuses resolves for the caller instead of rejecting.
          return play.call(this).catch(() => undefined);
        };
      });
      // The recorded elements are live, so `loop` and `paused` are read at the time of the call,
      // not as they were when the sound began.
      const alarm = () =>
        driver.page.evaluate(() =>
          (window as unknown as { __played: HTMLMediaElement[] }).__played
            .filter((media) => media.loop)
            .map((media) => ({ paused: media.paused })),
        );
      await orderWithDriverOnline(driver, passenger);
      const offeredPrice = await byTestId(driver.page, 'ride-offer-price').innerText();
      expect(offeredPrice).toMatch(/\d/);
      await expect(alarm()).resolves.toEqual([expect.objectContaining({ paused: false })]);
      await expect(acceptOffer(driver, passenger)).resolves.toBe('Driver accepted');
      await expect(alarm()).resolves.toEqual([expect.objectContaining({ paused: true })]);

      await byTestId(driver.page, 'driver-start-waiting').click();
      await byTestId(driver.page, 'driver-waiting-block').waitFor();
      await byTestId(passenger.page, 'waiting-started').waitFor();

      // The browser saves no file the passenger did not ask for.
      const downloads: string[] = [];
      // Listening starts before the trip ends, so a download the page began by itself would be in
      // the list when it is checked to be empty, just before the PDF is requested.
      passenger.page.on('download', (download) => downloads.push(download.suggestedFilename()));

      await byTestId(driver.page, 'driver-start-trip').click();
      await byTestId(driver.page, 'driver-finish-ride').click();
      // Finishing may or may not ask for confirmation, so the dialog is answered only when it is
      // there.
      const confirm = await dialogShown(driver.page);
      if (confirm) await answerDialog(driver.page);
      await byTestId(driver.page, 'driver-trip-end').waitFor();
      await byTestId(passenger.page, 'trip-end-panel').waitFor();
      await expect(byTestId(passenger.page, 'trip-end-amount').innerText()).resolves.toMatch(/\d/);

      // The Quebec receipt; a 15 % tip that the server stores and the driver is told.
      const receipt = byTestId(passenger.page, 'quebec-tax-receipt');
      for (const label of ['TPS (5 %)', 'TVQ (9,975 %)', 'Virement Interac']) {
        await receipt.getByText(label, { exact: true }).waitFor();
      }
      await byTestId(passenger.page, 'tip-15').click();
      await receipt.getByText('Pourboire', { exact: true }).waitFor();
      await byTestId(driver.page, 'driver-trip-end-tip').waitFor();
      // Storage is read only after the saving mark has gone, so that the read does not race the
      // tip being saved.
      await byTestId(passenger.page, 'tips-saving').waitFor({ state: 'detached' });
      const stored = await storedReceipt(passenger.page);
      // The tip is 15 % of `tripFare`, while the grand total adds it to `finalPrice`: a fare of 20
      // gives 20 × 15 / 100 = 3, and the total is the final price plus 3.
      expect(stored.tipAmount).toBe(roundMoney(((stored.tripFare ?? 0) * 15) / 100));
      // A missing fare counts as 0 above and would agree with a tip of 0; this check rules that
      // out.
      expect(stored.tipAmount).toBeGreaterThan(0);
      expect(stored.grandTotal).toBe(roundMoney((stored.finalPrice ?? 0) + stored.tipAmount!));

      // The driver's Interac e-mail and the receipt text go to the browser's clipboard.
      await passenger.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const clipboard = () => passenger.page.evaluate(() => navigator.clipboard.readText());
      await byTestId(passenger.page, 'trip-end-copy-email').click();
      await expect(answerDialog(passenger.page)).resolves.toBe('Copied');
      await expect(clipboard()).resolves.toBe('driver@example.com');
      // The button's text also holds its icon's glyph.
      await expect(byTestId(passenger.page, 'trip-end-copy-email').innerText()).resolves.toContain(
        'Done',
      );
      await byTestId(passenger.page, 'trip-end-share').click();
      await expect(answerDialog(passenger.page)).resolves.toBe('Copied');
      const shared = await clipboard();
      expect(shared).toContain(`Pourboire: `);
      expect(shared).toContain(`No de reçu: ${stored.receiptNumber}`);

      // The PDF is a download the passenger starts; it holds the name, both taxes and the total.
      expect(downloads).toEqual([]);
      // The wait and the click start together, because a download that began before anyone
      // listened would be missed.
      const [download] = await Promise.all([
        passenger.page.waitForEvent('download'),
        byTestId(passenger.page, 'trip-end-receipt-pdf').click(),
      ]);
      expect(download.suggestedFilename()).toBe(`receipt-${String(stored.rideId)}.pdf`);
      expect(downloads).toEqual([download.suggestedFilename()]);
      // `path()` resolves once the download has finished, so the file is complete when it is read.
      const pdf = await readPdfText(readFileSync(await download.path()));
      expect(pdf.pages).toBe(1);
      for (const part of [
        'Demo Passenger',
        'TPS',
        'TVQ',
        `TOTAL À PAYER ${formatAmount(stored.grandTotal)}`,
      ]) {
        expect(pdf.text).toContain(part);
      }

      await byTestId(driver.page, 'driver-trip-end-confirm').click();
      await byTestId(driver.page, 'driver-status-panel').waitFor();
      await byTestId(passenger.page, 'trip-end-close').click();
      await byTestId(passenger.page, 'idle-panel').waitFor();

      // The receipts screen, from the settings, has the ride with its tip and both tax lines.
      await byTestId(passenger.page, 'header-settings').click();
      await byTestId(passenger.page, 'settings-open-receipts').click();
      await byTestId(passenger.page, 'receipts-screen').waitFor();
      await byTestId(passenger.page, `receipt-card-${String(stored.rideId)}`).click();
      const details = byTestId(passenger.page, 'receipt-details');
      for (const label of ['Pourboire', 'TPS (5 %)', 'TVQ (9,975 %)']) {
        await details.getByText(label, { exact: true }).waitFor();
      }
      await byTestId(passenger.page, 'receipt-details-close').click();
      await byTestId(passenger.page, 'receipts-close').click();
      await byTestId(passenger.page, 'idle-panel').waitFor();
    },
  );
});

type Tree = { readonly [key: string]: string | Tree };

/**
 * Turns nested texts into dotted keys: `{ a: { b: 'Hi' } }` becomes `a.b` → `Hi`. The recursion
 * fills the same map through `into`; an outer call leaves it out and gets a new one.
 */
function flatten(tree: Tree, prefix = '', into = new Map<string, string>()): Map<string, string> {
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === 'string') into.set(prefix + name, value);
    else flatten(value, `${prefix}${name}.`, into);
  }
  return into;
}

/** The English texts, without placeholders, that the language words otherwise. */
async function englishOnlyTexts(language: LanguageCode): Promise<Set<string>> {
  const own = flatten((await loadCatalogue(language)) as Tree);
  return new Set(
    [...flatten(en)]
      .filter(([key, text]) => !text.includes('{') && own.get(key) !== text)
      .map(([, text]) => text),
  );
}

/**
 * The lines of the page that are an English text of the catalogue, leaving out the Quebec tax
 * receipt, which is French in every language.
 */
async function englishLines(page: Page, english: Set<string>): Promise<string[]> {
  const text = await page.evaluate(() => {
    const copy = document.body.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[data-testid="quebec-tax-receipt"]').forEach((node) => node.remove());
    // `innerText` gives lines as laid out, without hidden text, only for an element that is being
    // rendered, so the copy has to join the document. The receipt is cut from the copy alone,
    // which leaves the app's own elements untouched, and the copy is removed within the same
    // script.
    document.body.appendChild(copy);
    const shown = copy.innerText;
    copy.remove();
    return shown;
  });
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => english.has(line));
}

/**
 * Call it before the person's first `goto`. The script runs again on each later load and writes
 * the same settings back.
 */
async function startIn(person: Person, language: LanguageCode): Promise<void> {
  await person.page.addInitScript(
    (stored) => window.localStorage.setItem('@tavrel_driver_settings', stored),
    JSON.stringify({ language }),
  );
}

// One ride per server: the demo driver ends each ride online.
describe.each<LanguageCode>(['de', 'es', 'pt', 'uk'])('in %s', (language) => {
  const languageStage = setUpStage();

  test('a ride shows no English text on either side', async () => {
    const english = await englishOnlyTexts(language);
    await scenario(
      languageStage.browser,
      languageStage.ride.url,
      ['driver', 'passenger'],
      async ({ driver, passenger }) => {
        await startIn(driver, language);
        await startIn(passenger, language);
        const seen: Record<string, string[]> = {};
        const look = async (person: Person, screen: string) => {
          seen[screen] = await englishLines(person.page, english);
        };
        // The welcome screen is read first, while the passenger is still signed out.
        await passenger.page.goto('/');
        await byTestId(passenger.page, 'welcome-screen').waitFor();
        await look(passenger, 'welcome');
        await orderWithDriverOnline(driver, passenger);
        await look(driver, 'driver, ride offer');
        await look(passenger, 'passenger, waiting');
        await acceptOffer(driver, passenger);
        await look(driver, 'driver, on the way');
        await look(passenger, 'passenger, driver on the way');
        await byTestId(driver.page, 'driver-start-trip').click();
        await byTestId(driver.page, 'driver-finish-ride').click();
        if (await dialogShown(driver.page)) await answerDialog(driver.page);
        await byTestId(driver.page, 'driver-trip-end').waitFor();
        await byTestId(passenger.page, 'trip-end-panel').waitFor();
        await look(driver, 'driver trip end');
        await look(passenger, 'passenger trip end');
        await byTestId(driver.page, 'driver-trip-end-confirm').click();
        await byTestId(driver.page, 'driver-status-panel').waitFor();
        await byTestId(passenger.page, 'trip-end-close').click();
        await byTestId(passenger.page, 'idle-panel').waitFor();
        await look(driver, 'driver home');
        await look(passenger, 'passenger home');
        // All screens are judged together at the end, so a failure names each screen with its
        // English lines rather than stopping at the first.
        expect(Object.entries(seen).filter(([, lines]) => lines.length > 0)).toEqual([]);
      },
    );
  });
});
