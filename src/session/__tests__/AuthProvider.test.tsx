/*
 * Runs the session provider against a local HTTP server, with the keystore module replaced by an
 * in-memory map. A test prepares replies by path, mounts the provider and checks the session in
 * React, the API token, the socket and the two storage places. Requests are recorded on arrival
 * and answers counted when sent, so the two can be told apart. Gates hold an answer back and
 * watchRestore waits until it has been handled, which fixes the order of a late answer and a newer
 * sign-in.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

/**
 * The mock prefix lets the jest.mock factory, which is hoisted above this line, refer to the map;
 * it is read only when a keystore function is called.
 */
const mockKeystore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockKeystore.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockKeystore.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockKeystore.delete(key)),
}));

/** `held`: the answer waits until the test opens the gate. */
type Reply = { status: number; body: unknown; held?: Gate; drop?: boolean };
/**
 * A promise paired with the function that resolves it.
 */
type Gate = { opened: Promise<void>; open: () => void };
let server: http.Server;
let replies: Record<string, Reply>;
let requests: { path?: string; authorization?: string; body: string }[];
/**
 * Counts answers sent, while requests lists arrivals; a dropped connection adds to requests only.
 */
let answered: number;

/**
 * Types only: the modules themselves are required in beforeAll, because a static import would load
 * them before the server address is known.
 */
let auth: typeof import('../AuthProvider');
let authService: typeof import('../../services/auth');
let api: typeof import('../../services/api');
let channel: typeof import('../../services/realtime/channel');

/**
 * Written out here, so changing a key in the stores, which would leave sessions already on phones
 * unread, makes these tests fail.
 */
const KEY = '@tavrel_driver_session';
const TOKEN_KEY = 'tavrel_driver_session_token';
const passenger = { type: 'PASSENGER', user: { id: 'p1', name: 'Ana' }, token: 'tok-1' };
/**
 * The form the record has in AsyncStorage once its token lives in the keystore.
 */
const { token: _storedToken, ...passengerWithoutToken } = passenger;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // The channel's polling requests land here too; only REST calls are of interest.
      if (!req.url?.startsWith('/api/')) return void res.writeHead(404).end();
      // Recorded before the gate is awaited, so a held request is already visible while answered
      // has not moved.
      requests.push({ path: req.url, authorization: req.headers.authorization, body });
      // A path without a prepared reply gets a 404 with no code, which isAuthRejection does not
      // count as a rejection.
      const reply = replies[req.url ?? ''] ?? { status: 404, body: { error: 'nope' } };
      // Closing the socket without a reply gives the client a connection failure instead of an
      // HTTP status.
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      // A reply without a gate waits on a promise that is already resolved, so held and plain
      // replies share one path.
      void (reply.held?.opened ?? Promise.resolve()).then(() => {
        res.writeHead(reply.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply.body));
        answered += 1;
      });
    });
  });
  // Port 0 lets the system pick a free port, which is read back from the server for the address
  // below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The server address is a build setting read when the modules load.
  process.env.EXPO_PUBLIC_SERVER_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  auth = require('../AuthProvider');
  authService = require('../../services/auth');
  api = require('../../services/api');
  channel = require('../../services/realtime/channel');
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  replies = {};
  requests = [];
  answered = 0;
  // The keystore map lives as long as the test file, so a token left by one test would otherwise
  // be restored in the next.
  mockKeystore.clear();
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The socket and the tokens outlive an unmounted provider, so they are reset by hand.
  channel.disconnectSocket();
  api.setAuthToken(null);
  channel.setSocketAuthToken(null);
  jest.restoreAllMocks();
});

function gate(): Gate {
  // The promise executor runs at once, so open is assigned before gate returns, which the compiler
  // cannot see without the assertion.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Follows the restore request the provider makes (the real one, only watched). The returned wait
 * ends once the provider has taken in the server's answer, or its failure, and rendered the outcome.
 */
function watchRestore(): () => Promise<void> {
  // Must be set up before renderAuth, since the provider starts its restore on mount and a later
  // spy could miss the call.
  const restore = jest.spyOn(authService, 'restoreSession');
  return async () => {
    await waitFor(() => expect(restore).toHaveBeenCalledTimes(1));
    await act(async () => {
      // allSettled does not reject, so a failed request ends the wait as an answer does, and act
      // applies the state updates that follow.
      await Promise.allSettled(restore.mock.results.map((result) => result.value));
    });
  };
}

function renderAuth() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <auth.AuthProvider>{children}</auth.AuthProvider>
  );
  return renderHook(() => auth.useAuth(), { wrapper });
}

