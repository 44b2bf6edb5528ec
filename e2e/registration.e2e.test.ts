/*
 * Registers passengers and drivers through the web pages and checks what a refusal leaves on the
 * form. Registration takes two presses of the same submit button: the first asks for a code, the
 * second sends the form with that code, which is why `getCode` sits between `fillPersonalDetails`
 * and the next submit. Most tests share one server with a movable clock and no SMS, where the code
 * appears in the field by itself; the last test has its own server whose SMS sender writes into an
 * array. Accounts stay in a server's database between tests, so each person needs a nickname and
 * number of their own.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { goOnline, orderToDriver } from './flows';
import { MovableClock, setUpStage } from './rideServer';
import { PLACES, byTestId, scenario } from './session';
import { databaseEnv } from '../server/test/testDatabase';

/**
 * Time moved forward by one test stays moved for the later ones on this server. That does no harm
 * to the refusal cases, since each asks for its own code after any earlier jump.
 */
const clock = new MovableClock();
// Every scenario here asks for codes and registers from the same address.
const stage = setUpStage({
  env: { SEND_CODE_RATE_LIMIT_PER_MINUTE: '100', LOGIN_RATE_LIMIT_PER_MINUTE: '100' },
  overrides: { clock },
});

/** Outside Quebec, where driver registration is open. */
const TORONTO = { latitude: 43.65, longitude: -79.38 };
/**
 * The credit command is given as a relative path, so it has to start from this directory.
 */
const REPO_DIR = path.resolve(__dirname, '..');

/**
 * `national` is the phone number as typed into the field, without the country code. The keys match
 * those of the `kept` object in the refusal test, which is compared with a spread `Person`.
 */
type Person = { first: string; last: string; nickname: string; national: string };

/**
 * Fills the form without submitting it. Both password fields get the same `secret1`, a value the
 * refusal test expects to find again.
 */
async function fillPersonalDetails(page: Page, person: Person): Promise<void> {
  await byTestId(page, 'registration-first-name').fill(person.first);
  await byTestId(page, 'registration-last-name').fill(person.last);
  await byTestId(page, 'registration-nickname').fill(person.nickname);
  await byTestId(page, 'registration-password').fill('secret1');
  await byTestId(page, 'registration-confirm-password').fill('secret1');
  await byTestId(page, 'phone-number').fill(person.national);
}

/** Asks for the code; with SMS off the server's development code lands in the field. */
async function getCode(page: Page): Promise<void> {
  await byTestId(page, 'registration-submit').click();
  await byTestId(page, 'registration-notice').waitFor();
  // The field is read once, so the notice has to be awaited first; otherwise the read could come
  // before the code is filled in.
  await expect(byTestId(page, 'registration-sms-code').inputValue()).resolves.toMatch(/^\d{6}$/);
}

/** The operator's credit command, run beside the live server on its database file. */
async function creditDriver(nickname: string, dollars: number): Promise<string> {
  // The promise rejects when the command exits with an error, which fails the test. `--import tsx`
  // lets Node run the TypeScript source directly, and the database settings are spread last so
  // that they win over the same names in the surrounding environment.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'server/src/billing/creditCli.ts', nickname, String(dollars)],
    {
      cwd: REPO_DIR,
      env: { ...process.env, ...databaseEnv(stage.ride.server.ctx.settings) },
    },
  );
  return stdout;
}

/** The message of the dialog on top, once it shows with that title; the dialog is closed. */
async function dialogMessage(page: Page, title: string): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  const text = await dialog.innerText();
  await dialog.getByRole('button').first().click();
  // Waiting until the dialog is gone matters when a second one with the same title follows, as
  // with the two `Code sent` dialogs: the next call cannot pick up the old one.
  await dialog.waitFor({ state: 'detached' });
  return text;
}

