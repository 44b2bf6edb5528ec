/*
 * Checks that the channel's connection follows the session: opened with its token, replaced with a
 * new one, and gone after a sign-out, even one that comes while the channel is still loading. The
 * tests drive `sessionChannel` and observe the result through `channel` and a real server.
 */
import type { Server, Socket as ServerSocket } from 'socket.io';

import { closeSocketServer, startSocketServer } from '../../../testing/socketServer';

let io: Server;
let channel: typeof import('../channel');
let sessionChannel: typeof import('../sessionChannel');
let loadSignedIn: typeof import('../../../loadSignedIn').loadSignedIn;

/** Resolves once the signed-in part has loaded and whatever waited on it has run. */
async function loaded(): Promise<void> {
  await loadSignedIn();
  // The session channel's own steps are chained onto the same load; `setImmediate` runs after
  // those promise callbacks, so `apply` has finished by then.
  await new Promise((resolve) => setImmediate(resolve));
}

function nextServerSocket(): Promise<ServerSocket> {
  return new Promise((resolve) => io.once('connection', resolve));
}

beforeAll(async () => {
  io = await startSocketServer();
});

afterAll(() => closeSocketServer(io));

beforeEach(() => {
  // The wanted token and the loaded channel live in module variables; without a reset only the
  // first test would go through the loading path.
  jest.resetModules();
  channel = require('../channel');
  sessionChannel = require('../sessionChannel');
  loadSignedIn = require('../../../loadSignedIn').loadSignedIn;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  sessionChannel.closeSessionChannel();
  channel.disconnectSocket();
  jest.restoreAllMocks();
});

describe('the session channel', () => {
  test('connects with the session token once loaded, and a new token replaces the connection', async () => {
    const first = nextServerSocket();
    sessionChannel.openSessionChannel('tok-1');
    expect((await first).handshake.auth).toEqual({ token: 'tok-1' });

    const second = nextServerSocket();
    // The channel is loaded by now, so this applies at once: `tok-1` differs from `tok-2`, and the
    // old connection is torn down before the new one opens.
    sessionChannel.openSessionChannel('tok-2');
    expect((await second).handshake.auth).toEqual({ token: 'tok-2' });
    expect(channel.getSocket()?.auth).toEqual({ token: 'tok-2' });
  });

  test('a sign-out while the channel still loads leaves no connection behind', async () => {
    sessionChannel.openSessionChannel('tok-1');
    // Runs before the load settles. `apply` reads the wanted token only when it runs, finds null
    // and disconnects instead of connecting.
    sessionChannel.closeSessionChannel();
    await loaded();
    expect(channel.getSocket()).toBeNull();
  });

  test('a sign-out closes the open connection, and the server sees it go', async () => {
    const serverSide = nextServerSocket();
    sessionChannel.openSessionChannel('tok-1');
    const serverSocket = await serverSide;
    const gone = new Promise((resolve) => serverSocket.once('disconnect', resolve));
    sessionChannel.closeSessionChannel();
    await gone;
    expect(channel.getSocket()).toBeNull();
  });

  test('a language change while signed out neither loads the channel nor connects', async () => {
    sessionChannel.tellChannelAppLang('fr');
    await loaded();
    expect(channel.getSocket()).toBeNull();
  });
});