/**
 * Reads AsyncStorage directly, because readStoredSession would put the token back and hide where
 * it is kept.
 */
async function storedRecord() {
  const text = await AsyncStorage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * Stores the two-part form by hand: for passenger, type and user go to AsyncStorage and tok-1 to
 * the keystore.
 */
async function storeSplit(session: typeof passenger) {
  const { token, ...rest } = session;
  await AsyncStorage.setItem(KEY, JSON.stringify(rest));
  mockKeystore.set(TOKEN_KEY, token);
}

describe('start-up without a usable stored session', () => {
  test.each([
    ['nothing stored', null],
    ['text that is not JSON', '{not json'],
    ['an unknown type', JSON.stringify({ ...passengerWithoutToken, type: 'ADMIN' })],
    ['no user id', JSON.stringify({ ...passengerWithoutToken, user: { name: 'Ana' } })],
    ['no token anywhere', JSON.stringify(passengerWithoutToken)],
  ])('%s: ready and signed out, nothing asked of the server', async (_name, text) => {
    // The keystore is empty here, so no token can be put back, and normalizeSession gives null for
    // each of these inputs.
    if (text !== null) await AsyncStorage.setItem(KEY, text);
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.session).toBeNull();
    // bootstrap returns before restoreSession when there is no identity to restore.
    expect(requests).toHaveLength(0);
    expect(channel.getSocket()).toBeNull();
  });
});

