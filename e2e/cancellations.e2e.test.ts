import { answerDialog, dialogShown, goOnline, pickDestinationOnMap, signInAs } from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario, type Person } from './session';

async function onlineDriverAndOrder(driver: Person, passenger: Person) {
  await signInAs(driver.page, 'demo_driver', 'driver123', 'driver-screen');
  await goOnline(driver.page);
  await byTestId(driver.page, 'driver-status-panel').waitFor();
  await signInAs(passenger.page, 'demo_passenger', 'passenger123', 'passenger-screen');
  await pickDestinationOnMap(passenger.page);
  await byTestId(passenger.page, 'pickup-estimate-hint').waitFor();
  await byTestId(passenger.page, 'order-ride').click();
  await byTestId(driver.page, 'ride-offer-modal').waitFor();
}

describe('with no professional driver, orders go out to every driver', () => {
  const stage = setUpStage({ PROFESSIONAL_DRIVER_NICKNAME: 'nobody_here' });

  test('a passenger cancels while searching and the offer leaves the driver', async () => {
    await scenario(
      stage.browser,
      stage.ride.url,
      ['driver', 'passenger'],
      async ({ driver, passenger }) => {
        await onlineDriverAndOrder(driver, passenger);
        await byTestId(passenger.page, 'searching-panel').waitFor();

        await byTestId(passenger.page, 'cancel-order').click();
        await expect(answerDialog(passenger.page, 'Yes, cancel')).resolves.toBe('Cancel order?');
        await byTestId(passenger.page, 'idle-panel').waitFor();
        await byTestId(driver.page, 'ride-offer-modal').waitFor({ state: 'detached' });
      },
    );
  });
});

describe('with the operator as the professional driver', () => {
  const stage = setUpStage();

  test('the driver cancels during the ride and the passenger is told', async () => {
    await scenario(
      stage.browser,
      stage.ride.url,
      ['driver', 'passenger'],
      async ({ driver, passenger }) => {
        await onlineDriverAndOrder(driver, passenger);
        await byTestId(driver.page, 'ride-offer-accept').click();
        await byTestId(driver.page, 'driver-active-ride-panel').waitFor();
        const navigate = await dialogShown(driver.page);
        if (navigate) await navigate.getByRole('button').last().click();
        await byTestId(passenger.page, 'en-route-panel').waitFor();
        await answerDialog(passenger.page);

        await byTestId(driver.page, 'driver-cancel-ride').click();
        await expect(answerDialog(driver.page, 'Cancel')).resolves.toBe('Cancel ride?');
        await byTestId(driver.page, 'driver-status-panel').waitFor();
        await expect(answerDialog(passenger.page)).resolves.toBe('Ride cancelled');
        await byTestId(passenger.page, 'idle-panel').waitFor();
      },
    );
  });
});
