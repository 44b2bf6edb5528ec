/*
 * Drives the top-up screen against a real ride server and a local payment gateway, with only the
 * Stripe mobile SDK mocked. A test scripts how the sheet ends, opens the screen, presses Pay, then
 * compares the requests sent, the alerts shown and the balance held by the server. The server,
 * driver session and loaded modules are shared by the tests, so balances carry over and are
 * compared before and after rather than with fixed figures. The second group restarts the server
 * with other settings and must come last.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { Session } from '../../../protocol';
import { alerts } from '../../../testing/alerts';
import { ChildRideServer } from '../../../testing/childRideServer';
import { StripeStandIn } from '../../../testing/stripeStandIn';

// A real ride server in its own process, which a busy machine may start slowly.
jest.setTimeout(40000);

/**
 * These are type-only imports, erased before the test runs. The modules themselves load in
 * beforeAll, once the server's address is known.
 */
type Modules = {
  screen: typeof import('../BalanceTopUpScreen');
  api: typeof import('../../../services/api');
  render: typeof import('../../../testing/renderInSettings');
  currency: typeof import('../../../settings/currency');
};

type PaymentSheetSdk = {
  initPaymentSheet: jest.Mock;
  presentPaymentSheet: jest.Mock;
};

// Stripe's mobile SDK at its own boundary: the test plays the driver in its sheet.
const sdk = jest.requireMock<PaymentSheetSdk>('@stripe/stripe-react-native');
const gateway = new StripeStandIn();
/**
 * Language and currency are pinned because the assertions compare English text and dollar amounts.
 */
const STORED_SETTINGS = { language: 'en', currency: 'USD' };
let server: ChildRideServer;
let modules: Modules;
let driver: Session;

/**
 * Expected prices go through the app's own formatter, so the tests check which amount is shown,
 * not how money is formatted.
 */
const price = (amount: number) => modules.currency.formatPlatformMoney(amount, 'en-US');

/**
 * Replaces both the shared server and the driver. A restart needs a new login, since the session
 * used by the tests must come from the server now running.
 */
async function startRideServer(env: Record<string, string>, port?: number) {
  server = new ChildRideServer({ port });
  await server.start(env);
  driver = await server.post<Session>('/api/auth/login', {
    nickname: 'demo_driver',
    password: 'driver123',
  });
}

function cardsOn(publishableKey: string) {
  return {
    STRIPE_SECRET_KEY: 'sk_test_key',
    STRIPE_PUBLISHABLE_KEY: publishableKey,
    STRIPE_API_URL: gateway.url,
  };
}

beforeAll(async () => {
  // The gateway has to start first: its address goes into the ride server's environment.
  await gateway.start();
  await startRideServer(cardsOn('pk_test_key'));
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  // Required here, not imported at the top, so that the app's modules load after the server
  // address is set. A static import would run before this hook, and a module that reads the
  // address while loading would miss it.
  modules = {
    screen: require('../BalanceTopUpScreen'),
    api: require('../../../services/api'),
    render: require('../../../testing/renderInSettings'),
    currency: require('../../../settings/currency'),
  };
});

afterAll(async () => {
  // The ride server stops before the gateway it calls.
  await server.dispose();
  await gateway.stop();
});

/** The sheet as the driver leaves it: paid (the gateway takes the card), closed, or broken. */
type SheetEnd = 'pays' | 'cancels' | 'fails' | 'cannot open' | 'says paid, never charged';

function driverInSheet(end: SheetEnd) {
  sdk.initPaymentSheet.mockImplementation(async () =>
    end === 'cannot open' ? { error: { code: 'Failed', message: 'No such payment_intent' } } : {},
  );
  // The two ends without a branch of their own fall through to a plain success. For "says paid,
  // never charged" that is the point: the sheet reports success while the gateway has taken
  // nothing.
  sdk.presentPaymentSheet.mockImplementation(async () => {
    // The latest initialisation tells which payment this sheet belongs to. Its client secret is
    // matched against the gateway's intents, which pile up over the tests, so the right one is
    // marked paid.
    const [{ paymentIntentClientSecret }] = sdk.initPaymentSheet.mock.calls.at(-1);
    const intent = [...gateway.intents.values()].find(
      (entry) => entry.client_secret === paymentIntentClientSecret,
    );
    if (end === 'cancels') {
      return { error: { code: 'Canceled', message: 'The payment flow has been canceled' } };
    }
    if (end === 'fails') return { error: { code: 'Failed', message: 'Your card was declined.' } };
    if (end === 'pays' && intent) gateway.pay(intent.id);
    return {};
  });
}

