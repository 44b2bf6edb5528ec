/*
 * Checks the sign-in form in a browser against the ride server that setUpStage provides. One test
 * takes a driver and a passenger account to their home screens and through a reload, the other has
 * a password refused. Both run inside scenario, which opens the page and closes its context
 * afterwards.
 */
import { setUpStage } from './rideServer';
import { byTestId, scenario, signIn } from './session';

const stage = setUpStage();

test.each([
  ['passenger', 'demo_passenger', 'passenger123', 'passenger-screen'],
  ['driver', 'demo_driver', 'driver123', 'driver-screen'],
])('a %s signs in and stays signed in after a reload', async (role, nickname, password, home) => {
  await scenario(stage.browser, stage.ride.url, [role], async (people) => {
    const { page } = people[role];
    await page.goto('/');
    // Typed as people do, with stray blanks and capitals.
    await signIn(page, `  ${nickname.toUpperCase()} `, password);
    await byTestId(page, home).waitFor();
    // A reload drops the page's memory, so the home screen has to come back from what the browser
    // context kept.
    await page.reload();
    await byTestId(page, home).waitFor();
    await expect(byTestId(page, 'welcome-screen').count()).resolves.toBe(0);
  });
});

test('a wrong password shows the server refusal and signs nobody in', async () => {
  await scenario(stage.browser, stage.ride.url, ['visitor'], async ({ visitor }) => {
    await visitor.page.goto('/');
    await signIn(visitor.page, 'demo_passenger', 'not-the-password');
    const dialog = visitor.page.getByRole('alertdialog');
    await dialog.waitFor();
    await dialog.getByRole('button').first().click();
    await expect(byTestId(visitor.page, 'welcome-screen').isVisible()).resolves.toBe(true);
  });
});
