import { acceptOffer, answerDialog, dialogShown, orderWithDriverOnline } from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario } from './session';

const stage = setUpStage();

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
          played.push(this);
          return play.call(this).catch(() => undefined);
        };
      });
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

      await byTestId(driver.page, 'driver-start-trip').click();
      await byTestId(driver.page, 'driver-finish-ride').click();
      const confirm = await dialogShown(driver.page);
      if (confirm) await answerDialog(driver.page);
      await byTestId(driver.page, 'driver-trip-end').waitFor();
      await byTestId(passenger.page, 'trip-end-panel').waitFor();
      await expect(byTestId(passenger.page, 'trip-end-amount').innerText()).resolves.toMatch(/\d/);

      await byTestId(driver.page, 'driver-trip-end-confirm').click();
      await byTestId(driver.page, 'driver-status-panel').waitFor();
      await byTestId(passenger.page, 'trip-end-close').click();
      await byTestId(passenger.page, 'idle-panel').waitFor();
    },
  );
});
