/*
 * Drives the welcome screen through the real settings and session providers against a ride server
 * started for the file, with the device modules mocked. beforeAll starts the server, loads the app
 * modules and registers one driver and one passenger, whom the sign-in tests share. The Welcome
 * wrapper records each login call in `sent` and prints the session and the chosen role as text, so
 * tests read results from the rendered tree. Storage, location answers and `sent` are cleared
 * before each test, while the server and its accounts live on until afterAll.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Alert, Text } from 'react-native';

import { alerts } from '../../../testing/alerts';
import { ChildRideServer } from '../../../testing/childRideServer';
import { permission } from '../../../testing/platformMocks';

// Jest hoists these calls above the imports, so each factory loads the shared mock itself instead
// of using an imported name.
jest.mock('expo-secure-store', () =>
  jest.requireActual('../../../testing/platformMocks').expoSecureStore(),
);

// A real phone: no emulator fallback point.
jest.mock('expo-device', () => jest.requireActual('../../../testing/platformMocks').expoDevice());

jest.mock('expo-location', () =>
  jest.requireActual('../../../testing/platformMocks').expoLocation(),
);

/**
 * `typeof import` gives types only and loads nothing; the modules themselves are loaded in
 * beforeAll.
 */
type Modules = {
  screen: typeof import('../WelcomeRoleScreen');
  auth: typeof import('../../../session/AuthProvider');
  settings: typeof import('../../../settings');
  channel: typeof import('../../../services/realtime/channel');
};

/**
 * Blanks at both ends and in the middle, so trimming or collapsing them anywhere on the way would
 * make the sign-in fail.
 */
const PASSWORD_WITH_BLANKS = '  pass word ';
const platform = jest.mocked(Location);

// Every sign-in goes to a real server over HTTP, which a busy machine may slow down.
jest.setTimeout(15000);

let modules: Modules;
let server: ChildRideServer;
/**
 * The nickname and password pairs as the screen hands them over, in order, recorded before any
 * request is made.
 */
let sent: [string, string][];

/**
 * Gives each registered user a phone number of their own: the first call yields +15145550001, the
 * second +15145550002.
 */
let phoneCounter = 0;

async function registerUser(role: 'passenger' | 'driver', nickname: string, password: string) {
  phoneCounter += 1;
  const phone = `+1514555${String(phoneCounter).padStart(4, '0')}`;
  // The code comes back in the answer itself, so registration can go on without reading a message.
  const { devCode } = await server.post<{ devCode: string }>('/api/auth/send-code', { phone });
  const person = { firstName: 'Ann', lastName: 'Lee', nickname, password, phone, code: devCode };
  // The year is counted back from today, so the car is two years old whenever the tests run.
  const vehicle = {
    carModel: 'Toyota Camry',
    carYear: new Date().getFullYear() - 2,
    carMileage: 45000,
    carConditionGood: true,
    maintenanceDocProvided: false,
    ratePerKm: 25,
  };
  await server.post(
    `/api/auth/${role}/register`,
    role === 'driver' ? { ...person, ...vehicle } : person,
  );
}

beforeAll(async () => {
  // The server keeps its port across a stop and a start, so the app finds it again there.
  server = new ChildRideServer({ seedDemo: false });
  await server.start();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  // Loaded only after the server address is in the environment; a static import would run earlier,
  // and a module that reads the address while loading would miss it.
  modules = {
    screen: require('../WelcomeRoleScreen'),
    auth: require('../../../session/AuthProvider'),
    settings: require('../../../settings'),
    channel: require('../../../services/realtime/channel'),
  };
  await registerUser('driver', 'driver_one', 'secret1');
  await registerUser('passenger', 'spaced_pat', PASSWORD_WITH_BLANKS);
}, 30000);

afterAll(() => server.dispose());

