/*
 * Drives the passenger and driver registration screens through their real hooks, providers and
 * HTTP calls against a test server. The server starts first, its address goes into the
 * environment, and only then are the app modules loaded. A spy on `fetch` records each request and
 * passes it on, so tests can check both what was sent and what the screen shows. One server serves
 * the whole run, which is why phone numbers are never reused, while storage, the request log and
 * the spies are renewed for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { alerts } from '../../../testing/alerts';
import { ChildRideServer } from '../../../testing/childRideServer';

// Jest lifts this call above the imports, so the factory fetches its helper with `requireActual`
// instead of using an imported name.
jest.mock('expo-secure-store', () =>
  jest.requireActual('../../../testing/platformMocks').expoSecureStore(),
);

/**
 * `typeof import` is used for types only and loads nothing at run time; the modules themselves are
 * required in `beforeAll`.
 */
type Modules = {
  passenger: typeof import('../PassengerRegistrationScreen');
  driver: typeof import('../DriverRegistrationScreen');
  auth: typeof import('../../../session/AuthProvider');
  settings: typeof import('../../../settings');
  channel: typeof import('../../../services/realtime/channel');
};

// Every step goes to a real server over HTTP, which a busy machine may slow down.
jest.setTimeout(20000);

const NICKNAME_RULE = 'Nickname: 3–24 characters, Latin letters, numbers, underscore';

let modules: Modules;
let server: ChildRideServer;
/**
 * Never reset between tests, because the server remembers the accounts made by earlier ones.
 */
let phoneCounter = 0;

/** A number no earlier test has used, as a person types it: national, with blanks. */
function freshNational(): string {
  // The first call gives `514 555 0001`, the second `514 555 0002`.
  phoneCounter += 1;
  return `514 555 ${String(phoneCounter).padStart(4, '0')}`;
}

beforeAll(async () => {
  // The server keeps its port across a stop and a start, so the app finds it again there.
  server = new ChildRideServer({ seedDemo: false });
  await server.start();
  // Must come before the requires below, so that a module reading the address while it loads finds
  // this server. Static imports would run before this hook.
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  modules = {
    passenger: require('../PassengerRegistrationScreen'),
    driver: require('../DriverRegistrationScreen'),
    auth: require('../../../session/AuthProvider'),
    settings: require('../../../settings'),
    channel: require('../../../services/realtime/channel'),
  };
}, 30000);

afterAll(() => server.dispose());

/**
 * Replaced by an empty list before each test and filled by the `fetch` spy in the order the app
 * sends.
 */
let requests: { path: string; body: Record<string, unknown> }[];

beforeEach(async () => {
  // Drops the session an earlier test stored, since a signed-in user would be shown no form.
  await AsyncStorage.clear();
  requests = [];
  // Taken before the spy is installed; calling `global.fetch` inside the mock would call the mock
  // again without end.
  const send = global.fetch;
  // Passes every request on to the server, keeping what the app sent.
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input));
    // Logged before sending, so a request that fails or is refused counts as well. A call without
    // a body is kept as an empty object.
    requests.push({ path: url.pathname, body: JSON.parse(String(init?.body ?? '{}')) });
    return send(input, init);
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The loaded modules are shared by all tests, so the socket is closed here instead of being
  // carried into the next one.
  modules.channel.disconnectSocket();
  // Puts the real `fetch` back, so the next `beforeEach` captures that one and not an old spy.
  jest.restoreAllMocks();
});

/** An account made straight on the server, by someone else with another phone. */
async function registerElsewhere(nickname: string) {
  // The server takes the number without blanks: `514 555 0007` becomes `+15145550007`.
  const phone = `+1${freshNational().replace(/ /g, '')}`;
  const { devCode } = await server.post<{ devCode: string }>('/api/auth/send-code', { phone });
  const person = { firstName: 'Bo', lastName: 'Ek', nickname, password: 'secret1', phone };
  await server.post('/api/auth/passenger/register', { ...person, code: devCode });
}

const sentTo = (path: string) => requests.filter((request) => request.path === path);