describe('restoring a stored session', () => {
  test('the stored session is shown before the server answers', async () => {
    await storeSplit(passenger);
    // While the gate is closed, the session, token and socket checked below can only come from the
    // stored record.
    const answer = gate();
    replies['/api/auth/me'] = { status: 200, body: {}, held: answer };
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.session).toEqual(passenger);
    expect(api.getAuthToken()).toBe('tok-1');
    expect(channel.getSocket()).not.toBeNull();
    await waitFor(() => expect(requests).toHaveLength(1));
    // One request has arrived and no answer has left, which proves the session was shown first.
    expect(answered).toBe(0);
    answer.open();
    await waitFor(() => expect(answered).toBe(1));
    expect(requests).toEqual([{ path: '/api/auth/me', authorization: 'Bearer tok-1', body: '' }]);
  });

  // The first two are rejections by status alone; 400 is not one by itself, so the third depends
  // on its code.
  test.each([
    ['HTTP 401', { status: 401, body: { error: 'expired' } }],
    ['HTTP 403', { status: 403, body: {} }],
    ['HTTP 400 with AUTH_EXPIRED', { status: 400, body: { error: 'x', code: 'AUTH_EXPIRED' } }],
  ])('%s drops the session everywhere', async (_name, reply) => {
    await storeSplit(passenger);
    replies['/api/auth/me'] = reply;
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.ready).toBe(true));
    // ready comes with the stored session still in place, so the null has to be waited for
    // separately.
    await waitFor(() => expect(result.current.session).toBeNull());
    // The record is removed after the state change, hence the polling.
    await waitFor(async () => expect(await storedRecord()).toBeNull());
    expect(mockKeystore.has(TOKEN_KEY)).toBe(false);
    expect(api.getAuthToken()).toBeNull();
    expect(channel.getSocket()).toBeNull();
  });

  test.each([
    ['a server error', { status: 500, body: { error: 'down' } }],
    ['a 400 without an auth code', { status: 400, body: { error: 'bad', code: 'OTHER' } }],
  ])('%s keeps the stored session unchanged', async (_name, reply) => {
    await storeSplit(passenger);
    replies['/api/auth/me'] = reply;
    // Nothing visible changes when the session is kept, so without this wait the checks could pass
    // before the answer arrived.
    const restoreHandled = watchRestore();
    const { result } = renderAuth();
    await restoreHandled();
    expect(answered).toBe(1);
    expect(result.current.session).toEqual(passenger);
    expect(await storedRecord()).toEqual(passengerWithoutToken);
  });

  test('no connection keeps the user signed in', async () => {
    await storeSplit(passenger);
    // The 200 is never sent, because drop closes the connection first.
    replies['/api/auth/me'] = { status: 200, body: {}, drop: true };
    const restoreHandled = watchRestore();
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.ready).toBe(true));
    await restoreHandled();
    expect(requests).toHaveLength(1);
    expect(result.current.session).toEqual(passenger);
    expect(await storedRecord()).toEqual(passengerWithoutToken);
  });

  test('an answer without a token keeps the stored token and takes the new user', async () => {
    await storeSplit(passenger);
    const user = { id: 'p1', name: 'Ana Maria' };
    replies['/api/auth/me'] = { status: 200, body: { user, extra: 7 } };
    const { result } = renderAuth();
    // The answer's fields are laid over the stored ones: user is replaced, extra is added, and
    // type and token stay.
    const merged = { ...passenger, user, extra: 7 };
    await waitFor(() => expect(result.current.session).toEqual(merged));
    await waitFor(async () =>
      expect(await storedRecord()).toEqual({ ...passengerWithoutToken, user, extra: 7 }),
    );
    expect(mockKeystore.get(TOKEN_KEY)).toBe('tok-1');
  });

  test('an answer with its own token, type and user replaces the session and the tokens', async () => {
    await storeSplit(passenger);
    // An answer with a token is taken whole instead of being merged, so nothing of the stored
    // passenger may remain.
    const replacement = {
      type: 'DRIVER',
      user: { id: 'u2', userId: 'u2', driverProfileId: 'd2' },
      token: 'tok-2',
    };
    replies['/api/auth/me'] = { status: 200, body: replacement };
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.session).toEqual(replacement));
    expect(api.getAuthToken()).toBe('tok-2');
    // The socket has to carry the new token as well, not just the REST calls.
    expect(channel.getSocket()?.auth).toEqual({ token: 'tok-2' });
    await waitFor(() => expect(mockKeystore.get(TOKEN_KEY)).toBe('tok-2'));
  });

  test('a record written with the token inside is read and moved to the keystore', async () => {
    // The token is inside the record and the keystore is empty, which makes readStoredSession
    // write the split form.
    await AsyncStorage.setItem(KEY, JSON.stringify(passenger));
    replies['/api/auth/me'] = { status: 200, body: {} };
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.session).toEqual(passenger));
    // Needs no polling: the move is awaited before the session can be shown.
    expect(mockKeystore.get(TOKEN_KEY)).toBe('tok-1');
    await waitFor(async () => expect(await storedRecord()).toEqual(passengerWithoutToken));
  });
});

describe('a late restore answer never overrides a newer state', () => {
  // Without the generation check, the first case would sign the new user out and the second would
  // bring the old user back.
  test.each([
    ['a rejection after a new sign-in', { status: 401, body: {} }],
    ['a new user after a new sign-in', { status: 200, body: { user: { id: 'p1', name: 'Old' } } }],
  ])('%s', async (_name, reply) => {
    await storeSplit(passenger);
    const lateAnswer = gate();
    replies['/api/auth/me'] = { ...reply, held: lateAnswer };
    const newer = {
      type: 'DRIVER',
      user: { id: 'u3', userId: 'u3', driverProfileId: 'd3' },
      token: 'tok-3',
    };
    replies['/api/auth/login'] = { status: 200, body: newer };
    const restoreHandled = watchRestore();
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.ready).toBe(true));
    await act(() => result.current.login('driver3', 'secret1'));
    expect(result.current.session).toEqual(newer);
    // The one answer so far is the login's; the restore is still held.
    expect(answered).toBe(1);
    lateAnswer.open();
    await restoreHandled();
    // Both answers are out and the late one has been handled. The generation was 0 at mount and 1
    // after the login, so the provider dropped it.
    expect(answered).toBe(2);
    expect(result.current.session).toEqual(newer);
    expect(api.getAuthToken()).toBe('tok-3');
    expect(mockKeystore.get(TOKEN_KEY)).toBe('tok-3');
  });

  test('a successful answer after a logout', async () => {
    await storeSplit(passenger);
    const lateAnswer = gate();
    replies['/api/auth/me'] = { status: 200, body: { user: { id: 'p1' } }, held: lateAnswer };
    const restoreHandled = watchRestore();
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.ready).toBe(true));
    // Logout raises the generation too, so the 200 released below may neither bring the session
    // back nor write the removed record again.
    await act(() => result.current.logout());
    lateAnswer.open();
    await restoreHandled();
    expect(result.current.session).toBeNull();
    expect(await storedRecord()).toBeNull();
    expect(api.getAuthToken()).toBeNull();
  });
});

