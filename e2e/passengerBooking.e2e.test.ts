/*
 * Follows a passenger whose order finds no driver, from the map to a confirmed booking for later.
 * The scenario opens a passenger page only and brings no driver online, so the app has to offer
 * the booking panel instead of a ride.
 */
import { setUpStage } from './rideServer';
import { pickDestinationOnMap, signInAs } from './flows';
import { byTestId, scenario } from './session';

const stage = setUpStage();

test('with no driver online the order turns into a booking for later, which is confirmed', async () => {
  await scenario(stage.browser, stage.ride.url, ['passenger'], async ({ passenger }) => {
    const { page } = passenger;
    await signInAs(page, 'demo_passenger', 'passenger123', 'passenger-screen');
    await pickDestinationOnMap(page);
    await byTestId(page, 'fare-breakdown').waitFor();

    await byTestId(page, 'order-ride').click();
    await byTestId(page, 'book-later-panel').waitFor();
    await byTestId(page, 'confirm-future-booking').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await dialog.getByRole('button').first().click();
    await byTestId(page, 'scheduled-panel').waitFor();
  });
});