let fetchSpy: jest.SpyInstance;
let onBalanceUpdated: jest.Mock;
let configRead: Promise<string> | undefined;
/** While set, the card configuration's request waits for it. */
let configHeld: Promise<void> | undefined;

beforeEach(() => {
  jest.spyOn(Alert, 'alert');
  // Keeps expected warnings out of the output and lets a test assert on them.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The real network, watched: what the app sent, and when it has read the card configuration.
  const realFetch = globalThis.fetch;
  // Cleared for each test, or a read left from the previous one would satisfy the wait in
  // openScreen too early.
  configRead = undefined;
  configHeld = undefined;
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const isConfig = String(input).endsWith('/api/stripe/config');
    // With nothing held this awaits undefined and goes straight on. A test that sets the promise
    // delays the request itself, so the app stays without its configuration until release.
    if (isConfig) await configHeld;
    const response = await realFetch(input, init);
    if (isConfig) {
      // The original method is bound because it needs its response as "this". The replacement
      // keeps the very promise the app awaits, so a test can wait for the same read.
      const read = response.text.bind(response);
      response.text = () => (configRead = read());
    }
    return response;
  });
  onBalanceUpdated = jest.fn();
  // Set per test because the driver changes when the server restarts. The tests' own balance reads
  // use this token too.
  modules.api.setAuthToken(driver.token);
});

afterEach(() => {
  // Unmounting comes first, while the token and the mocks are still in place, so a screen does not
  // outlive the setup it ran with.
  cleanup();
  modules.api.setAuthToken(null);
  // Emptied in place, because the array belongs to the gateway. The last test relies on it to show
  // that no request arrived.
  gateway.requests.length = 0;
  jest.restoreAllMocks();
});

/** The amounts the app asked the ride server to open payments for, as sent. */
function amountsSent(): unknown[] {
  // Parsed but not converted, so an amount sent as the string "35" would fail a comparison with
  // 35.
  return fetchSpy.mock.calls
    .filter(([url]) => String(url).endsWith('/balance/stripe/create-payment-intent'))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)).amount);
}

const confirmations = () =>
  fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/balance/stripe/confirm'));

/**
 * Returns once the screen is ready to pay. It needs a readable balance, since it waits for the
 * balance callback, and a configuration that is not held back. Tests lacking either one render the
 * screen themselves.
 */
async function openScreen(user: Session['user'] = driver.user) {
  await modules.render.renderInSettings(
    <modules.screen.BalanceTopUpScreen
      user={user}
      onClose={jest.fn()}
      onBalanceUpdated={onBalanceUpdated}
    />,
    STORED_SETTINGS,
  );
  await waitFor(() => expect(onBalanceUpdated).toHaveBeenCalled());
  // Pressing Pay before the card configuration is known is refused: the driver waits for it.
  await waitFor(() => expect(configRead).toBeDefined());
  // Awaiting inside act lets the state updates that follow the read settle before the test goes
  // on.
  await act(async () => {
    await configRead;
  });
}

// A payment crosses the ride server and the gateway stand-in, each on its own event loop.
const PAYMENT_ROUND_TRIPS = { timeout: 20000 };

/**
 * Waits for the spinner to be gone, not for success. A refused press that shows no spinner passes
 * the first check, so the same helper serves paid and refused amounts.
 */
async function pay() {
  fireEvent.press(screen.getByTestId('top-up-pay'));
  await waitFor(() => expect(screen.queryByTestId('top-up-busy')).toBeNull(), PAYMENT_ROUND_TRIPS);
}

/**
 * Asks the server directly, giving a figure independent of what the screen displays.
 */