describe('signing in and out', () => {
  test('login stores the session, sets both tokens, connects and clears the registration role', async () => {
    replies['/api/auth/login'] = { status: 200, body: passenger };
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.ready).toBe(true));
    // Gives storeSession a role to clear; the check for null below would otherwise prove nothing.
    act(() => result.current.setRegistrationRole('DRIVER'));
    await act(async () => {
      await expect(result.current.login('ana', 'secret1')).resolves.toEqual(passenger);
    });
    expect(JSON.parse(requests[0].body)).toEqual({ nickname: 'ana', password: 'secret1' });
    expect(result.current.session).toEqual(passenger);
    expect(result.current.registrationRole).toBeNull();
    // login resolves only after the storage write, so the record can be read straight away.
    expect(await storedRecord()).toEqual(passengerWithoutToken);
    expect(mockKeystore.get(TOKEN_KEY)).toBe('tok-1');
    expect(channel.getSocket()?.auth).toEqual({ token: 'tok-1' });

    await act(() => result.current.logout());
    expect(result.current.session).toBeNull();
    expect(await storedRecord()).toBeNull();
    expect(mockKeystore.has(TOKEN_KEY)).toBe(false);
    expect(api.getAuthToken()).toBeNull();
    expect(channel.getSocket()).toBeNull();
  });

  test.each([
    ['answers', { status: 200, body: { ok: true } }],
    ['cannot be reached', { status: 0, body: null, drop: true }],
  ])('logout asks the server to revoke the token, and signs out when it %s', async (_l, reply) => {
    replies['/api/auth/login'] = { status: 200, body: passenger };
    // In the second case status 0 is never written, since the connection is closed instead.
    replies['/api/auth/logout'] = reply;
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.ready).toBe(true));
    await act(() => result.current.login('ana', 'secret1'));
    await act(() => result.current.logout());
    expect(result.current.session).toBeNull();
    expect(api.getAuthToken()).toBeNull();
    // logout does not wait for this request, so its arrival is polled. The header still has tok-1
    // although the API token is already cleared, because the request started first.
    await waitFor(() =>
      expect(requests.find((r) => r.path === '/api/auth/logout')).toMatchObject({
        authorization: 'Bearer tok-1',
      }),
    );
  });

  test('a failed login changes nothing', async () => {
    replies['/api/auth/login'] = {
      status: 401,
      body: { error: 'Invalid credentials', code: 'AUTH_INVALID' },
    };
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.ready).toBe(true));
    act(() => result.current.setRegistrationRole('PASSENGER'));
    // The rejected login throws before storeSession is reached, so the chosen role survives.
    await act(async () => {
      await expect(result.current.login('ana', 'bad')).rejects.toMatchObject({
        message: 'Invalid credentials',
        status: 401,
      });
    });
    expect(result.current.session).toBeNull();
    expect(result.current.registrationRole).toBe('PASSENGER');
  });

  test('a registration answer that is not a session signs nobody in and removes the stored one', async () => {
    await storeSplit(passenger);
    replies['/api/auth/me'] = { status: 200, body: {} };
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.session).toEqual(passenger));
    // This answer has no token, so normalizeSession gives null and storeSession signs out,
    // removing the passenger stored before.
    await act(() => result.current.completeRegistration({ type: 'PASSENGER', user: { id: 'x' } }));
    expect(result.current.session).toBeNull();
    expect(await storedRecord()).toBeNull();
  });
});

test('the access point outside its owner fails with its message', () => {
  // React also reports a render error through console.error, so the log is muted for this test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Rendered without the wrapper, so the context still has its null default.
  expect(() => renderHook(() => auth.useAuth())).toThrow(
    'useAuth must be used within AuthProvider',
  );
});