/** A registration screen as the root shows it, storing its answer through the session owner. */
function Registration({ role }: { role: 'PASSENGER' | 'DRIVER' }) {
  const { ready: settingsReady } = modules.settings.useSettings();
  const { ready, session, completeRegistration } = modules.auth.useAuth();
  // Nothing is shown until both the settings and the stored session are ready, which is why
  // `renderRegistration` has to wait for the button.
  if (!ready || !settingsReady) return null;
  const Screen =
    role === 'PASSENGER'
      ? modules.passenger.PassengerRegistrationScreen
      : modules.driver.DriverRegistrationScreen;
  const nickname = (session?.user as { nickname?: string } | undefined)?.nickname;
  // The form disappears as soon as a session exists, and the text changes from `nobody` to, for
  // example, `DRIVER new_driver`. Tests read that text to tell whether registration went through.
  return (
    <>
      {session ? null : <Screen onBack={() => undefined} onComplete={completeRegistration} />}
      <Text testID="signed-in">{session ? `${session.type} ${nickname}` : 'nobody'}</Text>
    </>
  );
}

async function renderRegistration(role: 'PASSENGER' | 'DRIVER') {
  const { SettingsProvider } = modules.settings;
  const { AuthProvider } = modules.auth;
  render(
    <SettingsProvider>
      <AuthProvider>
        <Registration role={role} />
      </AuthProvider>
    </SettingsProvider>,
  );
  await screen.findByTestId('registration-submit');
}

/**
 * Replaces the field's whole text instead of adding to it, and throws if the field is not on
 * screen.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;
/**
 * A disabled button does not run its handler here, just as on a device.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const signedIn = () => screen.getByTestId('signed-in').props.children as string;

/**
 * The default number is worked out on each call, so every form gets a new one. The blanks around
 * the first name let tests see that the request is trimmed while the field is not.
 */
function fillPerson(nickname: string, national = freshNational()) {
  type('registration-first-name', ' Ann ');
  type('registration-last-name', 'Lee');
  type('registration-nickname', nickname);
  type('registration-password', 'secret1');
  type('registration-confirm-password', 'secret1');
  type('phone-number', national);
}

/** Asks for the code and waits until the server's development code is in the field. */
async function getCode() {
  // The same button asks for a code until one was sent, so the form must already hold valid
  // details.
  press('registration-submit');
  await screen.findByTestId('registration-notice');
  expect(valueOf('registration-sms-code')).toMatch(/^\d{6}$/);
}

async function alertShown(title: string, message: string) {
  // Looks for the alert among all those shown so far, so it does not prove that no other alert
  // appeared.
  await waitFor(() => expect(alerts()).toContainEqual([title, message]));
}

test.each([
  ['PASSENGER', 'passenger_kalen'],
  ['DRIVER', 'driver_kalen'],
] as const)('the %s form suggests a nickname with its role word, %p', async (role, example) => {
  await renderRegistration(role);
  expect(screen.getByTestId('registration-nickname')).toHaveProp('placeholder', example);
});

test('Enter in a field of the step does what its button does', async () => {
  await renderRegistration('PASSENGER');
  fillPerson('enter_key_user');
  // The phone field stands for the others, which are given the same submit handler.
  fireEvent(screen.getByTestId('phone-number'), 'submitEditing');
  await screen.findByTestId('registration-notice');
  expect(sentTo('/api/auth/send-code')).toHaveLength(1);
});

