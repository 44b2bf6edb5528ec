/*
 * Runs the socket channel against a real Socket.IO server instead of a mocked client. For each
 * test the server is started and the channel module loaded anew, so no connection or registration
 * carries over. Whatever the server receives lands in one shared list, and the tests poll that
 * list because delivery is asynchronous. They check registration across reconnects, replacing and
 * closing connections, refused sessions, and the choice of error texts.
 */
import type { Server, Socket as ServerSocket } from 'socket.io';

import { closeSocketServer, startSocketServer } from '../../../testing/socketServer';

/**
 * A type-only import: it gives the module's shape without loading it. The running instance comes
 * from the require in beforeEach.
 */
type Channel = typeof import('../channel');

let io: Server;
let channel: Channel;
/**
 * In order of arrival, emptied before each test. The token is the one from the handshake, so it
 * tells which connection carried the event.
 */
let received: { event: string; payload: unknown; token: unknown }[];

/**
 * Call it before connecting: the listener hears only connections made after it is attached, and
 * only the first of them.
 */
function nextServerSocket(): Promise<ServerSocket> {
  return new Promise((resolve) => io.once('connection', resolve));
}

/**
 * Checks first and then every 10 ms, so a condition that already holds returns without a delay.
 */
async function waitFor(check: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Sends a language change on the connected socket and waits for the server to get it: whatever
 * the app sent before it has arrived by then.
 */
async function roundTrip(appLang: string): Promise<void> {
  await waitFor(() => channel.getSocket()?.connected === true, 'connect');
  // Only later entries count: with 5 events recorded so far, a language change at index 5 or above
  // ends the wait, and an older one does not.
  const before = received.length;
  channel.updateSocketAppLang(appLang);
  await waitFor(
    () => received.slice(before).some((r) => r.event === 'update_app_lang'),
    'language change',
  );
}

/**
 * Filters the list again at each call, so a waitFor on its length sees what arrived since the last
 * poll.
 */
function registrations() {
  return received.filter((r) => r.event === 'register_user');
}

beforeEach(async () => {
  received = [];
  io = await startSocketServer();
  // Attached before a test connects, so that a registration sent right on connect is recorded too.
  io.on('connection', (socket) => {
    socket.onAny((event: string, payload: unknown) => {
      received.push({ event, payload, token: socket.handshake.auth.token });
    });
  });
  // The registry has to be cleared before the require; otherwise the next test would get the same
  // module instance, with the state the last one left.
  jest.resetModules();
  channel = require('../channel');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // The client goes first, so it does not try to reconnect while its server is shutting down.
  channel.disconnectSocket();
  await closeSocketServer(io);
  jest.restoreAllMocks();
});

const passenger = { userId: 'p1', role: 'PASSENGER' as const, appLang: 'en' };

describe('registration', () => {
  test('is sent on connect and again after a reconnect, with a language changed meanwhile', async () => {
    const firstConnection = nextServerSocket();
    channel.setSocketAuthToken('tok');
    channel.connectSocket('tok');
    // The connection is still being set up here, so the registration has to be kept and sent once
    // it stands.
    channel.registerSocketUser(passenger);
    const serverSocket = await firstConnection;
    await waitFor(() => registrations().length === 1, 'first registration');
    expect(registrations()[0]).toEqual({
      event: 'register_user',
      payload: passenger,
      token: 'tok',
    });

    const client = channel.getSocket()!;
    const dropped = new Promise((resolve) => client.once('disconnect', resolve));
    // Closing the transport looks like a lost connection to the client, which then reconnects by
    // itself. A disconnect issued by the server's socket would not be retried.
    serverSocket.conn.close();
    await dropped;
    // Changed between two connections: nothing may go out now, and the new language has to turn up
    // in the second registration instead.
    channel.updateSocketAppLang('fr');
    expect(received.some((r) => r.event === 'update_app_lang')).toBe(false);

    await waitFor(() => registrations().length === 2, 'registration after reconnect');
    expect(registrations()[1].payload).toEqual({ ...passenger, appLang: 'fr' });
    // The same socket object reconnects, so listeners that screens put on it stay attached.
    expect(channel.getSocket()).toBe(client);
  });

  test('two registrations leave one connect listener and the second payload', async () => {
    channel.connectSocket('tok');
    await waitFor(() => channel.getSocket()!.connected, 'connect');
    const driver = { userId: 'u9', role: 'DRIVER' as const, driverProfileId: 'd9', appLang: 'ru' };
    channel.registerSocketUser(passenger);
    const socket = channel.registerSocketUser(driver);
    await waitFor(() => registrations().length === 2, 'both registrations');
    expect(registrations().map((r) => r.payload)).toEqual([passenger, driver]);
    // Our listener plus none left over from the first registration.
    expect(socket.listeners('connect')).toHaveLength(1);

    // This test has a single client, so the first entry is its socket.
    const serverSocket = [...io.sockets.sockets.values()][0];
    serverSocket.conn.close();
    await waitFor(() => registrations().length === 3, 'registration after reconnect');
    // Reaching 3 does not rule out a fourth still on its way. The round trip uses the same
    // connection, so a duplicate sent before it would be in the list by now.
    await roundTrip('ru');
    expect(registrations()).toHaveLength(3);
    expect(registrations()[2].payload).toEqual(driver);
  });

  test('a language change while connected reaches the server at once', async () => {
    channel.connectSocket('tok');
    channel.registerSocketUser(passenger);
    await waitFor(() => registrations().length === 1, 'registration');
    channel.updateSocketAppLang('de');
    await waitFor(() => received.some((r) => r.event === 'update_app_lang'), 'language');
    expect(received.at(-1)).toMatchObject({ event: 'update_app_lang', payload: { appLang: 'de' } });
  });
});

describe('connection lifecycle', () => {
  test('the same token keeps the connection and its listeners', async () => {
    const first = channel.connectSocket('tok');
    const listener = jest.fn();
    first.on('ride_created', listener);
    expect(channel.connectSocket('tok')).toBe(first);
    expect(channel.connectSocket()).toBe(first);
    // Exactly one entry shows that the repeated calls neither dropped nor doubled the listener.
    expect(first.listeners('ride_created')).toEqual([listener]);
  });

  test('a new token replaces the connection and forgets the registration', async () => {
    const firstServerSocket = nextServerSocket();
    const first = channel.connectSocket('old');
    channel.registerSocketUser(passenger);
    const oldServerSide = await firstServerSocket;
    await waitFor(() => registrations().length === 1, 'registration');

    // Taken only after the first connection has arrived; an earlier promise would have resolved
    // with the old socket.
    const secondServerSocket = nextServerSocket();
    const oldGone = new Promise((resolve) => oldServerSide.once('disconnect', resolve));
    const second = channel.connectSocket('new');
    expect(second).not.toBe(first);
    expect(first.connected).toBe(false);
    const newServerSide = await secondServerSocket;
    expect(newServerSide.handshake.auth).toEqual({ token: 'new' });
    await oldGone;
    // Once this returns, the new connection has delivered what was sent before it, so a count of 1
    // means the passenger was not registered again under the new token.
    await roundTrip('en');
    expect(registrations()).toHaveLength(1);
  });

  test('a language change while signed out opens no connection; sign-in connects with the token', async () => {
    channel.updateSocketAppLang('fr');
    expect(channel.getSocket()).toBeNull();
    const signedIn = nextServerSocket();
    channel.setSocketAuthToken('tok');
    const socket = channel.connectSocket('tok');
    expect((await signedIn).handshake.auth).toEqual({ token: 'tok' });
    expect(channel.getSocket()).toBe(socket);
  });

  test('disconnect leaves no connection, and the server sees it go', async () => {
    const serverSide = nextServerSocket();
    channel.connectSocket('tok');
    const serverSocket = await serverSide;
    const gone = new Promise((resolve) => serverSocket.once('disconnect', resolve));
    channel.disconnectSocket();
    expect(channel.getSocket()).toBeNull();
    // If the server never saw the disconnect, this would stay pending and the test would time out.
    await gone;
  });
});

describe('session refusals', () => {
  test.each([
    ['AUTH_INVALID', 1],
    ['AUTH_EXPIRED', 1],
    ['FORBIDDEN', 0],
    ['RIDE_NOT_FOUND', 0],
  ])('an error event with %s is heard as a refused session %i time(s)', async (code, times) => {
    let refusals = 0;
    const stop = channel.onSessionRejected(() => {
      refusals += 1;
    });
    const connected = nextServerSocket();
    channel.connectSocket('t1');
    const server = await connected;
    const socket = channel.getSocket()!;
    // Gives the rows that expect 0 something to wait for. Listeners of one event run in the same
    // pass, so the channel's own have run when the await continues.
    const heard = new Promise((resolve) => socket.once('error', resolve));
    server.emit('error', { code, message: 'refused' });
    await heard;
    expect(refusals).toBe(times);
    stop();
  });

  test('a connection refused with a rejection code is heard as a refused session', async () => {
    // Refuses each handshake. Socket.IO passes the error's data field on to the client's
    // connect_error, which is how the code gets across.
    io.use((_socket, next) =>
      next(Object.assign(new Error('Invalid token'), { data: { code: 'AUTH_INVALID' } })),
    );
    const refused = new Promise<void>((resolve) => {
      const stop = channel.onSessionRejected(() => {
        stop();
        resolve();
      });
    });
    channel.connectSocket('revoked');
    await refused;
  });
});

describe('error texts', () => {
  const texts: Record<string, string> = {
    'errors.generic': 'Could not complete the action',
    'errors.DRIVER_INACTIVE': 'Account inactive. Top up your balance to accept rides.',
  };
  // An unknown key comes back unchanged: 'errors.WHATEVER' gives 'errors.WHATEVER'. This plays a
  // missing translation, and such a key must not end up in the shown text.
  const t = (key: string) => texts[key] ?? key;

  test.each([
    ['no error', null, 'Could not complete the action'],
    [
      'a listed code',
      { code: 'DRIVER_INACTIVE', message: 'x' },
      'Account inactive. Top up your balance to accept rides.',
    ],
    [
      'an unlisted code with a message',
      { code: 'WHATEVER', message: 'Server says no' },
      'Server says no',
    ],
    ['an unlisted code without a message', { code: 'WHATEVER' }, 'Could not complete the action'],
    ['neither code nor message', {}, 'Could not complete the action'],
  ])('%s', (_name, error, expected) => {
    // The rows fix an order: a translated code wins over the message, so 'x' is not shown; then
    // comes the server's message, and last the generic text.
    expect(channel.getSocketErrorMessage(error, t)).toBe(expected);
  });

  test.each([
    ['RIDE_NOT_IN_PROGRESS', true],
    ['RIDE_ALREADY_COMPLETED', true],
    ['RIDE_NOT_FOUND', true],
    ['FORBIDDEN', false],
    [undefined, false],
  ])('shouldResetRideState(%p) is %p', (code, expected) => {
    // An error without a code must leave the ride state alone, just as FORBIDDEN does.
    expect(channel.shouldResetRideState(code)).toBe(expected);
  });
});