const currentBalance = async () =>
  (await modules.api.fetchDriverBalance(String(driver.user.driverProfileId))).balance;

describe('with card payment on', () => {
  test('the screen shows the balance, the presets with 20 chosen, and Pay for it', async () => {
    await openScreen();
    const balance = await currentBalance();
    expect(screen.getByTestId('top-up-balance')).toHaveTextContent(price(balance));
    expect(screen.queryByTestId('top-up-inactive')).toBeNull();
    expect(onBalanceUpdated).toHaveBeenCalledWith({ balance, isActive: true });
    expect(screen.getByTestId('top-up-preset-20')).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(screen.getByText(`Pay ${price(20)}`)).toBeTruthy();
    // Text that is not a number drops the label to a price of 0, not back to the selected preset.
    fireEvent.changeText(screen.getByTestId('top-up-custom-amount'), 'abc');
    expect(screen.getByText(`Pay ${price(0)}`)).toBeTruthy();
  });

  test('Enter in the custom amount pays it', async () => {
    driverInSheet('pays');
    await openScreen();
    fireEvent.changeText(screen.getByTestId('top-up-custom-amount'), '35');
    fireEvent(screen.getByTestId('top-up-custom-amount'), 'submitEditing');
    // Waiting for the request first proves that submitting started a payment. The wait for the
    // spinner then lets it finish before cleanup.
    await waitFor(() => expect(amountsSent()).toEqual([35]), PAYMENT_ROUND_TRIPS);
    await waitFor(
      () => expect(screen.queryByTestId('top-up-busy')).toBeNull(),
      PAYMENT_ROUND_TRIPS,
    );
  });

  // The hint must react to typing alone, so Pay is not pressed. 0.99 sits just under the lower
  // bound of 1, and "3x" checks that a leading digit is not enough.
  test.each([
    ['', 'From $1 to $500', false],
    ['35', 'From $1 to $500', false],
    ['12,5', 'From $1 to $500', false],
    ['abc', 'Numbers only, such as 35 or 35.50', true],
    ['3x', 'Numbers only, such as 35 or 35.50', true],
    ['1.2.3', 'Numbers only, such as 35 or 35.50', true],
    ['1000', 'Enter an amount from $1 to $500', true],
    ['0.99', 'Enter an amount from $1 to $500', true],
  ])('the custom amount %p is checked as it is typed: %p', async (typed, hint, wrong) => {
    await openScreen();
    fireEvent.changeText(screen.getByTestId('top-up-custom-amount'), typed);
    expect(screen.getByTestId('top-up-custom-hint')).toHaveTextContent(hint);
    expect(screen.getByTestId('top-up-custom-amount')).toHaveProp('aria-invalid', wrong);
  });

  // "sent" lists the amounts that reached the ride server, and "confirmed" says whether
  // confirmation was requested, not whether it succeeded. An alert of null means that none may
  // appear.
  type Case = {
    name: string;
    custom?: string;
    presetAfter?: 10 | 20 | 50;
    sheet: SheetEnd;
    sent: unknown[];
    alert: [string, string] | 'success' | null;
    confirmed: boolean;
  };

  const INVALID: [string, string] = ['Top up', 'Enter a valid amount'];

  // Refused amounts still get a sheet that would pay, so nothing but the refusal can keep the
  // money from moving. Zero, negatives and words get the general message, while 0.5 and 1000 get
  // the one naming the range. 12.345 must reach the server unrounded.
  test.each<Case>([
    {
      name: 'a comma decimal pays 1.5',
      custom: '1,5',
      sheet: 'pays',
      sent: [1.5],
      alert: 'success',
      confirmed: true,
    },
    {
      name: 'three decimals are sent as typed',
      custom: '12.345',
      sheet: 'pays',
      sent: [12.345],
      alert: 'success',
      confirmed: true,
    },
    {
      name: 'spaces around the number are allowed',
      custom: ' 15 ',
      sheet: 'pays',
      sent: [15],
      alert: 'success',
      confirmed: true,
    },
    {
      name: 'zero is refused',
      custom: '0',
      sheet: 'pays',
      sent: [],
      alert: INVALID,
      confirmed: false,
    },
    {
      name: 'a negative amount is refused',
      custom: '-5',
      sheet: 'pays',
      sent: [],
      alert: INVALID,
      confirmed: false,
    },
    {
      name: 'a word is refused',
      custom: 'abc',
      sheet: 'pays',
      sent: [],
      alert: INVALID,
      confirmed: false,
    },
    {
      name: 'a preset pressed after typing pays the preset',
      custom: '35',
      presetAfter: 50,
      sheet: 'pays',
      sent: [50],
      alert: 'success',
      confirmed: true,
    },
    {
      name: 'an untouched screen pays the default preset',
      sheet: 'pays',
      sent: [20],
      alert: 'success',
      confirmed: true,
    },
    {
      name: 'a closed sheet shows nothing and confirms nothing',
      sheet: 'cancels',
      sent: [20],
      alert: null,
      confirmed: false,
    },
    {
      name: "the sheet's failure is shown",
      sheet: 'fails',
      sent: [20],
      alert: ['Payment error', 'Your card was declined.'],
      confirmed: false,
    },
    {
      name: 'a sheet that cannot open is shown',
      sheet: 'cannot open',
      sent: [20],
      alert: ['Payment error', 'No such payment_intent'],
      confirmed: false,
    },
    {
      name: 'an amount below the smallest top-up is refused before the server',
      custom: '0.5',
      sheet: 'pays',
      sent: [],
      alert: ['Top up', 'Enter an amount from $1 to $500'],
      confirmed: false,
    },
    {
      name: 'an amount above the largest top-up is refused before the server',
      custom: '1000',
      sheet: 'pays',
      sent: [],
      alert: ['Top up', 'Enter an amount from $1 to $500'],
      confirmed: false,
    },
    {
      name: 'the largest top-up is paid',
      custom: '500',
      sheet: 'pays',
      sent: [500],
      alert: 'success',
      confirmed: true,
    },
    {
      name: 'a payment the gateway never took fails its confirmation',
      sheet: 'says paid, never charged',
      sent: [20],
      alert: ['Payment error', 'The payment has not succeeded (requires_payment_method)'],
      confirmed: true,
    },
  ])('$name', async ({ custom, presetAfter, sheet, sent, alert, confirmed }) => {
    driverInSheet(sheet);
    await openScreen();
    // Read before paying, because earlier rows have already changed the same driver's balance.
    const before = await currentBalance();
    // Compared with undefined so that only a row without a custom amount leaves the field
    // untouched.
    if (custom !== undefined)
      fireEvent.changeText(screen.getByTestId('top-up-custom-amount'), custom);
    if (presetAfter) {
      fireEvent.press(screen.getByTestId(`top-up-preset-${presetAfter}`));
      // Pressing a preset clears the typed text. Otherwise 35 would remain in the field beside the
      // chosen 50.
      expect(screen.getByTestId('top-up-custom-amount')).toHaveProp('value', '');
    }
    await pay();

    expect(amountsSent()).toEqual(sent);
    expect(confirmations()).toHaveLength(confirmed ? 1 : 0);
    const after = await currentBalance();
    if (alert === 'success') {
      // Subtracting decimals leaves tiny remainders, as 1.1 - 1 gives 0.10000000000000009, so the
      // difference is rounded to cents, here 0.1. The check asks only that the balance grew.
      const credited = Math.round((after - before) * 100) / 100;
      expect(credited).toBeGreaterThan(0);
      // The credited figure is the amount sent, while the new balance comes from the server.
      expect(alerts()).toEqual([
        [
          'Balance topped up',
          `Credited ${price(sent[0] as number)}. Current balance: ${price(after)}`,
        ],
      ]);
      expect(screen.getByTestId('top-up-balance')).toHaveTextContent(price(after));
      expect(onBalanceUpdated).toHaveBeenLastCalledWith({ balance: after, isActive: true });
    } else {
      expect(alerts()).toEqual(alert ? [alert] : []);
      // An unpaid row must leave the stored balance exactly as it was, including the one whose
      // confirmation was requested and failed.
      expect(after).toBe(before);
    }
    // Pay has to be usable again after success, refusal and failure alike, or the driver could not
    // retry.
    expect(screen.getByTestId('top-up-pay')).not.toBeDisabled();
  });

  test('Pay before the card configuration has arrived says not configured; once it has, Pay pays', async () => {
    driverInSheet('pays');
    // The empty function gives the variable a value until the Promise constructor, which runs its
    // callback at once, puts the real resolver there.
    let releaseConfig = () => {};
    configHeld = new Promise((resolve) => (releaseConfig = resolve));
    // Rendered directly, because openScreen waits for the configuration read and would time out
    // while it is held.
    await modules.render.renderInSettings(
      <modules.screen.BalanceTopUpScreen
        user={driver.user}
        onClose={jest.fn()}
        onBalanceUpdated={onBalanceUpdated}
      />,
      STORED_SETTINGS,
    );
    await waitFor(() => expect(onBalanceUpdated).toHaveBeenCalled());
    await pay();
    expect(alerts()).toEqual([
      [
        'Stripe is not configured',
        'Online top-up is temporarily unavailable. Please contact support.',
      ],
    ]);
    expect(amountsSent()).toEqual([]);

    releaseConfig();
    await waitFor(() => expect(configRead).toBeDefined());
    await act(async () => {
      await configRead;
    });
    // The same mounted screen pays now. A single 20 in the list shows that the earlier press sent
    // nothing.
    await pay();
    expect(amountsSent()).toEqual([20]);
    expect(alerts().at(-1)?.[0]).toBe('Balance topped up');
  });

  test('one payment at a time: a second tap while paying starts nothing', async () => {
    driverInSheet('pays');
    await openScreen();
    fireEvent.press(screen.getByTestId('top-up-pay'));
    // The second tap counts only while the first payment is running, so the test waits for the
    // spinner before tapping again.
    await screen.findByTestId('top-up-busy');
    expect(screen.getByTestId('top-up-pay')).toBeDisabled();
    fireEvent.press(screen.getByTestId('top-up-pay'));
    await waitFor(
      () => expect(screen.queryByTestId('top-up-busy')).toBeNull(),
      PAYMENT_ROUND_TRIPS,
    );
    expect(amountsSent()).toEqual([20]);
  });

  test('a balance that cannot be read shows 0 and an active account, and is only logged', async () => {
    // A profile id that is not the driver's own makes the balance read fail. The callback then
    // stays silent, so openScreen cannot be used and the warning serves as the signal that loading
    // has ended.
    await modules.render.renderInSettings(
      <modules.screen.BalanceTopUpScreen
        user={{ ...driver.user, driverProfileId: 'someone-else' }}
        onClose={jest.fn()}
        onBalanceUpdated={onBalanceUpdated}
      />,
      STORED_SETTINGS,
    );
    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('Balance load error:', expect.any(String)),
    );
    expect(screen.getByTestId('top-up-balance')).toHaveTextContent(price(0));
    expect(screen.queryByTestId('top-up-inactive')).toBeNull();
    expect(onBalanceUpdated).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
  });
});

describe('with a secret key but no publishable key on the server', () => {
  beforeAll(async () => {
    // The port is read before the old server goes and is then reused, because the app's modules
    // were loaded with that address and are not loaded again. Disposing first frees the port for
    // the new process.
    const port = Number(new URL(server.url).port);
    await server.dispose();
    await startRideServer({ ...cardsOn(''), DEMO_DRIVER_BALANCE: '0' }, port);
  });

  test('an emptied account is shown inactive and Pay says card payment is not configured', async () => {
    // The sheet would pay if it were reached, so the empty request lists below show that the
    // attempt stopped before both the ride server's payment route and the gateway.
    driverInSheet('pays');
    await openScreen();
    expect(screen.getByTestId('top-up-inactive')).toHaveTextContent(
      'Account inactive — top up your balance',
    );
    await pay();
    expect(alerts()).toEqual([
      [
        'Stripe is not configured',
        'Online top-up is temporarily unavailable. Please contact support.',
      ],
    ]);
    expect(amountsSent()).toEqual([]);
    expect(gateway.requests).toEqual([]);
  });
});