describe('passenger registration', () => {
  // Once a code was sent, the button registers. The nickname can still be edited at that point,
  // and the request has to carry the latest one.
  test('the development code is filled in; the nickname edited afterwards is sent unchecked', async () => {
    await renderRegistration('PASSENGER');
    expect(screen.queryByTestId('registration-sms-code')).toBeNull();
    expect(screen.getByText('Get code')).toBeTruthy();
    fillPerson('first_pick');
    await getCode();
    expect(
      screen.getByText('Code filled in automatically — tap confirm to continue.'),
    ).toBeTruthy();
    expect(screen.getByText('Confirm and sign in')).toBeTruthy();
    expect(alerts()).toEqual([]);

    // Resend repeats the request; its new code replaces whatever the field held.
    type('registration-sms-code', 'junk');
    press('registration-resend');
    // `junk` does not fit the pattern, so the wait can end only after the new code has replaced
    // it.
    await waitFor(() => expect(valueOf('registration-sms-code')).toMatch(/^\d{6}$/));
    expect(sentTo('/api/auth/send-code')).toHaveLength(2);

    // Blanks and capitals show that the nickname is normalized on its way out: ` Second_Pick ` is
    // sent as `second_pick`.
    type('registration-nickname', ' Second_Pick ');
    press('registration-submit');
    await waitFor(() => expect(signedIn()).toBe('PASSENGER second_pick'));
    // An exact match on the list: one registration, with these six fields and without the password
    // confirmation or the country.
    expect(sentTo('/api/auth/passenger/register')).toEqual([
      {
        path: '/api/auth/passenger/register',
        body: {
          firstName: 'Ann',
          lastName: 'Lee',
          nickname: 'second_pick',
          password: 'secret1',
          phone: expect.stringMatching(/^\+1514555\d{4}$/),
          code: expect.stringMatching(/^\d{6}$/),
        },
      },
    ]);
    expect(alerts()).toEqual([]);
    const stored = JSON.parse((await AsyncStorage.getItem('@tavrel_driver_session')) ?? '{}');
    expect(stored).toMatchObject({ type: 'PASSENGER', user: { nickname: 'second_pick' } });
  });

  test('a form check stops before any request', async () => {
    await renderRegistration('PASSENGER');
    fillPerson('ok_name');
    type('registration-confirm-password', 'secret2');
    press('registration-submit');
    await alertShown('Registration', 'Passwords do not match');
    // Covers every path, so not even a code was asked for.
    expect(requests).toEqual([]);
  });

  test('a second press while the code is on its way does nothing', async () => {
    await renderRegistration('PASSENGER');
    fillPerson('twice_pressed');
    press('registration-submit');
    // Comes before the first request can be answered, so only the busy state can hold it back.
    press('registration-submit');
    expect(screen.getByTestId('registration-submit-busy')).toBeTruthy();
    expect(screen.getByTestId('registration-submit')).toBeDisabled();
    await screen.findByTestId('registration-notice');
    expect(sentTo('/api/auth/send-code')).toHaveLength(1);
    // The busy state has to end with the answer, or the form could not go on to confirm the code.
    expect(screen.getByTestId('registration-submit')).toBeEnabled();
  });

  test.each([
    ['a wrong code', 'wrong code', 'Wrong verification code. Check the SMS or request a new code.'],
    ['a taken nickname', 'taken', 'This nickname is already taken'],
  ])('%s shows its alert and keeps everything typed', async (_case, problem, message) => {
    const nickname = `${problem === 'taken' ? 'taken' : 'fresh'}_name`;
    // The name is taken before the form opens. Asking for a code still succeeds, and the refusal
    // comes only with the registration itself.
    if (problem === 'taken') await registerElsewhere(nickname);
    await renderRegistration('PASSENGER');
    const national = freshNational();
    fillPerson(nickname, national);
    await getCode();
    // Seven characters with a letter can never equal a six-digit code, so the test cannot hit the
    // right one by chance.
    if (problem === 'wrong code') type('registration-sms-code', '000000x');
    press('registration-submit');

    await alertShown('Registration error', message);
    expect(signedIn()).toBe('nobody');
    expect(valueOf('registration-nickname')).toBe(nickname);
    // The field still holds its blanks although the request was trimmed: normalizing works on the
    // request and leaves the form's state alone.
    expect(valueOf('registration-first-name')).toBe(' Ann ');
    expect(valueOf('registration-password')).toBe('secret1');
    expect(valueOf('phone-number')).toBe(national);
    expect(screen.getByTestId('registration-submit')).toBeEnabled();
  });

  test('no server answering gives the connection hint and keeps the form', async () => {
    await renderRegistration('PASSENGER');
    fillPerson('offline_pat');
    await server.stop();
    try {
      press('registration-submit');
      await alertShown('Error', 'Check your server connection');
      expect(screen.queryByTestId('registration-sms-code')).toBeNull();
      expect(valueOf('registration-nickname')).toBe('offline_pat');
    } finally {
      // Runs even when an expectation above fails, because the tests that follow use the same
      // server.
      await server.start();
    }
  }, 40000);
});

