/*
 * Checks what a passenger and an outsider see of a ride in progress. The driver's position is
 * moved closer and the passenger's arrival time has to drop; then the passenger shares the trip,
 * and a third browser opens the copied link and follows the ride until the driver finishes it. The
 * link comes from the clipboard, which is why that permission is granted before anything else.
 */
import { acceptOffer, answerDialog, dialogShown, orderWithDriverOnline } from './flows';
import { setUpStage } from './rideServer';
import { byTestId, openPerson, scenario } from './session';

const stage = setUpStage();

/** The minutes in an ETA line, or 0 for "arriving". */
function minutesOf(text: string): number {
  const match = /(\d+)\s*min/.exec(text);
  return match ? Number(match[1]) : 0;
}

// The driver's phone pushes a new position every 10 s or 25 m: the ETA follows at that pace.
jest.setTimeout(120_000);

test('the driver time shrinks as the driver comes closer; a shared link follows the ride to its end', async () => {
  await scenario(
    stage.browser,
    stage.ride.url,
    ['driver', 'passenger'],
    async ({ driver, passenger }) => {
      await passenger.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await orderWithDriverOnline(driver, passenger);
      await acceptOffer(driver, passenger);

      const eta = byTestId(passenger.page, 'driver-eta');
      await eta.waitFor({ timeout: 30_000 });
      const first = minutesOf(await eta.innerText());
      // A first estimate of at least 3 minutes leaves room for it to shrink; from 0 the wait below
      // could never be met.
      expect(first).toBeGreaterThanOrEqual(3);
      await driver.context.setGeolocation({ latitude: 45.5032, longitude: -73.5681, accuracy: 10 });
      // This function runs inside the page, where minutesOf does not exist, so the parsing is
      // repeated and the first value is handed over as an argument.
      await passenger.page.waitForFunction(
        ([shown]) => {
          const text = document.querySelector('[data-testid="driver-eta"]')?.textContent ?? '';
          const minutes = /(\d+)\s*min/.exec(text);
          return (minutes ? Number(minutes[1]) : 0) < shown;
        },
        [first],
        { timeout: 45_000 },
      );

      await byTestId(passenger.page, 'share-trip').click();
      const copied = await answerDialog(passenger.page);
      expect(copied).toBe('Share trip');
      const message = await passenger.page.evaluate(() => navigator.clipboard.readText());
      const link = /https?:\/\/\S+\/share\/\S+/.exec(message)?.[0];
      expect(link).toBeDefined();

      const friend = await openPerson(stage.browser, stage.ride.url, 'friend');
      // The friend is opened outside scenario's own list of people, so the test closes that
      // context itself, even when a check in between fails.
      try {
        await friend.page.goto(link!);
        await byTestId(friend.page, 'shared-ride-phase').waitFor();
        await expect(byTestId(friend.page, 'shared-ride-phase').innerText()).resolves.toBe(
          'On the way to the pickup',
        );
        await byTestId(friend.page, 'shared-ride-eta').waitFor();
        await byTestId(friend.page, 'shared-ride-driver').waitFor();
        const page = await friend.page.locator('body').innerText();
        // The shared page shows the driver but must not contain a phone number written as +1 and
        // ten digits.
        expect(page).not.toMatch(/\+1\d{10}/);

        await byTestId(driver.page, 'driver-start-trip').click();
        await byTestId(driver.page, 'driver-finish-ride').click();
        const confirm = await dialogShown(driver.page);
        if (confirm) await answerDialog(driver.page);
        await byTestId(driver.page, 'driver-trip-end').waitFor();
        // The friend's page is not reloaded: it has to notice the end of the ride by itself within
        // 15 seconds.
        await byTestId(friend.page, 'shared-ride-ended').waitFor({ timeout: 15_000 });

        await friend.page.goto('/share/made-up-token-that-nobody-was-given');
        await byTestId(friend.page, 'shared-ride-not-found').waitFor();
      } finally {
        await friend.context.close();
      }
    },
  );
});
