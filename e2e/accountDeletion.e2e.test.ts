/*
 * Plays a whole ride between a driver and a passenger, deletes the passenger's account from the
 * settings, and then checks both sides of the result: the passenger's old sign-in is refused,
 * while the driver's archive and the receipts table still hold the ride. The ride has to be
 * finished before the deletion, because the closing checks count what it left behind.
 */
import {
  acceptOffer,
  answerDialog,
  finishRide,
  openSettings,
  orderWithDriverOnline,
} from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario, signIn } from './session';

const stage = setUpStage();

test('a passenger deletes the account and cannot sign in again; the driver keeps the ride', async () => {
  await scenario(
    stage.browser,
    stage.ride.url,
    ['driver', 'passenger'],
    async ({ driver, passenger }) => {
      await orderWithDriverOnline(driver, passenger);
      await acceptOffer(driver, passenger);
      await finishRide(driver, passenger);

      await openSettings(passenger.page);
      await byTestId(passenger.page, 'settings-delete-account').click();
      await expect(answerDialog(passenger.page, 'Delete')).resolves.toBe('Delete your account?');
      await byTestId(passenger.page, 'welcome-screen').waitFor();

      await signIn(passenger.page, 'demo_passenger', 'passenger123');
      // The dialog is the answer to the refused sign-in. count() looks once without waiting, so
      // reading it earlier would give 0 even for a sign-in about to succeed.
      await passenger.page.getByRole('alertdialog').waitFor();
      await expect(byTestId(passenger.page, 'passenger-screen').count()).resolves.toBe(0);

      const token = await driver.page.evaluate(async () => {
        const stored = window.localStorage.getItem('@tavrel_driver_session');
        return stored ? (JSON.parse(stored) as { token?: string }).token : undefined;
      });
      const month = new Date().toISOString().slice(0, 7);
      const archive = await fetch(
        `${stage.ride.url}/api/rides/archive?role=driver&format=csv&date=${month}`,
        { headers: { authorization: `Bearer ${token}` } },
      );
      const rows = (await archive.text()).trim().split('\n');
      // One header line plus the one ride of this test.
      expect(rows).toHaveLength(2);
      const receipts = await stage.ride.server.ctx.db.get<{ count: number }>(
        'SELECT COUNT(*) AS count FROM receipts',
      );
      expect(receipts?.count).toBe(1);
    },
  );
});