beforeEach(async () => {
  // The mocks outlive a single test, so a position or permission set by one would otherwise answer
  // in the next.
  [
    platform.getForegroundPermissionsAsync,
    platform.requestForegroundPermissionsAsync,
    platform.hasServicesEnabledAsync,
    platform.getLastKnownPositionAsync,
    platform.getCurrentPositionAsync,
    platform.reverseGeocodeAsync,
  ].forEach((fn) => fn.mockReset());
  // A sign-in stores its session here; left in place, it could be picked up by the providers of
  // the next test.
  await AsyncStorage.clear();
  sent = [];
  // Replaced by a stub so that alerts() can list what was shown.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The channel module stays loaded between tests, so its socket is closed here by hand.
  modules.channel.disconnectSocket();
  jest.restoreAllMocks();
});

type LoginHandler = (nickname: string, password: string) => Promise<unknown>;

/** The screen as the root shows it, with the session owner's real sign-in. */
function Welcome({
  onLogin,
  onOpenSettings,
}: {
  onLogin?: LoginHandler;
  onOpenSettings?: () => void;
}) {
  const { ready: settingsReady } = modules.settings.useSettings();
  const { ready, login, session, registrationRole, setRegistrationRole } = modules.auth.useAuth();
  // Nothing is drawn until both providers are ready, which is why renderWelcome can wait for the
  // screen's testID alone.
  if (!ready || !settingsReady) return null;
  const sendLogin: LoginHandler = (nickname, password) => {
    sent.push([nickname, password]);
    // A test may put its own handler in place of the real sign-in; the call has been recorded
    // either way.
    return (onLogin ?? login)(nickname, password);
  };
  // The cast reads the nickname without first telling apart the kinds of user a session may hold;
  // with no session it is undefined.
  const nickname = (session?.user as { nickname?: string } | undefined)?.nickname;
  return (
    <>
      <modules.screen.WelcomeRoleScreen
        onLogin={sendLogin}
        onSelectRole={setRegistrationRole}
        onOpenSettings={onOpenSettings}
      />
      <Text testID="signed-in">{session ? `${session.type} ${nickname}` : 'nobody'}</Text>
      <Text testID="role">{registrationRole ?? 'none'}</Text>
    </>
  );
}

async function renderWelcome(props: Parameters<typeof Welcome>[0] = {}) {
  const { SettingsProvider } = modules.settings;
  const { AuthProvider } = modules.auth;
  render(
    <SettingsProvider>
      <AuthProvider>
        <Welcome {...props} />
      </AuthProvider>
    </SettingsProvider>,
  );
  await screen.findByTestId('welcome-screen');
}

