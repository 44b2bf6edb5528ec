/*
 * Checks that a ride survives its pages going away while the paid waiting runs. Each scenario
 * brings a ride to the waiting phase, reloads or closes pages, expects both screens to show that
 * phase again, then finishes the ride and places another order. That last order shows the driver
 * is free again and still reachable.
 */
import { acceptOffer, finishRide, orderWithDriverOnline, pickDestinationOnMap } from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario, type Person } from './session';

// A page closed for half a minute is part of the scenario.
jest.setTimeout(120000);

/** An accepted ride whose paid waiting has started, seen on both screens. */
async function rideWaiting(driver: Person, passenger: Person): Promise<void> {
  await orderWithDriverOnline(driver, passenger);
  await acceptOffer(driver, passenger);
  // Waiting can start only on an accepted ride, and the passenger's screen must show it before any
  // page is disturbed.
  await byTestId(driver.page, 'driver-start-waiting').click();
  await byTestId(driver.page, 'driver-waiting-block').waitFor();
  await byTestId(passenger.page, 'waiting-started').waitFor();
}

/** Both screens show the ride in its waiting phase again. */
async function waitingShown(driver: Person, passenger: Person): Promise<void> {
  await byTestId(driver.page, 'driver-active-ride-panel').waitFor();
  await byTestId(driver.page, 'driver-waiting-block').waitFor();
  await byTestId(passenger.page, 'en-route-panel').waitFor();
  await byTestId(passenger.page, 'waiting-started').waitFor();
}

/** The driver finishes the ride, both see its end, and the passenger's next order reaches the driver. */
async function finishThenNextOrder(driver: Person, passenger: Person): Promise<void> {
  await finishRide(driver, passenger);
  // The driver presses nothing to get back online after the ride; the next order depends on this.
  await expect(byTestId(driver.page, 'driver-status-text').innerText()).resolves.toBe('Online');
  await pickDestinationOnMap(passenger.page);
  await byTestId(passenger.page, 'order-ride').click();
  await byTestId(driver.page, 'ride-offer-modal').waitFor();
}

describe('both pages reloaded during waiting', () => {
  // Each scenario ends with an offer still open, so each describe block has a server of its own.
  const stage = setUpStage();

  test('each screen shows the ride in its phase; it finishes and the driver gets the next order', async () => {
    await scenario(
      stage.browser,
      stage.ride.url,
      ['driver', 'passenger'],
      async ({ driver, passenger }) => {
        await rideWaiting(driver, passenger);
        await Promise.all([driver.page.reload(), passenger.page.reload()]);
        await waitingShown(driver, passenger);
        await finishThenNextOrder(driver, passenger);
      },
    );
  });
});

describe('the driver page closed for 30 s during waiting', () => {
  const stage = setUpStage();

  test('reopened, it shows the ride; it finishes and the driver gets the next order', async () => {
    await scenario(
      stage.browser,
      stage.ride.url,
      ['driver', 'passenger'],
      async ({ driver, passenger }) => {
        await rideWaiting(driver, passenger);
        // Only the page closes. Its browser context keeps the stored sign-in, so the new page
        // needs no login.
        await driver.page.close();
        await passenger.page.waitForTimeout(30000);
        // The helpers reach the driver through the page property, so they get a copy that points
        // at the new page.
        const reopened: Person = { ...driver, page: await driver.context.newPage() };
        await reopened.page.goto('/');
        await waitingShown(reopened, passenger);
        await finishThenNextOrder(reopened, passenger);
      },
    );
  });
});