test('a new passenger and a new driver register; once credited, the driver gets the passenger’s order', async () => {
  await scenario(
    stage.browser,
    stage.ride.url,
    ['passenger', 'driver'],
    async ({ passenger, driver }) => {
      await passenger.page.goto('/');
      await byTestId(passenger.page, 'welcome-register-passenger').click();
      await fillPersonalDetails(passenger.page, {
        first: 'Nadia',
        last: 'Roy',
        nickname: 'Nadia_Roy',
        national: '(514) 555-0101',
      });
      // The punctuation is dropped and the country code put in front: `(514) 555-0101` becomes
      // `+15145550101`.
      await expect(byTestId(passenger.page, 'phone-format').innerText()).resolves.toBe(
        'Format: +15145550101',
      );
      await getCode(passenger.page);
      await byTestId(passenger.page, 'registration-submit').click();
      await byTestId(passenger.page, 'passenger-screen').waitFor();

      // The position is set before the page is opened, so the page finds Toronto from its first
      // look at the location.
      await driver.context.setGeolocation({ ...TORONTO, accuracy: 10 });
      await driver.page.goto('/');
      await byTestId(driver.page, 'welcome-register-driver').click();
      await byTestId(driver.page, 'driver-registration-screen').waitFor();
      await fillPersonalDetails(driver.page, {
        first: 'Marc',
        last: 'Lefebvre',
        nickname: 'marc_drives',
        national: '438 555 0102',
      });
      await getCode(driver.page);
      await byTestId(driver.page, 'registration-submit').click();
      // For a driver the second submit leads to the car details instead of the main screen, and a
      // third submit completes the registration.
      await driver.page.getByText('Step 2 of 2').waitFor();
      await byTestId(driver.page, 'registration-car-model').fill('Toyota Camry');
      // Counting back from the current year keeps the car three years old whenever the test runs.
      await byTestId(driver.page, 'registration-car-year').fill(
        String(new Date().getFullYear() - 3),
      );
      await byTestId(driver.page, 'registration-car-mileage').fill('85000');
      await byTestId(driver.page, 'registration-car-condition').click();
      await byTestId(driver.page, 'registration-maintenance').click();
      await byTestId(driver.page, 'registration-submit').click();
      await byTestId(driver.page, 'driver-screen').waitFor();
      // A new account starts with no balance, so the server keeps it inactive.
      await byTestId(driver.page, 'driver-wallet-inactive').waitFor();

      // The credit is written by a separate process, so the page is reloaded below to show the new
      // balance. The driver is also moved to the shared test location before that reload.
      await expect(creditDriver('marc_drives', 50)).resolves.toMatch(/active/);
      await driver.context.setGeolocation({ ...PLACES.driver, accuracy: 10 });
      await driver.page.reload();
      await byTestId(driver.page, 'driver-wallet-balance').waitFor();
      // `count()` does not wait, so a zero means something only after the balance above has
      // appeared.
      await expect(byTestId(driver.page, 'driver-wallet-inactive').count()).resolves.toBe(0);
      await goOnline(driver.page);
      await byTestId(driver.page, 'driver-status-panel').waitFor();

      await orderToDriver(driver, passenger);
      await expect(byTestId(driver.page, 'ride-offer-price').innerText()).resolves.toMatch(/\d/);
    },
  );
});

