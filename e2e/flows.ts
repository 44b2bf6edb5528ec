import type { Page } from 'playwright-core';

import { byTestId, signIn, type Person } from './session';

/** The in-app dialog on top, if one shows within the given time. */
export async function dialogShown(page: Page, timeoutMs = 1500) {
  const dialog = page.getByRole('alertdialog').first();
  try {
    await dialog.waitFor({ timeout: timeoutMs });
    return dialog;
  } catch {
    return null;
  }
}

/** Answers the dialog on top with the button of that text (or its first button). */
export async function answerDialog(page: Page, buttonText?: string): Promise<string> {
  const dialog = page.getByRole('alertdialog').first();
  await dialog.waitFor();
  const title = (await dialog.getAttribute('aria-label')) ?? '';
  const button = buttonText
    ? dialog.getByRole('button', { name: buttonText, exact: true })
    : dialog.getByRole('button').first();
  await button.click();
  return title;
}

export async function signInAs(page: Page, nickname: string, password: string, home: string) {
  await page.goto('/');
  await signIn(page, nickname, password);
  await byTestId(page, home).waitFor();
}

/** Picks a destination a little north-east of the map centre. */
export async function pickDestinationOnMap(page: Page): Promise<void> {
  await byTestId(page, 'gps-accuracy').waitFor();
  await byTestId(page, 'open-map-pick').click();
  const map = byTestId(page, 'map-surface');
  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no size');
  await map.click({ position: { x: box.width / 2 + 90, y: box.height / 2 - 140 } });
  await byTestId(page, 'map-pick-confirm').click();
  await byTestId(page, 'selected-address').waitFor();
}

/**
 * Types part of an address into the destination field and chooses the suggestion that shows the
 * given text; waits until its fare is shown.
 */
export async function chooseDestinationBySearch(
  page: Page,
  typed: string,
  suggestion: string | RegExp,
): Promise<void> {
  await byTestId(page, 'gps-accuracy').waitFor();
  await byTestId(page, 'address-input').fill(typed);
  await byTestId(page, 'place-suggestions')
    .getByRole('button', { name: suggestion })
    .first()
    .click();
  await byTestId(page, 'fare-breakdown').waitFor();
}

/** Switches the driver online, answering the background-location question with its first choice. */
export async function goOnline(page: Page): Promise<void> {
  await byTestId(page, 'driver-online-switch').click();
  const dialog = await dialogShown(page);
  if (dialog) await dialog.getByRole('button').first().click();
}

/** The demo driver goes online and the demo passenger orders a ride, which reaches the driver. */
export async function orderWithDriverOnline(driver: Person, passenger: Person): Promise<void> {
  await signInAs(driver.page, 'demo_driver', 'driver123', 'driver-screen');
  await goOnline(driver.page);
  await byTestId(driver.page, 'driver-status-panel').waitFor();
  await signInAs(passenger.page, 'demo_passenger', 'passenger123', 'passenger-screen');
  await orderToDriver(driver, passenger);
}

/** From the passenger home, a ride to a point on the map, which the online driver is offered. */
export async function orderToDriver(driver: Person, passenger: Person): Promise<void> {
  await pickDestinationOnMap(passenger.page);
  await byTestId(passenger.page, 'pickup-estimate-hint').waitFor();
  await byTestId(passenger.page, 'fare-breakdown').waitFor();
  await byTestId(passenger.page, 'order-ride').click();
  await byTestId(driver.page, 'ride-offer-modal').waitFor();
}

/**
 * The driver accepts the offer on display (declining the prompt to navigate) and the passenger's
 * ride is under way; gives the title of the passenger's dialog, which it closes.
 */
export async function acceptOffer(driver: Person, passenger: Person): Promise<string> {
  await byTestId(driver.page, 'ride-offer-accept').click();
  await byTestId(driver.page, 'driver-active-ride-panel').waitFor();
  const navigate = await dialogShown(driver.page);
  if (navigate) await navigate.getByRole('button').last().click();
  await byTestId(passenger.page, 'en-route-panel').waitFor();
  return answerDialog(passenger.page);
}

/** Opens the settings screen from the header of the screen on display. */
export async function openSettings(page: Page): Promise<void> {
  await byTestId(page, 'header-settings').click();
  await byTestId(page, 'settings-screen').waitFor();
}

/** The driver takes the accepted ride to its end: both sides show their trip end. */
export async function completeRide(driver: Person, passenger: Person): Promise<void> {
  await byTestId(driver.page, 'driver-start-trip').click();
  await byTestId(driver.page, 'driver-finish-ride').click();
  const confirm = await dialogShown(driver.page);
  if (confirm) await answerDialog(driver.page);
  await byTestId(driver.page, 'driver-trip-end').waitFor();
  await byTestId(passenger.page, 'trip-end-panel').waitFor();
}

/** The driver takes the accepted ride to its end and both sides go back to their home panels. */
export async function finishRide(driver: Person, passenger: Person): Promise<void> {
  await completeRide(driver, passenger);
  await byTestId(driver.page, 'driver-trip-end-confirm').click();
  await byTestId(driver.page, 'driver-status-panel').waitFor();
  await byTestId(passenger.page, 'trip-end-close').click();
  await byTestId(passenger.page, 'idle-panel').waitFor();
}

/** The pins to find, and the cards at the top and the panel at the bottom over the map. */
export type Layout = { pins: string[]; topCards: string; bottomPanel: string };

/** The screen boxes of the map, the cards over it and the pins, for a failure to show. */
function boxesOf(page: Page, layout: Layout) {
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
export async function expectPinsInOpenMap(page: Page, layout: Layout): Promise<void> {
  const inOpenMap = ({ pins, topCards, bottomPanel }: Layout) => {
    const box = (id: string) =>
      document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    const map = box('map-surface');
    const top = box(topCards);
    const bottom = box(bottomPanel);
    if (!map || !top || !bottom) return false;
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
  const reached = await page
    .waitForFunction(inOpenMap, layout, { timeout: 20_000 })
    .then(() => true)
    .catch(() => false);
  if (!reached)
    throw new Error(`pins under a card: ${JSON.stringify(await boxesOf(page, layout))}`);
}
