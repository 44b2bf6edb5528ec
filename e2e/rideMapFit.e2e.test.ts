/*
 * Checks that the map on each side of a ride places both people's pins where no card hides them.
 * The layouts name the pins and covering cards by test id, and the same layout serves both the
 * waiting check and the report of positions when it fails.
 */
import type { Page } from 'playwright-core';

import { acceptOffer, orderWithDriverOnline } from './flows';
import { setUpStage } from './rideServer';
import { scenario } from './session';

const stage = setUpStage();

type Layout = { pins: string[]; topCards: string; bottomPanel: string };

/** The screen boxes of the map, the cards over it and the pins, for a failure to show. */
function boxesOf(page: Page, layout: Layout) {
  // Runs in the page, so the layout is passed as an argument. An element that is absent is
  // reported as null.
  return page.evaluate(({ pins, topCards, bottomPanel }) => {
    const box = (id: string) => {
      const rect = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return rect
        ? { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right }
        : null;
    };
    return {
      map: box('map-surface'),
      topCards: box(topCards),
      bottomPanel: box(bottomPanel),
      pins: Object.fromEntries(pins.map((id) => [id, box(id)])),
    };
  }, layout);
}

/** Waits until every pin lies in the part of the map that no card covers (the fit animates). */
async function expectPinsInOpenMap(page: Page, layout: Layout): Promise<void> {
  const inOpenMap = ({ pins, topCards, bottomPanel }: Layout) => {
    const box = (id: string) =>
      document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    const map = box('map-surface');
    const top = box(topCards);
    const bottom = box(bottomPanel);
    // Cards still missing count as not ready, so the check is tried again.
    if (!map || !top || !bottom) return false;
    // With the top cards ending at 120 and the panel starting at 500, a pin from 200 to 240 passes
    // and one from 470 to 510 does not. Touching an edge is allowed; a pin without height is not.
    return pins.every((id) => {
      const pin = box(id);
      return (
        !!pin &&
        pin.height > 0 &&
        pin.top >= top.bottom &&
        pin.bottom <= bottom.top &&
        pin.left >= map.left &&
        pin.right <= map.right
      );
    });
  };
  // The timeout becomes false so that the error thrown below can carry the measured boxes.
  const reached = await page
    .waitForFunction(inOpenMap, layout, { timeout: 20_000 })
    .then(() => true)
    .catch(() => false);
  if (!reached)
    throw new Error(`pins under a card: ${JSON.stringify(await boxesOf(page, layout))}`);
}

jest.setTimeout(120_000);

test('during a ride both sides see both pins in the part of the map no card covers', async () => {
  await scenario(
    stage.browser,
    stage.ride.url,
    ['driver', 'passenger'],
    async ({ driver, passenger }) => {
      await orderWithDriverOnline(driver, passenger);
      await acceptOffer(driver, passenger);
      await expectPinsInOpenMap(passenger.page, {
        pins: ['me-pin', 'driver-live-marker'],
        topCards: 'passenger-top-cards',
        bottomPanel: 'passenger-sheet',
      });
      await expectPinsInOpenMap(driver.page, {
        pins: ['driver-marker', 'passenger-live-marker'],
        topCards: 'driver-top-cards',
        bottomPanel: 'driver-bottom-panel',
      });
    },
  );
});
