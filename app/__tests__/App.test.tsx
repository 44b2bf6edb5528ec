/*
 * Renders the real App and follows it by test IDs through start-up, registration, settings, and a
 * stored driver session up to logout. The server address leads nowhere, so the screens seen here
 * come from local state and storage alone. Storage is cleared before each test and the shared
 * socket is dropped after it, which keeps the tests independent of their order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('expo-secure-store', () =>
  jest.requireActual('../../src/testing/platformMocks').expoSecureStore(),
);

// Nothing answers here: a stored session must survive the failed confirmation.
process.env.EXPO_PUBLIC_SERVER_URL = 'http://127.0.0.1:1';
/**
 * Required, not imported: imports run before the assignment above, so App's modules would load
 * before the server address is set.
 */
const App = require('../App').default as typeof import('../App').default;
const channel =
  require('../../src/services/realtime/channel') as typeof import('../../src/services/realtime/channel');

/**
 * The type field leads to the driver home, and the name is the text the first stored-session test
 * looks for.
 */
const driverSession = {
  type: 'DRIVER',
  user: { id: 'u1', userId: 'u1', driverProfileId: 'd1', name: 'Dmitri' },
  token: 'tok',
};

// The screens past the welcome screen load on first use; a busy machine makes that slow.
const LAZY_LOAD = { timeout: 10000 };

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The socket is reached through the channel module, not the rendered tree, so unmounting alone
  // is not relied on to close it.
  channel.disconnectSocket();
  jest.restoreAllMocks();
});

test('shows the busy indicator, then the welcome screen', async () => {
  render(<App />);
  expect(screen.getByTestId('app-busy')).toBeTruthy();
  expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
  expect(screen.queryByTestId('app-busy')).toBeNull();
});

test('a registration role shows its screen and back returns to welcome', async () => {
  render(<App />);
  fireEvent.press(await screen.findByTestId('welcome-register-passenger'));
  expect(await screen.findByTestId('passenger-registration-screen', {}, LAZY_LOAD)).toBeTruthy();
  fireEvent.press(screen.getByTestId('registration-back'));
  // Found without waiting, because App imports the welcome screen directly and not lazily.
  expect(screen.getByTestId('welcome-screen')).toBeTruthy();
});

test('settings open from the welcome screen without user entries', async () => {
  render(<App />);
  fireEvent.press(await screen.findByTestId('header-settings'));
  expect(await screen.findByTestId('settings-screen', {}, LAZY_LOAD)).toBeTruthy();
  // Signed out, the settings screen receives undefined for both handlers, so neither entry may
  // appear.
  expect(screen.queryByTestId('settings-open-receipts')).toBeNull();
  expect(screen.queryByTestId('settings-open-top-up')).toBeNull();
  fireEvent.press(screen.getByTestId('settings-close'));
  expect(screen.getByTestId('welcome-screen')).toBeTruthy();
});

describe('with a stored driver session', () => {
  // Runs after the outer beforeEach, so the session is written into storage that has already been
  // cleared.
  beforeEach(async () => {
    await AsyncStorage.setItem('@tavrel_driver_session', JSON.stringify(driverSession));
  });

  test('the driver home shows at once, before the server confirms', async () => {
    render(<App />);
    expect(await screen.findByTestId('driver-screen')).toBeTruthy();
    expect(await screen.findByText('Dmitri')).toBeTruthy();
  });

  test('settings hand over to top-up, whose closing returns home; logout clears every flag', async () => {
    render(<App />);
    fireEvent.press(await screen.findByTestId('header-settings'));
    fireEvent.press(await screen.findByTestId('settings-open-top-up'));
    expect(await screen.findByTestId('top-up-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('top-up-close'));
    expect(await screen.findByTestId('driver-screen')).toBeTruthy();

    fireEvent.press(screen.getByTestId('header-logout'));
    // Settings outrank the welcome screen even without a session, so reaching it also shows that
    // the settings flag is off.
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(await AsyncStorage.getItem('@tavrel_driver_session')).toBeNull();
    expect(channel.getSocket()).toBeNull();
  });
});
