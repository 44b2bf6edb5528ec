/*
 * Takes one driver and one passenger through four rides on the same server and checks how the
 * stars given at trip end become the averages on a fifth offer. An order must be open before
 * `rideAndRate` runs: the first comes from `orderWithDriverOnline`, later ones from
 * `orderToDriver`. Ratings pile up on the server from ride to ride, so the expected averages
 * depend on the exact order and number of rides.
 */
import type { Page } from 'playwright-core';

import {
  acceptOffer,
  answerDialog,
  dialogShown,
  orderWithDriverOnline,
  orderToDriver,
} from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario, type Person } from './session';

const stage = setUpStage();

/** Gives the stars (and a comment) on the trip end on display, through the star radio group. */
async function rate(page: Page, stars: number, comment?: string): Promise<void> {
  const group = page.getByRole('radiogroup');
  await group.getByRole('radio', { name: `${stars} stars`, exact: true }).click();
  // The attribute is read once, without retrying, so the star must already be marked as checked
  // when the click returns.
  await expect(
    group.getByRole('radio', { name: `${stars} stars`, exact: true }).getAttribute('aria-checked'),
  ).resolves.toBe('true');
  // Without a comment the field is left untouched, and the rating goes out with stars alone.
  if (comment) await byTestId(page, 'ride-rating-comment').fill(comment);
  await byTestId(page, 'ride-rating-send').click();
  // Waiting for the thanks keeps the caller from closing the trip end while the rating is still
  // being sent.
  await byTestId(page, 'ride-rating-thanks').waitFor();
}

/** The accepted ride goes to its end; both sides rate each other, then close their trip ends. */
async function rideAndRate(
  driver: Person,
  passenger: Person,
  stars: { byPassenger: number; byDriver: number; comment?: string },
): Promise<void> {
  await acceptOffer(driver, passenger);
  await byTestId(driver.page, 'driver-start-trip').click();
  await byTestId(driver.page, 'driver-finish-ride').click();
  // Finishing may or may not bring up a confirmation, so it is answered if one shows and the ride
  // goes on either way.
  const confirm = await dialogShown(driver.page);
  if (confirm) await answerDialog(driver.page);
  await byTestId(passenger.page, 'trip-end-panel').waitFor();
  await byTestId(driver.page, 'driver-trip-end').waitFor();
  // Both ratings are given before either trip end is closed, because the stars are picked on that
  // panel.
  await rate(passenger.page, stars.byPassenger, stars.comment);
  await rate(driver.page, stars.byDriver);
  await byTestId(driver.page, 'driver-trip-end-confirm').click();
  await byTestId(driver.page, 'driver-status-panel').waitFor();
  await byTestId(passenger.page, 'trip-end-close').click();
  // Both sides are back at their resting panels here, which lets the caller place the next order
  // at once.
  await byTestId(passenger.page, 'idle-panel').waitFor();
}

const badgeText = (page: Page, id: string) => byTestId(page, id).innerText();

test('both sides rate after each ride; from the third rating on the next offer shows the averages', async () => {
  await scenario(
    stage.browser,
    stage.ride.url,
    ['driver', 'passenger'],
    async ({ driver, passenger }) => {
      await orderWithDriverOnline(driver, passenger);
      // No average before three ratings: the bare star.
      await expect(badgeText(passenger.page, 'awaiting-driver-card-rating')).resolves.not.toMatch(
        /\d/,
      );
      await expect(badgeText(driver.page, 'ride-offer-passenger-rating')).resolves.not.toMatch(
        /\d/,
      );
      await rideAndRate(driver, passenger, { byPassenger: 5, byDriver: 5, comment: 'Very kind' });
      await orderToDriver(driver, passenger);
      await rideAndRate(driver, passenger, { byPassenger: 4, byDriver: 5 });

      // A skip is one tap.
      await orderToDriver(driver, passenger);
      await acceptOffer(driver, passenger);
      await byTestId(driver.page, 'driver-start-trip').click();
      await byTestId(driver.page, 'driver-finish-ride').click();
      const confirm = await dialogShown(driver.page);
      if (confirm) await answerDialog(driver.page);
      await byTestId(passenger.page, 'trip-end-panel').waitFor();
      await byTestId(driver.page, 'driver-trip-end').waitFor();
      await byTestId(driver.page, 'ride-rating-skip').click();
      // The skip removes the rating block but leaves the trip end open, so the driver still has to
      // confirm it below.
      await byTestId(driver.page, 'ride-rating').waitFor({ state: 'detached' });
      await rate(passenger.page, 4, 'A bit late');
      await byTestId(driver.page, 'driver-trip-end-confirm').click();
      await byTestId(driver.page, 'driver-status-panel').waitFor();
      await byTestId(passenger.page, 'trip-end-close').click();
      await byTestId(passenger.page, 'idle-panel').waitFor();

      await orderToDriver(driver, passenger);
      await rideAndRate(driver, passenger, { byPassenger: 5, byDriver: 4 });

      // Passenger: 5, 4, 4, 5 from the passenger = 4.5 over 4; driver: 5, 5, 4 = 4.7 over 3.
      await orderToDriver(driver, passenger);
      await expect(badgeText(passenger.page, 'awaiting-driver-card-rating')).resolves.toMatch(
        /4\.5\s*\(4\)/,
      );
      // The skipped third ride adds nothing to the passenger's count: (5 + 5 + 4) / 3 = 4.67,
      // shown as 4.7 over 3.
      await expect(badgeText(driver.page, 'ride-offer-passenger-rating')).resolves.toMatch(
        /4\.7\s*\(3\)/,
      );
      await expect(
        byTestId(driver.page, 'ride-offer-passenger-rating').getAttribute('aria-label'),
      ).resolves.toBe('Rated 4.7 out of 5 by 3 people');

      // The driver's settings: the own average and the comments, without the passenger's name.
      await byTestId(driver.page, 'ride-offer-close').click();
      await byTestId(driver.page, 'header-settings').click();
      await byTestId(driver.page, 'settings-own-ratings').waitFor();
      await expect(badgeText(driver.page, 'settings-rating-average')).resolves.toBe('4.5 out of 5');
      const comments = await byTestId(driver.page, 'settings-rating-comment').allInnerTexts();
      // The passenger gave four ratings but wrote on two of them, in rides one and three. The
      // later comment comes first in the list.
      expect(comments).toHaveLength(2);
      expect(comments[0]).toContain('A bit late');
      expect(comments[1]).toContain('Very kind');
      for (const comment of comments) expect(comment).not.toContain('Passenger');
    },
  );
});
