import type { Server, Socket as ServerSocket } from 'socket.io';

import { closeSocketServer, startSocketServer } from '../../../testing/socketServer';

type Channel = typeof import('../channel');
type ServerEvents = typeof import('../serverEvents');

let io: Server;
let channel: Channel;
let serverEvents: ServerEvents;

function nextServerSocket(): Promise<ServerSocket> {
  return new Promise((resolve) => io.once('connection', resolve));
}

beforeEach(async () => {
  io = await startSocketServer();
  jest.resetModules();
  channel = require('../channel');
  serverEvents = require('../serverEvents');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  channel.disconnectSocket();
  await closeSocketServer(io);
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
