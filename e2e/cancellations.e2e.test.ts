/*
 * Covers a ride called off from either side: by the passenger while the order is still an offer,
 * and by the driver after accepting it. Each test checks both that the one who cancels returns to
 * the home panel and that the news reaches the other page. The two cases need separate stages
 * because they differ in whether the demo driver is a professional.
 */
import { acceptOffer, answerDialog, orderWithDriverOnline } from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario } from './session';

describe('with no professional driver, orders go out to every driver', () => {
  const stage = setUpStage({ demoDriverIsProfessional: false });

  test('a passenger cancels while searching and the offer leaves the driver', async () => {
    await scenario(
      stage.browser,
      stage.ride.url,
      ['driver', 'passenger'],
      async ({ driver, passenger }) => {
        await orderWithDriverOnline(driver, passenger);
        await byTestId(passenger.page, 'searching-panel').waitFor();

        await byTestId(passenger.page, 'cancel-order').click();
        await expect(answerDialog(passenger.page, 'Yes, cancel')).resolves.toBe('Cancel order?');
        await byTestId(passenger.page, 'idle-panel').waitFor();
        // The test clicks nothing on the driver's page to dismiss the offer; the modal has to go
        // by itself.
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
        await orderWithDriverOnline(driver, passenger);
        await acceptOffer(driver, passenger);

        await byTestId(driver.page, 'driver-cancel-ride').click();
        await expect(answerDialog(driver.page, 'Cancel')).resolves.toBe('Cancel ride?');
        await byTestId(driver.page, 'driver-status-panel').waitFor();
        // acceptOffer has already closed the passenger's earlier dialog, so the title read here is
        // the cancellation's.
        await expect(answerDialog(passenger.page)).resolves.toBe('Ride cancelled');
        await byTestId(passenger.page, 'idle-panel').waitFor();
      },
    );
  });
});
