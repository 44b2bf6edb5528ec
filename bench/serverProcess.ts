/**
 * A server in its own process, so benchmark clients do not share its event loop.
 * argv: "ride" <database file> [redis url] [postgres url] | "relay". Reports { port } when listening; answers
 * "memory" with { rss, sessions }; exits on "stop".
 */
import { createServer as createHttpServer } from 'node:http';
import path from 'node:path';
import pino from 'pino';
import { Server } from 'socket.io';
import { systemClock } from '../server/src/clock';
import { startTestRideServer } from '../server/test/testServer';
import { benchSettings } from './serverFixtures';

type Reply = (message: unknown) => void;

/**
 * With a Redis address, one of several processes sharing that Redis and the database: the
 * PostgreSQL one when given, the file otherwise.
 */
async function startRide(databaseFile: string, redisUrl = '', databaseUrl = '') {
  const settings = {
    ...benchSettings({ dispatchRadiusKm: 30, redisUrl, databaseUrl }, path.dirname(databaseFile)),
    databaseFile,
  };
  const { server, port } = await startTestRideServer(settings, {
    clock: systemClock,
    logger: pino({ level: 'silent' }),
  });
  return { port, sessions: () => server.io.engine.clientsCount, close: () => server.close() };
}

/** No ride logic: an order in, the same payload out to every listener. */
async function startRelay() {
  // Keep-alive as long as the ride server's (Node's own 5 s races the clients' 5 s position pushes).
  const http = createHttpServer({ keepAliveTimeout: 72_000 });
  const io = new Server(http, { transports: ['polling'] });
  io.on('connection', (socket) => {
    socket.on('join', () => socket.join('drivers'));
    socket.on('order', (payload) => io.to('drivers').emit('offer', payload));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    sessions: () => io.engine.clientsCount,
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

async function main() {
  const [mode, databaseFile, redisUrl, databaseUrl] = process.argv.slice(2);
  const send: Reply = (message) => process.send?.(message);
  const server =
    mode === 'ride' ? await startRide(databaseFile, redisUrl, databaseUrl) : await startRelay();
  process.on('message', async (message) => {
    if (message === 'memory') {
      global.gc?.();
      send({ rss: process.memoryUsage().rss, sessions: server.sessions() });
    } else if (message === 'stop') {
      await server.close();
      process.exit(0);
    }
  });
  send({ port: server.port });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
