import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';

import { formatAmount } from '../server/src/reports/quebecReceipt';
import { loadReceipt } from '../server/src/rides/receipts';
import { readPdfText } from '../server/test/pdfText';
import { roundMoney, sumOfMoney } from '../src/fares';
import type { ClientToServerEvents, RideReceipt, ServerToClientEvents } from '../src/protocol';
import { QUEBEC_RECEIPT, getQuebecReceiptTripFareLabel } from '../src/quebecReceipt';
import { formatMoney } from '../src/settings/currency';
import { acceptOffer, completeRide, orderWithDriverOnline } from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario, type Person } from './session';

// Both people sign in for every ride, a dozen sign-ins a minute from one address.
const stage = setUpStage({ env: { LOGIN_RATE_LIMIT_PER_MINUTE: '100' } });

// Whole rides, several per test, on a machine other tests share.
jest.setTimeout(180_000);

/** Amounts as the app shows them to someone who chose Canadian dollars in English. */
const money = (amount: number | undefined) => formatMoney(amount ?? 0, 'CAD', 'en-US');

/** Both people chose Canadian dollars, the currency of the Quebec receipt and its PDF. */
async function chooseCanadianDollars(people: Person[]): Promise<void> {
  for (const { page } of people) {
    await page.addInitScript(() => {
      const key = '@tavrel_driver_settings';
      if (!window.localStorage.getItem(key)) {
        window.localStorage.setItem(key, JSON.stringify({ currency: 'CAD', language: 'en' }));
      }
    });
  }
}

async function latestRideId(): Promise<string> {
  const latest = await stage.ride.server.ctx.db.get<{ id: string }>(
    "SELECT id FROM rides WHERE status = 'COMPLETED' ORDER BY completed_at DESC LIMIT 1",
  );
  return latest!.id;
}

const serverReceipt = async (rideId: string): Promise<RideReceipt> =>
  (await loadReceipt(stage.ride.server.ctx, rideId))!;

