/*
 * Follows a driver's own rate from the settings field to the offer and the passenger's screen,
 * then takes two finished rides into the monthly CSV report. The server's clock is moved back a
 * month while the browser keeps the real date, so the rides land in last month's report and the
 * current month's stays empty. The rate must be set before the driver goes online and the first
 * order is placed, as the offer is expected to carry it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { formatReportMonth } from '../src/services/archive/reportMonth';
import {
  acceptOffer,
  answerDialog,
  finishRide,
  openSettings,
  goOnline,
  pickDestinationOnMap,
  signInAs,
} from './flows';
import { MovableClock, setUpStage } from './rideServer';
import { byTestId, scenario, type Person } from './session';

// The ride server lives in the middle of last month, so the rides of this test belong to it.
const now = new Date();
/**
 * Month −1 works in January as well, since Date turns it into December of the year before. Noon on
 * the 15th is far enough from both ends of the month that a time zone shift cannot move a ride
 * into another one.
 */
const lastMonthMiddle = new Date(now.getFullYear(), now.getMonth() - 1, 15, 12);
const clock = new MovableClock();
// The step is negative: at noon on 10 March of a common year it goes back 23 days, to 15 February.
clock.advance(lastMonthMiddle.getTime() - Date.now());
const stage = setUpStage({ overrides: { clock } });

const rateInput = (page: Page) => byTestId(page, 'settings-rate-input');

async function typeRate(page: Page, text: string): Promise<void> {
  await rateInput(page).fill(text);
  await rateInput(page).blur();
}

async function downloadReport(page: Page) {
  // The download is awaited from before the click, since an event fired earlier than the listener
  // would be lost.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    byTestId(page, 'settings-export-report').click(),
  ]);
  const file = await download.path();
  return {
    name: download.suggestedFilename(),
    lines: readFileSync(file, 'utf8').trim().split('\n'),
  };
}

async function order(driver: Person, passenger: Person): Promise<void> {
  await pickDestinationOnMap(passenger.page);
  await byTestId(passenger.page, 'fare-breakdown').waitFor();
  await byTestId(passenger.page, 'order-ride').click();
  await byTestId(driver.page, 'ride-offer-modal').waitFor();
}

test('a driver’s own rate survives a reload and prices the offers; last month’s rides export as CSV', async () => {
  await scenario(
    stage.browser,
    stage.ride.url,
    ['driver', 'passenger'],
    async ({ driver, passenger }) => {
      const { page } = driver;
      await signInAs(page, 'demo_driver', 'driver123', 'driver-screen');
      await openSettings(page);
      const startRate = await rateInput(page).inputValue();

      for (const wrong of ['abc', '-5', '5000']) {
        await typeRate(page, wrong);
        await expect(answerDialog(page)).resolves.toBe('Rate');
        await expect(rateInput(page).inputValue()).resolves.toBe(startRate);
      }
      await typeRate(page, '42.50');
      // The field shows the parsed number, not the typed text, so the trailing zero is gone.
      await expect(rateInput(page).inputValue()).resolves.toBe('42.5');
      await byTestId(page, 'settings-current-rate').filter({ hasText: '42.5' }).waitFor();

      await page.reload();
      await byTestId(page, 'driver-screen').waitFor();
      await openSettings(page);
      await expect(rateInput(page).inputValue()).resolves.toBe('42.5');
      await byTestId(page, 'settings-close').click();

      await goOnline(page);
      await byTestId(page, 'driver-status-panel').waitFor();
      await signInAs(passenger.page, 'demo_passenger', 'passenger123', 'passenger-screen');
      await order(driver, passenger);
      await byTestId(page, 'ride-offer-modal').filter({ hasText: '42.5' }).waitFor();
      await passenger.page
        .getByText(/Rate: .*42\.5/)
        .first()
        .waitFor();
      await acceptOffer(driver, passenger);
      await finishRide(driver, passenger);
      // finishRide leaves both people on their home panels, so the second order starts without
      // signing in or going online again.
      await order(driver, passenger);
      await acceptOffer(driver, passenger);
      await finishRide(driver, passenger);

      await openSettings(page);
      await byTestId(page, 'settings-report-previous').click();
      const lastMonth = formatReportMonth(lastMonthMiddle);
      const report = await downloadReport(page);
      expect(report.name).toBe(`tavrel-driver-rides-${lastMonth}.csv`);
      // One header line and the two rides.
      expect(report.lines).toHaveLength(3);
      for (const row of report.lines.slice(1)) expect(row).toMatch(new RegExp(`^"?${lastMonth}-`));

      await byTestId(page, 'settings-report-next').click();
      const empty = await downloadReport(page);
      expect(empty.name).toBe(`tavrel-driver-rides-${formatReportMonth()}.csv`);
      // A month without rides still gives a file, holding the same header line and nothing else.
      expect(empty.lines).toEqual([report.lines[0]]);
    },
  );
});
