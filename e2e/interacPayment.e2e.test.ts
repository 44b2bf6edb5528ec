/*
 * Follows one ride paid by Interac e-Transfer from the driver's settings to the passenger's
 * receipt, in two browser pages on one server. The driver saves an address, the passenger copies
 * it with the ride's payment reference, and the driver first reports the money as not received,
 * then finds the ride by that reference and marks it paid. The reference read from the passenger's
 * trip end links the later steps: it is compared with the driver's screen, typed into the search,
 * and looked for in the PDF and the receipt.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { readPdfText } from '../server/test/pdfText';
import { PAYMENT_REFERENCE_PATTERN } from '../src/protocol';
import {
  acceptOffer,
  answerDialog,
  dialogShown,
  goOnline,
  openSettings,
  orderToDriver,
  signInAs,
} from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario } from './session';

const stage = setUpStage();

const ADDRESS = 'pay.driver@example.ca';

/**
 * Returns the exported report as rows of cells, header first. Every field is expected in double
 * quotes: the line "a","b" loses its outer quotes, becomes a","b and splits on "," into a and b.
 */
async function downloadCsv(page: Page): Promise<string[][]> {
  // The listener is set up before the click, since a download that starts sooner than the wait
  // would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    byTestId(page, 'settings-export-report').click(),
  ]);
  return readFileSync(await download.path(), 'utf8')
    .trim()
    .split('\n')
    .map((line) => line.slice(1, -1).split('","'));
}

test('an Interac ride: the passenger pays to the driver’s address quoting the reference, the driver marks it paid', async () => {
  await scenario(
    stage.browser,
    stage.ride.url,
    ['driver', 'passenger'],
    async ({ driver, passenger }) => {
      // The driver gives the address e-Transfers go to; a wrong one is refused first.
      await signInAs(driver.page, 'demo_driver', 'driver123', 'driver-screen');
      await openSettings(driver.page);
      const address = byTestId(driver.page, 'settings-interac-email');
      await address.fill('not an address');
      await byTestId(driver.page, 'settings-interac-save').click();
      await expect(answerDialog(driver.page)).resolves.toBe('Interac e-Transfers');
      // Saved in capitals with spaces around it, the address has to come back as ADDRESS, trimmed
      // and in lower case.
      await address.fill(` ${ADDRESS.toUpperCase()} `);
      await byTestId(driver.page, 'settings-interac-save').click();
      await driver.page.getByText('Interac address saved').waitFor();
      await answerDialog(driver.page);
      await expect(address.inputValue()).resolves.toBe(ADDRESS);
      await byTestId(driver.page, 'settings-unpaid-empty').waitFor();
      await byTestId(driver.page, 'settings-close').click();
      await goOnline(driver.page);
      await byTestId(driver.page, 'driver-status-panel').waitFor();

      await signInAs(passenger.page, 'demo_passenger', 'passenger123', 'passenger-screen');
      await orderToDriver(driver, passenger);
      await acceptOffer(driver, passenger);
      await byTestId(driver.page, 'driver-start-trip').click();
      await byTestId(driver.page, 'driver-finish-ride').click();
      const confirm = await dialogShown(driver.page);
      if (confirm) await answerDialog(driver.page);
      await byTestId(passenger.page, 'trip-end-panel').waitFor();

      // The passenger copies the driver's address and the ride's reference.
      await passenger.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // Runs in the page, where reading the clipboard needs the permission granted just above.
      const clipboard = () => passenger.page.evaluate(() => navigator.clipboard.readText());
      await expect(byTestId(passenger.page, 'trip-end-driver-email').innerText()).resolves.toBe(
        ADDRESS,
      );
      await byTestId(passenger.page, 'trip-end-copy-email').click();
      await answerDialog(passenger.page);
      await expect(clipboard()).resolves.toBe(ADDRESS);
      const reference = await byTestId(passenger.page, 'trip-end-payment-reference').innerText();
      expect(reference).toMatch(PAYMENT_REFERENCE_PATTERN);
      await byTestId(passenger.page, 'trip-end-copy-reference').click();
      await expect(answerDialog(passenger.page)).resolves.toBe('Copied');
      await expect(clipboard()).resolves.toBe(reference);
      await passenger.page
        .getByText('Write this reference in the message of your e-Transfer', { exact: false })
        .waitFor();
      await byTestId(passenger.page, 'quebec-tax-receipt').getByText(reference).waitFor();

      // The driver sees the same reference; the transfer has not come yet.
      await expect(byTestId(driver.page, 'driver-trip-end-reference').innerText()).resolves.toBe(
        reference,
      );
      // Leaves the ride unpaid, so the settings list still has it to find later.
      await byTestId(driver.page, 'driver-trip-end-mark-not-received').click();
      await byTestId(driver.page, 'driver-trip-end-mark-status').waitFor();
      await byTestId(driver.page, 'driver-trip-end-confirm').click();
      await byTestId(driver.page, 'driver-status-panel').waitFor();

      // Later the driver finds the ride by its reference, typed loosely, and marks it paid.
      await openSettings(driver.page);
      const search = byTestId(driver.page, 'settings-unpaid-search');
      await search.fill('ZZZZZZ');
      await byTestId(driver.page, 'settings-unpaid-no-match').waitFor();
      // For a reference ABCDEF this types a space, abc, a space and DEF, so the search must ignore
      // both case and spacing.
      await search.fill(` ${reference.slice(0, 3).toLowerCase()} ${reference.slice(3)}`);
      await byTestId(driver.page, `settings-mark-paid-${reference}`).click();
      // With the search text still in the field, this waits for the notice of an empty list, not
      // the no-match one: the ride has left the unpaid list.
      await byTestId(driver.page, 'settings-unpaid-empty').waitFor();

      const [header, ...rows] = await downloadCsv(driver.page);
      const paidColumn = header.indexOf('Paid');
      expect(paidColumn).toBeGreaterThan(-1);
      // One ride was finished on this stage, so the report holds exactly one row.
      expect(rows.map((row) => row[paidColumn])).toEqual(['yes']);
      await byTestId(driver.page, 'settings-close').click();

      // The passenger's PDF and receipts say it is paid, with the reference.
      const [download] = await Promise.all([
        passenger.page.waitForEvent('download'),
        byTestId(passenger.page, 'trip-end-receipt-pdf').click(),
      ]);
      // The file is requested after the driver marked the ride paid, which is why its status reads
      // Payé.
      const pdf = await readPdfText(readFileSync(await download.path()));
      expect(pdf.text).toContain(`Référence de paiement ${reference}`);
      expect(pdf.text).toContain('Statut du paiement Payé');
      await byTestId(passenger.page, 'trip-end-close').click();
      await byTestId(passenger.page, 'idle-panel').waitFor();
      await byTestId(passenger.page, 'header-settings').click();
      await byTestId(passenger.page, 'settings-open-receipts').click();
      await byTestId(passenger.page, 'receipts-screen').waitFor();
      // This test never learns the ride's id, so it matches the card by the fixed start of its
      // test id.
      await passenger.page.locator('[data-testid^="receipt-card-"]').first().click();
      const details = byTestId(passenger.page, 'receipt-details');
      await details.getByText(reference, { exact: true }).waitFor();
      await details.getByText('Payé', { exact: true }).waitFor();
    },
  );
});