/** Waits, polling the server's own record, until the ride's stored tip is that amount. */
async function storedTipBecomes(rideId: string, tip: number): Promise<void> {
  const read = () =>
    stage.ride.server.ctx.db.get<{ tip_amount_cents: number }>(
      'SELECT tip_amount_cents FROM rides WHERE id = ?',
      [rideId],
    );
  for (const started = Date.now(); Date.now() - started < 20_000;) {
    if ((await read())?.tip_amount_cents === Math.round(tip * 100)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the tip of ${rideId} never became ${tip}`);
}

/** The receipt view's lines as label → value, read as the person sees them. */
async function receiptLines(receipt: Locator): Promise<Map<string, string>> {
  const lines = (await receipt.innerText()).split('\n').map((line) => line.trim());
  return new Map(lines.slice(0, -1).map((line, index) => [line, lines[index + 1]]));
}

/** Every figure of the receipt view agrees with the server's receipt, to the cent. */
async function expectReceiptView(view: Locator, receipt: RideReceipt): Promise<void> {
  const lines = await receiptLines(view);
  expect({
    fare: lines.get(getQuebecReceiptTripFareLabel(receipt)),
    gst: lines.get(QUEBEC_RECEIPT.gst),
    qst: lines.get(QUEBEC_RECEIPT.qst),
    subtotal: lines.get(QUEBEC_RECEIPT.rideSubtotal),
    tip: lines.get(QUEBEC_RECEIPT.tips),
    total: lines.get(QUEBEC_RECEIPT.totalDue.toUpperCase()) ?? lines.get(QUEBEC_RECEIPT.totalDue),
  }).toEqual({
    fare: money(receipt.tripFare),
    gst: money(receipt.gstAmount),
    qst: money(receipt.qstAmount),
    subtotal: money(receipt.finalPrice),
    tip: money(receipt.tipAmount),
    total: money(receipt.grandTotal),
  });
}

/** The signed-in passenger's token and id, to speak to the server as the passenger's app would. */
async function passengerSession(page: Page): Promise<{ token: string; userId: string }> {
  const session = await page.evaluate(() => {
    const stored = window.localStorage.getItem('@tavrel_driver_session');
    return stored ? (JSON.parse(stored) as { token?: string; user?: { id?: unknown } }) : null;
  });
  if (!session?.token) throw new Error('the passenger is not signed in');
  return { token: session.token, userId: String(session.user?.id) };
}

/** Asks the server to set the ride's tip, as the passenger's app would; gives its answer. */
async function setTipAsPassenger(page: Page, rideId: string, tipAmount: number) {
  const { token, userId } = await passengerSession(page);
  const socket: Socket<ServerToClientEvents, ClientToServerEvents> = io(stage.ride.url, {
    transports: ['polling'],
    auth: { token },
    forceNew: true,
    reconnection: false,
  });
  try {
    return await socket
      .timeout(15_000)
      .emitWithAck('set_ride_tip', { rideId, passengerId: userId, tipAmount });
  } finally {
    socket.close();
  }
}

/** A ride ordered, accepted and completed between the demo driver and the demo passenger. */
async function completedRide(driver: Person, passenger: Person): Promise<string> {
  await chooseCanadianDollars([driver, passenger]);
  await orderWithDriverOnline(driver, passenger);
  await acceptOffer(driver, passenger);
  await completeRide(driver, passenger);
  return latestRideId();
}

/**
 * The driver closes the trip end and goes offline: the server keeps the last online state, and the
 * next test's driver would otherwise sign in online and switch off when asking to go online.
 */
async function endShift(driver: Person): Promise<void> {
  if ((await byTestId(driver.page, 'driver-trip-end').count()) > 0) {
    await byTestId(driver.page, 'driver-trip-end-confirm').click();
  }
  const status = byTestId(driver.page, 'driver-status-text');
  await status.waitFor();
  await byTestId(driver.page, 'driver-online-switch').click();
  await driver.page.waitForFunction(
    () => document.querySelector('[data-testid="driver-status-text"]')?.textContent === 'Offline',
  );
}

type TipChoice = { chip: 'tip-10' | 'tip-15' | 'tip-20'; percent: number } | { custom: string };

describe('amounts that add up', () => {
  test.each<[string, TipChoice]>([
    ['a 10 % tip', { chip: 'tip-10', percent: 10 }],
    ['a 15 % tip', { chip: 'tip-15', percent: 15 }],
    ['a 20 % tip', { chip: 'tip-20', percent: 20 }],
    ['a custom tip of 2,50', { custom: '2,50' }],
  ])(
    'with %s, trip end, receipt, receipts screen, PDF and earnings agree to the cent',
    async (_name, choice) => {
      await scenario(
        stage.browser,
        stage.ride.url,
        ['driver', 'passenger'],
        async ({ driver, passenger }) => {
          const rideId = await completedRide(driver, passenger);
          const { tripFare = 0 } = await serverReceipt(rideId);
          const tip = 'custom' in choice ? 2.5 : roundMoney((tripFare * choice.percent) / 100);
          expect(tip).toBeGreaterThan(0);

          if ('custom' in choice) {
            await byTestId(passenger.page, 'tip-custom').fill(choice.custom);
          } else {
            await expect(byTestId(passenger.page, choice.chip).innerText()).resolves.toContain(
              money(tip),
            );
            await byTestId(passenger.page, choice.chip).click();
          }
          await byTestId(passenger.page, 'trip-end-tip-saved').waitFor();

          // The server's receipt: its lines add up, the tip is the one chosen.
          const receipt = await serverReceipt(rideId);
          expect(receipt.tipAmount).toBe(tip);
          expect(receipt.finalPrice).toBe(
            sumOfMoney(
              receipt.tripFare ?? 0,
              receipt.roundTripPremium ?? 0,
              receipt.serviceFee ?? 0,
              receipt.gstAmount ?? 0,
              receipt.qstAmount ?? 0,
            ),
          );
          expect(receipt.grandTotal).toBe(sumOfMoney(receipt.finalPrice ?? 0, tip));

          // The passenger's trip end and its receipt.
          await expect(byTestId(passenger.page, 'trip-end-amount').innerText()).resolves.toBe(
            money(receipt.grandTotal),
          );
          await expect(byTestId(passenger.page, 'trip-end-includes-tip').innerText()).resolves.toBe(
            `Ride ${money(receipt.finalPrice)} + tip ${money(tip)}`,
          );
          await expectReceiptView(byTestId(passenger.page, 'quebec-tax-receipt'), receipt);

          // The PDF of the same ride says the same amounts.
          const [download] = await Promise.all([
            passenger.page.waitForEvent('download'),
            byTestId(passenger.page, 'trip-end-receipt-pdf').click(),
          ]);
          const pdf = await readPdfText(readFileSync(await download.path()));
          for (const amount of [receipt.gstAmount, receipt.qstAmount, tip]) {
            expect(pdf.text).toContain(formatAmount(amount));
          }
          expect(pdf.text).toContain(`TOTAL À PAYER ${formatAmount(receipt.grandTotal)}`);

          // The driver is told the tip; "Money received" makes it final.
          const driverTip = byTestId(driver.page, 'driver-trip-end-tip');
          await expect(driverTip.innerText()).resolves.toBe(`Tip: ${money(tip)}`);
          await byTestId(driver.page, 'driver-trip-end-confirm').click();
          const final = byTestId(passenger.page, 'trip-end-tip-final');
          await final.waitFor();
          await expect(final.innerText()).resolves.toBe(
            `The driver has received the money. Your tip of ${money(tip)} is final.`,
          );
          await expect(byTestId(passenger.page, 'tips-picker').count()).resolves.toBe(0);
          const earnings = byTestId(driver.page, 'driver-wallet-earnings');
          const earned = `Shift earnings: ${money(sumOfMoney(receipt.finalPrice ?? 0, tip))}`;
          await expect(earnings.innerText()).resolves.toBe(earned);

          // A later attempt to take the tip back is refused and changes nothing.
          await expect(setTipAsPassenger(passenger.page, rideId, 0)).resolves.toMatchObject({
            ok: false,
            code: 'TIP_FINAL',
          });
          expect(await serverReceipt(rideId)).toEqual(receipt);
          await expect(final.innerText()).resolves.toContain(money(tip));
          await expect(earnings.innerText()).resolves.toBe(earned);

          // The receipts screen lists the ride with its total and opens the same receipt.
          await byTestId(passenger.page, 'trip-end-close').click();
          await byTestId(passenger.page, 'idle-panel').waitFor();
          await byTestId(passenger.page, 'header-settings').click();
          await byTestId(passenger.page, 'settings-open-receipts').click();
          const card = byTestId(passenger.page, `receipt-card-${rideId}`);
          await expect(card.locator('[data-testid="receipt-amount"]').innerText()).resolves.toBe(
            money(receipt.grandTotal),
          );
          await card.click();
          await expectReceiptView(
            byTestId(passenger.page, 'receipt-details').locator(
              '[data-testid="quebec-tax-receipt"]',
            ),
            receipt,
          );
          await endShift(driver);
        },
      );
    },
  );
});

describe('no lost tip', () => {
  test('a tip chosen 100 ms before "Close ride" arrives', async () => {
    await scenario(
      stage.browser,
      stage.ride.url,
      ['driver', 'passenger'],
      async ({ driver, passenger }) => {
        const rideId = await completedRide(driver, passenger);
        const tip = roundMoney((((await serverReceipt(rideId)).tripFare ?? 0) * 15) / 100);
        await byTestId(passenger.page, 'tip-15').click();
        await passenger.page.waitForTimeout(100);
        await byTestId(passenger.page, 'trip-end-close').click();
        await byTestId(passenger.page, 'idle-panel').waitFor();
        await storedTipBecomes(rideId, tip);
        await expect(byTestId(driver.page, 'driver-trip-end-tip').innerText()).resolves.toBe(
          `Tip: ${money(tip)}`,
        );
        await endShift(driver);
      },
    );
  });

  test('a tip chosen while offline arrives once the connection is back', async () => {
    await scenario(
      stage.browser,
      stage.ride.url,
      ['driver', 'passenger'],
      async ({ driver, passenger }) => {
        const rideId = await completedRide(driver, passenger);
        const tip = roundMoney((((await serverReceipt(rideId)).tripFare ?? 0) * 20) / 100);
        await passenger.context.setOffline(true);
        await byTestId(passenger.page, 'tip-20').click();
        // Sent into a dead connection or held for the next one; either way not yet arrived.
        await passenger.page
          .locator('[data-testid="trip-end-tip-offline"], [data-testid="tips-saving"]')
          .first()
          .waitFor();
        expect((await serverReceipt(rideId)).tipAmount).toBe(0);
        await passenger.context.setOffline(false);
        await storedTipBecomes(rideId, tip);
        await byTestId(passenger.page, 'trip-end-tip-saved').waitFor({ timeout: 30_000 });
        await expect(byTestId(driver.page, 'driver-trip-end-tip').innerText()).resolves.toBe(
          `Tip: ${money(tip)}`,
        );
        await endShift(driver);
      },
    );
  });
});
