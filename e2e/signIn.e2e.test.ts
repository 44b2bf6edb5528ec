/*
 * Drives the login form in a browser against the stage's server: a normal sign-in, a refused
 * password, the keyboard alone and an empty password. Each test gets its people from `scenario`,
 * which opens a new browser context per person, so no stored session passes from one test to the
 * next. The sign-in tests end by waiting for the home screen, the refused and empty ones by
 * checking that the welcome screen is still there.
 */
import { setUpStage } from './rideServer';
import { byTestId, focusedTestId, scenario, signIn, tabTo } from './session';

const stage = setUpStage();

test.each([
  ['passenger', 'demo_passenger', 'passenger123', 'passenger-screen'],
  ['driver', 'demo_driver', 'driver123', 'driver-screen'],
])('a %s signs in and stays signed in after a reload', async (role, nickname, password, home) => {
  // The role doubles as the person's name, so it is the key into `people` and also picks that
  // role's place for the geolocation.
  await scenario(stage.browser, stage.ride.url, [role], async (people) => {
    const { page } = people[role];
    await page.goto('/');
    // Typed as people do, with stray blanks and capitals.
    await signIn(page, `  ${nickname.toUpperCase()} `, password);
    await byTestId(page, home).waitFor();
    // A reload drops the page's memory but keeps the context's storage, so home returns only if
    // the session is restored from there.
    await page.reload();
    await byTestId(page, home).waitFor();
    // `count()` reads the page as it stands, without waiting, so it has to follow the wait for
    // home.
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

test('a passenger signs in with the keyboard alone', async () => {
  await scenario(stage.browser, stage.ride.url, ['passenger'], async ({ passenger }) => {
    const { page } = passenger;
    await page.goto('/');
    await byTestId(page, 'login-nickname').waitFor();
    // Focus is checked before the first press, so a field that already has it costs no Tab.
    await tabTo(page, 'login-nickname');
    await page.keyboard.type('demo_passenger');
    // Enter in the nickname moves on to the password; Tab then reaches the button, in that order.
    await page.keyboard.press('Enter');
    await expect(focusedTestId(page)).resolves.toBe('login-password');
    await page.keyboard.type('passenger123');
    await page.keyboard.press('Tab');
    await expect(focusedTestId(page)).resolves.toBe('login-submit');
    // Going back to the password makes the next Enter submit from the field, not press the button.
    await page.keyboard.press('Shift+Tab');
    await expect(focusedTestId(page)).resolves.toBe('login-password');
    await page.keyboard.press('Enter');
    await byTestId(page, 'passenger-screen').waitFor();
  });
});

test('Enter with an empty password asks for it, and Escape closes that dialog', async () => {
  await scenario(stage.browser, stage.ride.url, ['visitor'], async ({ visitor }) => {
    const { page } = visitor;
    await page.goto('/');
    await byTestId(page, 'login-nickname').waitFor();
    await tabTo(page, 'login-nickname');
    await page.keyboard.type('demo_passenger');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Enter nickname and password').waitFor();
    // The dialog takes the keyboard once it is shown.
    await page.waitForFunction(
      () => document.activeElement?.closest('[role="alertdialog"]') !== null,
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect(byTestId(page, 'welcome-screen').isVisible()).resolves.toBe(true);
  });
});