function typeCredentials(nickname: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-nickname'), nickname);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

function signedIn() {
  return screen.getByTestId('signed-in').props.children as string;
}

async function alertShown(title: string, message: string | RegExp) {
  // A string has to equal the whole message, while a regular expression only has to match
  // somewhere in it.
  const text = typeof message === 'string' ? message : expect.stringMatching(message);
  await waitFor(() => expect(alerts()).toContainEqual([title, text]));
}

describe('sign-in against the ride server', () => {
  // '  Driver_One ' must go out as 'driver_one', while '  pass word ' must keep its four blanks
  // wherever they stand.
  test.each([
    ['a nickname with blanks and capitals', '  Driver_One ', 'secret1', 'driver_one', 'DRIVER'],
    ['a password with blanks', 'spaced_pat', PASSWORD_WITH_BLANKS, 'spaced_pat', 'PASSENGER'],
  ])(
    '%s: sent trimmed and lower-cased, password as typed',
    async (_case, typed, password, nickname, type) => {
      await renderWelcome();
      typeCredentials(typed, password);
      fireEvent.press(screen.getByTestId('login-submit'));

      await waitFor(() => expect(signedIn()).toBe(`${type} ${nickname}`));
      // Compares the whole list, so a second login call would fail here even if its values were
      // right.
      expect(sent).toEqual([[nickname, password]]);
      expect(alerts()).toEqual([]);
      // With nothing stored, '{}' makes the next assertion fail on the absent fields.
      const stored = JSON.parse((await AsyncStorage.getItem('@tavrel_driver_session')) ?? '{}');
      expect(stored).toMatchObject({ type, user: { nickname } });
    },
  );

  test('a second press while signing in is refused', async () => {
    await renderWelcome();
    typeCredentials('driver_one', 'secret1');
    const submit = screen.getByTestId('login-submit');
    fireEvent.press(submit);
    // Pressed again before anything is awaited, so the first sign-in is still open.
    fireEvent.press(submit);

    expect(screen.getByTestId('login-submit-busy')).toBeTruthy();
    // The indicator takes the place of the label instead of standing beside it.
    expect(within(screen.getByTestId('login-submit')).queryByText('Sign in')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    // The third press meets a button already shown as disabled; all three together must send one
    // login.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(sent).toHaveLength(1);

    await waitFor(() => expect(signedIn()).toBe('DRIVER driver_one'));
    expect(screen.queryByTestId('login-submit-busy')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  // Three blanks count as no nickname, and either field alone is not enough. `sent` stays empty,
  // so the refusal comes before the login handler is called.
  test.each([
    ['a blank nickname', '   ', 'secret1'],
    ['an empty password', 'driver_one', ''],
  ])('%s asks for both and sends nothing', async (_case, nickname, password) => {
    await renderWelcome();
    typeCredentials(nickname, password);
    fireEvent.press(screen.getByTestId('login-submit'));

    await alertShown('Sign in', 'Enter nickname and password');
    expect(sent).toEqual([]);
  });

  // The second message is matched by its start only, which leaves the rest of the server's wording
  // free.
  test.each([
    ['a wrong password', 'driver_one', 'wrong-pass', 'Invalid nickname or password'],
    ['a nickname the server refuses', 'x'.repeat(80), 'secret1', /^Invalid request: nickname/],
  ])('%s shows the server message', async (_case, nickname, password, message) => {
    await renderWelcome();
    typeCredentials(nickname, password);
    fireEvent.press(screen.getByTestId('login-submit'));

    await alertShown('Sign in', message);
    expect(signedIn()).toBe('nobody');
    // The button has to come back after a failure, or the user could not try again.
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  test('no server answering gives the connection hint', async () => {
    await server.stop();
    try {
      await renderWelcome();
      typeCredentials('driver_one', 'secret1');
      fireEvent.press(screen.getByTestId('login-submit'));

      await alertShown('Sign in', 'Check your server connection');
      expect(signedIn()).toBe('nobody');
    } finally {
      // The server is shared by the whole file, so it is started again even when an assertion
      // above fails.
      await server.start();
    }
  }, 30000);

  test('a failure without a message falls back to the credentials text', async () => {
    // The error carries an empty message, so there is nothing of its own to show and the screen's
    // text has to step in.
    await renderWelcome({ onLogin: () => Promise.reject(new Error('')) });
    typeCredentials('driver_one', 'secret1');
    fireEvent.press(screen.getByTestId('login-submit'));

    await alertShown('Sign in', 'Invalid nickname or password');
  });
});

describe('registration cards', () => {
  function standAt(latitude: number, longitude: number) {
    platform.getForegroundPermissionsAsync.mockResolvedValue(
      permission(Location.PermissionStatus.GRANTED),
    );
    platform.hasServicesEnabledAsync.mockResolvedValue(true);
    // getCurrentPositionAsync is given no answer, so these tests rest on the last known position,
    // which is made recent and accurate to 10 metres.
    platform.getLastKnownPositionAsync.mockResolvedValue({
      coords: {
        latitude,
        longitude,
        accuracy: 10,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: Date.now(),
    });
  }

  // Fills just the country code and the region; the cast stands in for the other address fields.
  function place(isoCountryCode: string, region: string) {
    return [{ isoCountryCode, region } as Location.LocationGeocodedAddress];
  }

  test('the passenger card opens passenger registration without a location check', async () => {
    await renderWelcome();
    fireEvent.press(screen.getByTestId('welcome-register-passenger'));
    expect(screen.getByTestId('role').props.children).toBe('PASSENGER');
    expect(platform.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // A null alert means that none may appear. In Ottawa the role becomes DRIVER without a message;
  // in Quebec City it stays 'none' and the alert explains why.
  test.each([
    ['in Ottawa, where the geocoder says Ontario', 45.42, -75.69, 'Ontario', 'DRIVER', null],
    [
      'in Quebec City',
      46.8,
      -71.2,
      'Québec',
      'none',
      [
        'Registration unavailable in Quebec',
        'In Quebec, Tavrel Driver operates as a closed personal service. New driver registration is temporarily unavailable in this region.',
      ],
    ],
  ])('a phone %s', async (_case, latitude, longitude, region, role, alert) => {
    standAt(latitude, longitude);
    platform.reverseGeocodeAsync.mockResolvedValue(place('CA', region));
    await renderWelcome();
    fireEvent.press(screen.getByTestId('welcome-register-driver'));

    // The card is enabled again once the check has ended, so the role and the alerts are read only
    // after that.
    await waitFor(() => expect(screen.getByTestId('welcome-register-driver')).toBeEnabled());
    expect(screen.getByTestId('role').props.children).toBe(role);
    expect(alerts()).toEqual(alert ? [alert] : []);
  });

  test('while the check runs the driver card is busy and takes no second press', async () => {
    standAt(45.42, -75.69);
    let answer: (value: Location.LocationGeocodedAddress[]) => void = () => {};
    // The promise runs its callback at once, so `answer` already holds `resolve` here and the test
    // decides when the geocoder replies.
    platform.reverseGeocodeAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderWelcome();
    const card = screen.getByTestId('welcome-register-driver');
    fireEvent.press(card);
    fireEvent.press(card);

    // Permission and position are awaited first; from here on the check hangs on the geocoder
    // alone.
    await waitFor(() => expect(platform.reverseGeocodeAsync).toHaveBeenCalled());
    expect(screen.getByTestId('welcome-register-driver')).toBeDisabled();
    // Resolved inside act so that the state changes it sets off are rendered before the role is
    // read.
    await act(async () => answer(place('CA', 'Ontario')));
    expect(screen.getByTestId('role').props.children).toBe('DRIVER');
    expect(platform.reverseGeocodeAsync).toHaveBeenCalledTimes(1);
  });

  test('a position that cannot be read keeps the user here with the location alert', async () => {
    // Denied both when the permission is read and when it is asked for, so the check never gets a
    // position to geocode.
    const denied = permission(Location.PermissionStatus.DENIED);
    platform.getForegroundPermissionsAsync.mockResolvedValue(denied);
    platform.requestForegroundPermissionsAsync.mockResolvedValue(denied);
    await renderWelcome();
    fireEvent.press(screen.getByTestId('welcome-register-driver'));

    await alertShown('Location', 'Location permission denied. Enable GPS in phone settings.');
    expect(screen.getByTestId('role').props.children).toBe('none');
    expect(platform.reverseGeocodeAsync).not.toHaveBeenCalled();
  });
});

test('the settings button shows only when settings can be opened', async () => {
  const onOpenSettings = jest.fn();
  await renderWelcome({ onOpenSettings });
  fireEvent.press(screen.getByTestId('header-settings'));
  expect(onOpenSettings).toHaveBeenCalledTimes(1);
  // Both renders belong to one test and automatic clean-up runs only after it, so the first tree
  // is removed by hand.
  screen.unmount();

  await renderWelcome();
  expect(screen.queryByTestId('header-settings')).toBeNull();
});

test('the password is typed hidden and the nickname without automatic capitals', async () => {
  await renderWelcome();
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  // The screen passes no secureTextEntry for the nickname, yet the input must read false and not
  // undefined.
  expect(screen.getByTestId('login-nickname').props).toMatchObject({
    autoCapitalize: 'none',
    secureTextEntry: false,
  });
});
