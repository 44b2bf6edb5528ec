import type { Page } from 'playwright-core';

import { byTestId, signIn } from './session';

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

/** Switches the driver online, answering the background-location question with its first choice. */
export async function goOnline(page: Page): Promise<void> {
  await byTestId(page, 'driver-online-switch').click();
  const dialog = await dialogShown(page);
  if (dialog) await dialog.getByRole('button').first().click();
}
