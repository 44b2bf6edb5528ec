/*
 * Checks the update dialog against a local HTTP server whose reply each test sets in `answer`
 * before it renders. The installed build is mocked as 10, so the codes in the reply decide the
 * outcome: 12 is newer, and a minimum of 11 makes the update required. The server has to be
 * listening, and its address set, before App is loaded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

jest.mock('expo-secure-store', () =>
  jest.requireActual('../../src/testing/platformMocks').expoSecureStore(),
);
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.4.0',
  nativeBuildVersion: '10',
}));

// The root loads its later screens lazily, which a busy machine may slow down.
jest.setTimeout(15000);

let answer: Record<string, unknown>;
let server: http.Server;
let App: typeof import('../App').default;

beforeAll(async () => {
  // Reads `answer` at request time, so one server can serve tests with different replies.
  server = http.createServer((request, response) => {
    response.setHeader('content-type', 'application/json');
    if (request.url?.startsWith('/api/app/update')) response.end(JSON.stringify(answer));
    else response.writeHead(404).end('{}');
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun,
  // hence the wait before the address is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_SERVER_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  App = require('../App').default;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('a required update hides every screen, the welcome screen included', async () => {
  answer = { latestVersionCode: 12, minVersionCode: 11, latestVersionName: '1.6.0' };
  render(<App />);
  expect(await screen.findByText('Update required')).toBeTruthy();
  expect(screen.queryByTestId('welcome-screen')).toBeNull();
  // A required update offers no way to put it off.
  expect(screen.queryByText('Later')).toBeNull();
});

test('an optional update shows over the current screen until it is put off', async () => {
  // Without minVersionCode the newer build 12 is only offered, so the welcome screen stays mounted
  // with the dialog.
  answer = { latestVersionCode: 12, latestVersionName: '1.6.0' };
  render(<App />);
  expect(await screen.findByText('Update available')).toBeTruthy();
  expect(screen.getByTestId('welcome-screen')).toBeTruthy();
  fireEvent.press(screen.getByText('Later'));
  expect(screen.queryByTestId('app-update-modal')).toBeNull();
  expect(screen.getByTestId('welcome-screen')).toBeTruthy();
});
