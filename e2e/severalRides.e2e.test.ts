import { registerDriver, registerPassenger } from '../server/test/harness';
import {
  acceptOffer,
  answerDialog,
  finishRide,
  goOnline,
  orderToDriver,
  pickDestinationOnMap,
  signInAs,
} from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario, type Person } from './session';

// A driver's day holds a live ride and accepted bookings; a passenger's, a live ride and a booking.
// What happens to one of them never changes the other on either screen.
const stage = setUpStage({ demoDriverIsProfessional: false });

/** Accounts these tests add beside the demo ones; all share the harness's password. */
const PASSWORD = 'secret1';

/** From the passenger home, an order for the default pickup time later, which reaches `driver`. */
async function bookForLater(passenger: Person, driver: Person): Promise<void> {
  await pickDestinationOnMap(passenger.page);
  await byTestId(passenger.page, 'timing-schedule').click();
  await byTestId(passenger.page, 'fare-breakdown').waitFor();
  await byTestId(passenger.page, 'order-ride').click();
  await byTestId(driver.page, 'ride-offer-modal').waitFor();
}

test("a driver serving a live ride while a booking's passenger cancels keeps the live ride and finishes it", async () => {
  await registerPassenger(stage.ride, 'booker');
  await scenario(
    stage.browser,
    stage.ride.url,
    ['driver', 'booker', 'passenger'],
    async ({ driver, booker, passenger }) => {
      await signInAs(driver.page, 'demo_driver', 'driver123', 'driver-screen');
      await goOnline(driver.page);
      await signInAs(booker.page, 'booker', PASSWORD, 'passenger-screen');
      await bookForLater(booker, driver);
      await byTestId(driver.page, 'ride-offer-accept').click();
      await expect(answerDialog(driver.page)).resolves.toBe('Booking accepted');
      await byTestId(booker.page, 'scheduled-panel').waitFor();
      await answerDialog(booker.page);

      await signInAs(passenger.page, 'demo_passenger', 'passenger123', 'passenger-screen');
      await orderToDriver(driver, passenger);
      await acceptOffer(driver, passenger);

      await byTestId(booker.page, 'cancel-order').click();
      await expect(answerDialog(booker.page, 'Yes, cancel')).resolves.toBe('Cancel order?');
      await expect(answerDialog(driver.page)).resolves.toBe('Order cancelled');
      await byTestId(driver.page, 'driver-active-ride-panel').waitFor();
      await byTestId(passenger.page, 'en-route-panel').waitFor();
      // The booking is gone from the driver's calendar, the live ride is not.
      await byTestId(driver.page, 'driver-start-trip').waitFor();
      await finishRide(driver, passenger);
      await byTestId(driver.page, 'driver-tab-scheduled').click();
      await expect(byTestId(driver.page, 'driver-bookings').innerText()).resolves.toContain(
        'No accepted bookings yet.',
      );
    },
  );
});

test("a passenger whose booking is accepted during a live ride keeps the live driver's card", async () => {
  // Accounts of this test alone: nobody here is still online or riding from another test.
  await registerDriver(stage.ride, 'planner', 20, { firstName: 'Paul' });
  await registerDriver(stage.ride, 'liveone', 20, { firstName: 'Lena' });
  await registerPassenger(stage.ride, 'rider');
  await scenario(
    stage.browser,
    stage.ride.url,
    ['planner', 'driver', 'passenger'],
    async ({ planner, driver, passenger }) => {
      await signInAs(planner.page, 'planner', PASSWORD, 'driver-screen');
      await goOnline(planner.page);
      await signInAs(driver.page, 'liveone', PASSWORD, 'driver-screen');
      await goOnline(driver.page);
      await signInAs(passenger.page, 'rider', PASSWORD, 'passenger-screen');
      await bookForLater(passenger, planner);
      // The booking is the planner's to take; the other driver passes on it.
      await byTestId(driver.page, 'ride-offer-modal').waitFor();
      await byTestId(driver.page, 'ride-offer-decline').click();
      await byTestId(driver.page, 'ride-offer-modal').waitFor({ state: 'detached' });

      // After a reload the passenger's own booking is listed again, from the server.
      await passenger.page.reload();
      await byTestId(passenger.page, 'passenger-bookings').waitFor();
      await expect(byTestId(passenger.page, 'passenger-bookings').innerText()).resolves.toContain(
        'Waiting for a driver to accept',
      );

      await orderToDriver(driver, passenger);
      await acceptOffer(driver, passenger);
      const card = byTestId(passenger.page, 'en-route-panel');
      const liveDriver = await card.innerText();

      await byTestId(planner.page, 'driver-tab-scheduled').click();
      await byTestId(planner.page, 'driver-bookings').getByRole('button').first().click();
      await byTestId(planner.page, 'ride-offer-accept').click();
      await expect(answerDialog(planner.page)).resolves.toBe('Booking accepted');
      await expect(answerDialog(passenger.page)).resolves.toBe('Ride booked');

      expect(liveDriver).toContain('Lena');
      await expect(card.innerText()).resolves.toBe(liveDriver);
      await expect(card.innerText()).resolves.not.toContain('Paul');
      await finishRide(driver, passenger);
      await expect(byTestId(passenger.page, 'passenger-bookings').innerText()).resolves.toContain(
        'Driver: Paul',
      );
    },
  );
});

test("a passenger's second device lists the booking and follows its cancellation without a reload", async () => {
  await registerPassenger(stage.ride, 'twodevices');
  await scenario(stage.browser, stage.ride.url, ['phone', 'tablet'], async ({ phone, tablet }) => {
    await signInAs(phone.page, 'twodevices', PASSWORD, 'passenger-screen');
    await pickDestinationOnMap(phone.page);
    await byTestId(phone.page, 'fare-breakdown').waitFor();
    await byTestId(phone.page, 'order-ride').click();
    await byTestId(phone.page, 'book-later-panel').waitFor();
    await byTestId(phone.page, 'confirm-future-booking').click();
    await answerDialog(phone.page);
    await byTestId(phone.page, 'scheduled-panel').waitFor();

    await signInAs(tablet.page, 'twodevices', PASSWORD, 'passenger-screen');
    const listed = byTestId(tablet.page, 'passenger-bookings');
    await listed.waitFor();

    await byTestId(phone.page, 'cancel-order').click();
    await expect(answerDialog(phone.page, 'Yes, cancel')).resolves.toBe('Cancel order?');
    await byTestId(phone.page, 'idle-panel').waitFor();
    await expect(answerDialog(tablet.page)).resolves.toBe('Ride cancelled');
    await listed.waitFor({ state: 'detached' });
    // The device that cancelled is not told of its own cancellation again.
    await expect(byTestId(phone.page, 'passenger-bookings').count()).resolves.toBe(0);
    expect(await phone.page.getByRole('alertdialog').count()).toBe(0);
  });
});
