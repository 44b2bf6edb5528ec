/*
 * Checks how server events reach handlers, first through `bindServerEvents` directly and then
 * through the React hook, over a real Socket.IO connection. One server and one copy of the modules
 * serve both tests, so the channel has to be disconnected in between. Since events arrive
 * asynchronously, a probe event sent last marks the point where earlier ones must have been
 * delivered, which makes it possible to assert that something did not arrive.
 */
import { renderHook } from '@testing-library/react-native';
import type { Server, Socket as ServerSocket } from 'socket.io';

import { closeSocketServer, startSocketServer } from '../../../testing/socketServer';

type Channel = typeof import('../channel');
type ServerEvents = typeof import('../serverEvents');

let io: Server;
let channel: Channel;
let serverEvents: ServerEvents;

/**
 * Call this before whatever opens the connection: `once` hears only connections made after it is
 * attached.
 */
function nextServerSocket(): Promise<ServerSocket> {
  return new Promise((resolve) => io.once('connection', resolve));
}

beforeAll(async () => {
  io = await startSocketServer();
  // The server address is a build setting read when the modules load.
  channel = require('../channel');
  serverEvents = require('../serverEvents');
});

afterAll(() => closeSocketServer(io));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The module copy is shared, so this is what lets the next test start with `getSocket()` at
  // null.
  channel.disconnectSocket();
  jest.restoreAllMocks();
});

test('typed reactions get the payloads that read as their event; unbinding stops them all', async () => {
  const connected = nextServerSocket();
  const socket = channel.connectSocket('tok');
  const server = await connected;
  const seen: unknown[] = [];
  // The server's reply to a probe arrives after every event sent before it.
  const roundTrip = () =>
    new Promise((resolve) => {
      socket.once('ride_unavailable', resolve);
      server.emit('ride_unavailable', { rideId: 'probe' });
    });

  const unbind = serverEvents.bindServerEvents(socket, {
    ride_tip_updated: (payload) => seen.push(['tip', payload]),
    error: (error) => seen.push(['error', error]),
  });
  server.emit('ride_tip_updated', { rideId: 'r1', tipAmount: 3 });
  // A `tipAmount` that is not a number fails `readServerPayload`, so this event is dropped and
  // `seen` gets one tip, not two. The `error` event skips that reading and is passed on as sent.
  server.emit('ride_tip_updated', { rideId: 'r1', tipAmount: 'lots' });
  server.emit('error', { code: 'RIDE_NOT_FOUND' });
  await roundTrip();
  expect(seen).toEqual([
    ['tip', { rideId: 'r1', tipAmount: 3 }],
    ['error', { code: 'RIDE_NOT_FOUND' }],
  ]);

  unbind();
  server.emit('ride_tip_updated', { rideId: 'r2', tipAmount: 1 });
  server.emit('error', { code: 'RIDE_NOT_FOUND' });
  await roundTrip();
  expect(seen).toHaveLength(2);
  expect(socket.listeners('ride_tip_updated')).toEqual([]);
});

test("the hook binds while enabled, calls the latest render's handlers, and opens nothing while off", async () => {
  type Props = { label: string; enabled: boolean };
  const seen: string[] = [];
  const view = renderHook(
    ({ label, enabled }: Props) =>
      serverEvents.useServerEvents(
        {
          ride_tip_updated: (payload) => seen.push(`${label} tip ${payload.rideId}`),
          error: (error) => seen.push(`${label} error ${error?.code}`),
        },
        enabled,
      ),
    { initialProps: { label: 'first', enabled: false } },
  );
  // The hook's effect returns before it reaches `connectSocket()` while `enabled` is false.
  expect(channel.getSocket()).toBeNull();

  const connected = nextServerSocket();
  view.rerender({ label: 'first', enabled: true });
  const server = await connected;
  const socket = channel.getSocket()!;
  const roundTrip = () =>
    new Promise((resolve) => {
      socket.once('ride_unavailable', resolve);
      server.emit('ride_unavailable', { rideId: 'probe' });
    });
  server.emit('ride_tip_updated', { rideId: 'r1', tipAmount: 2 });
  await roundTrip();
  // The event names are unchanged, so the effect does not run again; the bound listener finds the
  // new handlers through the ref. That is why r2 is labelled "second" while the listener count
  // stays at one.
  view.rerender({ label: 'second', enabled: true });
  server.emit('ride_tip_updated', { rideId: 'r2', tipAmount: 2 });
  server.emit('error', { code: 'FORBIDDEN' });
  await roundTrip();
  expect(seen).toEqual(['first tip r1', 'second tip r2', 'second error FORBIDDEN']);
  expect(socket.listeners('ride_tip_updated')).toHaveLength(1);

  view.rerender({ label: 'second', enabled: false });
  server.emit('ride_tip_updated', { rideId: 'r3', tipAmount: 2 });
  await roundTrip();
  // Binds once more so that the unmount has listeners to remove. Unmounting leaves the connection
  // open, so the probe still gets through.
  view.rerender({ label: 'third', enabled: true });
  view.unmount();
  server.emit('error', { code: 'FORBIDDEN' });
  await roundTrip();
  // Still the three entries from before: neither r3, sent while disabled, nor the error sent after
  // the unmount was heard.
  expect(seen).toHaveLength(3);
  expect(socket.listeners('ride_tip_updated')).toEqual([]);
  // What is left is the channel's own, which hears the server refuse the session.
  expect(socket.listeners('error')).toHaveLength(1);
});
