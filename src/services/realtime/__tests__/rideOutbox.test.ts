/*
 * Exercises the outbox's resend rules against a real Socket.IO server started for each test. The
 * server records the tips and confirmations it receives, and `answering` decides whether a tip is
 * acknowledged. The tests connect through the channel, send through the outbox, break the
 * transport and compare what the server got with what the callers heard.
 */
import type { Server, Socket as ServerSocket } from 'socket.io';

import type { EventAck } from '../../../protocol';
import { closeSocketServer, startSocketServer } from '../../../testing/socketServer';

type Modules = { channel: typeof import('../channel'); outbox: typeof import('../rideOutbox') };

let io: Server;
let modules: Modules;
let tips: { payload: { rideId: string; tipAmount: number }; ack: (answer: EventAck) => void }[];
let moneyReceived: { rideId: string; driverId: string }[];
/** While false the server takes the tip and never answers, as a transport dying under it would. */
let answering: boolean;

/**
 * Polls every 10 ms and throws an error naming `what` once `timeoutMs` has passed, so a lost
 * answer fails with a reason instead of hanging.
 */
async function waitFor(check: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeEach(async () => {
  tips = [];
  moneyReceived = [];
  answering = true;
  io = await startSocketServer();
  io.on('connection', (socket: ServerSocket) => {
    socket.on('set_ride_tip', (payload, ack: (answer: EventAck) => void) => {
      tips.push({ payload, ack });
      if (answering) ack({ ok: true });
    });
    socket.on('confirm_money_received', (payload, ack: (answer: EventAck) => void) => {
      moneyReceived.push(payload);
      ack({ ok: true });
    });
  });
  // The outbox keeps its pending entries and watched socket in module variables; fresh copies stop
  // one test's entries from reaching the next. They load once the server is up, as the channel
  // takes its address at load.
  jest.resetModules();
  modules = { channel: require('../channel'), outbox: require('../rideOutbox') };
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  modules.channel.disconnectSocket();
  await closeSocketServer(io);
  jest.restoreAllMocks();
});

const tip = (rideId: string, tipAmount: number) => ({ rideId, passengerId: 'p1', tipAmount });

async function dropConnection(): Promise<void> {
  const client = modules.channel.getSocket()!;
  const dropped = new Promise((resolve) => client.once('disconnect', resolve));
  // Closing the transport underneath looks like a lost connection, so the client reconnects by
  // itself; after a server-side `disconnect()` it would not.
  for (const socket of io.sockets.sockets.values()) socket.conn.close();
  await dropped;
}

test('a tip the server never answered goes out again on reconnect; an answered one does not', async () => {
  const socket = modules.channel.connectSocket('tok');
  await waitFor(() => socket.connected, 'connect');
  const answers: EventAck[] = [];
  modules.outbox.sendRideTip(tip('r1', 1.13), (answer) => answers.push(answer));
  await waitFor(() => answers.length === 1, 'the first answer');

  answering = false;
  modules.outbox.sendRideTip(tip('r2', 2.5), (answer) => answers.push(answer));
  await waitFor(() => tips.length === 2, 'the unanswered tip');
  answering = true;
  await dropConnection();

  await waitFor(() => answers.length === 2, 'the answer after the reconnect');
  // The answer removed r1 from the outbox; r2 was still there, so the `connect` handler emitted it
  // again: three arrivals for two tips.
  expect(tips.map(({ payload }) => payload)).toEqual([
    tip('r1', 1.13),
    tip('r2', 2.5),
    tip('r2', 2.5),
  ]);
  expect(answers).toEqual([{ ok: true }, { ok: true }]);
});

test('sent offline, the last tip of a ride and the driver\'s "Money received" go out on reconnect', async () => {
  const socket = modules.channel.connectSocket('tok');
  await waitFor(() => socket.connected, 'connect');
  const reconnecting = new Promise((resolve) => socket.io.once('reconnect_attempt', resolve));
  // Refusing handshakes holds the client offline during the sends below; otherwise a quick
  // reconnect could let the first amount through.
  io.engine.opts.allowRequest = (_request, callback) => callback('offline', false);
  await dropConnection();
  await reconnecting;

  const answers: [number, EventAck][] = [];
  for (const amount of [1, 1.5]) {
    modules.outbox.sendRideTip(tip('r1', amount), (answer) => answers.push([amount, answer]));
  }
  const confirmed: EventAck[] = [];
  modules.outbox.sendMoneyReceived({ rideId: 'r1', driverId: 'd1' }, (answer) =>
    confirmed.push(answer),
  );
  expect(tips).toEqual([]);
  io.engine.opts.allowRequest = (_request, callback) => callback(null, true);

  await waitFor(() => answers.length === 1 && confirmed.length === 1, 'the answers');
  // Both amounts share the key `set_ride_tip:r1`, so 1.5 replaced 1 before anything was emitted,
  // and the callback for 1 is not called.
  expect(tips.map(({ payload }) => payload)).toEqual([tip('r1', 1.5)]);
  expect(answers).toEqual([[1.5, { ok: true }]]);
  expect(moneyReceived).toEqual([{ rideId: 'r1', driverId: 'd1' }]);
  expect(confirmed).toEqual([{ ok: true }]);
});