describe('a refusal shows its alert and keeps what was typed', () => {
  // Each case holds a title, the person, a step that spoils the registration and the expected
  // message. The expiry case moves the clock one second past the code's lifetime: a lifetime of
  // 600 seconds would give (600 + 1) * 1000 = 601000 ms. The nickname case needs no step, because
  // the name itself causes the refusal.
  const cases: [string, Person, (page: Page) => Promise<void>, string][] = [
    [
      'a wrong code',
      { first: 'Ann', last: 'Wrong', nickname: 'ann_wrong', national: '514 555 0201' },
      (page) => byTestId(page, 'registration-sms-code').fill('000000x'),
      'Wrong verification code. Check the SMS or request a new code.',
    ],
    [
      'an expired code',
      { first: 'Ann', last: 'Late', nickname: 'ann_late', national: '514 555 0202' },
      async () => clock.advance((stage.ride.server.ctx.settings.codeTtlSeconds + 1) * 1000),
      'This code is no longer valid. Request a new one.',
    ],
    [
      'a taken nickname',
      { first: 'Ann', last: 'Taken', nickname: 'demo_passenger', national: '514 555 0203' },
      async () => undefined,
      'This nickname is already taken',
    ],
  ];

  test.each(cases)('%s', async (_case, person, spoil, message) => {
    await scenario(stage.browser, stage.ride.url, ['visitor'], async ({ visitor }) => {
      const { page } = visitor;
      await page.goto('/');
      await byTestId(page, 'welcome-register-passenger').click();
      await fillPersonalDetails(page, person);
      await getCode(page);
      // The spoiling step has to come between getting the code and submitting: an earlier clock
      // jump would not expire this code, and an earlier fill would be overwritten.
      await spoil(page);
      // The code is read back after spoiling, so the final comparison uses what the field really
      // holds rather than what was typed.
      const code = await byTestId(page, 'registration-sms-code').inputValue();
      await byTestId(page, 'registration-submit').click();

      await expect(dialogMessage(page, 'Registration error')).resolves.toContain(message);
      await expect(byTestId(page, 'passenger-registration-screen').isVisible()).resolves.toBe(true);
      const kept = {
        first: await byTestId(page, 'registration-first-name').inputValue(),
        last: await byTestId(page, 'registration-last-name').inputValue(),
        nickname: await byTestId(page, 'registration-nickname').inputValue(),
        national: await byTestId(page, 'phone-number').inputValue(),
        password: await byTestId(page, 'registration-password').inputValue(),
        code: await byTestId(page, 'registration-sms-code').inputValue(),
      };
      // The number is compared in the form it was typed, spaces included, so the page must not
      // rewrite it after a refusal.
      expect(kept).toEqual({ ...person, password: 'secret1', code });
    });
  });
});

describe('with SMS on', () => {
  // Collects each message the server sends, in sending order, so index 0 is the first code and
  // index 1 the resend.
  const texts: { phone: string; text: string }[] = [];
  const smsStage = setUpStage({
    overrides: { sms: { send: async (phone, text) => void texts.push({ phone, text }) } },
  });

  test('the code comes by SMS: the app says it was sent and the person types it in', async () => {
    await scenario(smsStage.browser, smsStage.ride.url, ['visitor'], async ({ visitor }) => {
      const { page } = visitor;
      await page.goto('/');
      await byTestId(page, 'welcome-register-passenger').click();
      await fillPersonalDetails(page, {
        first: 'Léa',
        last: 'Gagnon',
        nickname: 'lea_gagnon',
        national: '514 555 0301',
      });
      await byTestId(page, 'registration-submit').click();
      await expect(dialogMessage(page, 'Code sent')).resolves.toContain(
        'Enter the SMS code to verify your number',
      );
      await expect(byTestId(page, 'registration-sms-code').inputValue()).resolves.toBe('');
      // The notice belongs to the flow where the code fills itself in, so it must be absent here,
      // just as the code field must be empty.
      await expect(byTestId(page, 'registration-notice').count()).resolves.toBe(0);

      // A resend replaces the first code; only the last one opens the account.
      await byTestId(page, 'registration-resend').click();
      await dialogMessage(page, 'Code sent');
      expect(texts.map((sms) => sms.phone)).toEqual(['+15145550301', '+15145550301']);
      // The pattern is anchored to the end, so the six digits must be the last thing in the
      // message.
      const code = /(\d{6})$/.exec(texts[1].text)?.[1] ?? '';
      await byTestId(page, 'registration-sms-code').fill(code);
      await byTestId(page, 'registration-submit').click();
      await byTestId(page, 'passenger-screen').waitFor();
    });
  });
});