describe('driver registration', () => {
  test('both steps, with everything kept between them, end signed in as a driver', async () => {
    await renderRegistration('DRIVER');
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    fillPerson('new_driver');
    await getCode();
    // For a driver the button now leads to the vehicle step and does not register yet.
    expect(screen.getByText('Next')).toBeTruthy();

    const code = valueOf('registration-sms-code');
    // Blanks alone count as no code, and this is caught on the first step.
    type('registration-sms-code', '  ');
    press('registration-submit');
    await alertShown('Registration', 'Enter the SMS code');
    type('registration-sms-code', code);
    const before = requests.length;
    press('registration-submit');
    expect(await screen.findByText('Step 2 of 2')).toBeTruthy();
    // Moving to the second step sends nothing; the personal details and the vehicle go out
    // together at the end.
    expect(requests).toHaveLength(before);
    expect(valueOf('registration-rate')).toBe('25');
    const earliest = new Date().getFullYear() - 10;
    expect(screen.getByTestId('registration-car-year').props.placeholder).toBe(String(earliest));

    type('registration-car-model', 'Toyota Camry');
    press('registration-back-to-personal');
    expect(valueOf('registration-nickname')).toBe('new_driver');
    // Going back must keep the code as well, or the driver would have to ask for a new one.
    expect(valueOf('registration-sms-code')).toBe(code);
    // Leaving step 1 again checks the details again.
    type('registration-nickname', 'x');
    press('registration-submit');
    await alertShown('Registration', NICKNAME_RULE);
    type('registration-nickname', 'New_Driver');
    press('registration-submit');
    expect(valueOf('registration-car-model')).toBe('Toyota Camry');

    type('registration-car-year', String(earliest));
    // Above the 80,000 km limit, so the maintenance box appears and can be ticked.
    type('registration-car-mileage', '90000');
    press('registration-car-condition');
    press('registration-maintenance');
    // Below the limit again: the box is hidden but its tick stays in the form, so the request
    // further down still holds `maintenanceDocProvided: true`.
    type('registration-car-mileage', '50000');
    expect(screen.queryByTestId('registration-maintenance')).toBeNull();
    type('registration-rate', '27.5');
    press('registration-submit');

    // Typed as `New_Driver`, signed in as `new_driver`.
    await waitFor(() => expect(signedIn()).toBe('DRIVER new_driver'));
    expect(sentTo('/api/auth/driver/register')[0].body).toMatchObject({
      nickname: 'new_driver',
      code,
      carModel: 'Toyota Camry',
      carYear: earliest,
      carMileage: 50000,
      carConditionGood: true,
      maintenanceDocProvided: true,
      ratePerKm: 27.5,
    });
    const stored = JSON.parse((await AsyncStorage.getItem('@tavrel_driver_session')) ?? '{}');
    expect(stored).toMatchObject({ type: 'DRIVER', user: { defaultRatePerKm: 27.5 } });
  });

  test('a wrong code is told after the vehicle step, which keeps its entries', async () => {
    await renderRegistration('DRIVER');
    fillPerson('wrong_code_driver');
    await getCode();
    // The first step asks only that a code is present, so a wrong one gets through and is refused
    // by the server after the vehicle step.
    type('registration-sms-code', '999999x');
    press('registration-submit');
    await screen.findByText('Step 2 of 2');
    type('registration-car-model', 'Honda Civic');
    type('registration-car-year', String(new Date().getFullYear()));
    press('registration-car-condition');
    press('registration-submit');
    // A second press straight after the first; the count of one registration below shows that it
    // sends nothing.
    press('registration-submit');

    await alertShown(
      'Registration error',
      'Wrong verification code. Check the SMS or request a new code.',
    );
    expect(sentTo('/api/auth/driver/register')).toHaveLength(1);
    expect(signedIn()).toBe('nobody');
    expect(valueOf('registration-car-model')).toBe('Honda Civic');
    // `getByRole` throws unless exactly one box matches, so this finds the condition box still
    // ticked.
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
  });

  test('a vehicle check stops before any request', async () => {
    await renderRegistration('DRIVER');
    fillPerson('old_car_driver');
    await getCode();
    press('registration-submit');
    await screen.findByText('Step 2 of 2');
    // Counted after the code request, so only what the vehicle step sends would change it.
    const before = requests.length;
    type('registration-car-model', 'Lada');
    // Eleven years is one past the limit. The condition box is left empty too, but the age is
    // checked earlier and its alert is the one shown.
    type('registration-car-year', String(new Date().getFullYear() - 11));
    press('registration-submit');
    await alertShown('Vehicle', 'Car must be no older than 10 years');
    expect(requests).toHaveLength(before);
  });
});
