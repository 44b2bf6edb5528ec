/**
 * Order-to-offer latency with many online, moving drivers, beside a bare Socket.IO relay doing
 * the same fan-out in the same run.
 *   npx tsx bench/dispatch/run.ts [drivers=2000] [orders=20]
 */
import { createServer as createHttpServer } from 'node:http';
import { performance } from 'node:perf_hooks';
import pino from 'pino';
import { Server } from 'socket.io';
import type { Socket } from 'socket.io-client';
import { systemClock } from '../../server/src/clock';
import { createServer } from '../../server/src/createServer';
import {
  benchSettings,
  connectMany,
  connectPolling,
  createUsers,
  ms,
  percentile,
  sleep,
} from '../serverFixtures';

const DRIVERS = Number(process.argv[2] ?? 2000);
const ORDERS = Number(process.argv[3] ?? 20);
const CENTRE = { lat: 45.5017, lng: -73.5673 };
const MOVE_EVERY_MS = 5000;

/** Drivers spread over a square about 20 km wide, all inside the dispatch radius. */
function spot(i: number) {
  const angle = i * 2.399963;
  const r = 0.09 * Math.sqrt((i + 0.5) / DRIVERS);
  return { lat: CENTRE.lat + r * Math.cos(angle), lng: CENTRE.lng + r * Math.sin(angle) * 1.4 };
}

async function rideServerRun() {
  const settings = benchSettings({ dispatchRadiusKm: 30 });
  const server = await createServer(settings, {
    clock: systemClock,
    logger: pino({ level: 'silent' }),
  });
  const port = await server.listen();
  const url = `http://127.0.0.1:${port}`;
  const { db } = server.ctx;
  const drivers = await createUsers(db, systemClock, 'DRIVER', DRIVERS, 'driver');
  const [passenger] = await createUsers(db, systemClock, 'PASSENGER', 1, 'passenger');

  const latencies: number[] = [];
  const firstOffer: number[] = [];
  let sentAt = 0;
  let gotFirst = false;
  const sockets = await connectMany(drivers, 100, async (d) => {
    const socket = await connectPolling(url, d.token);
    socket.on('new_ride_available', (ride: { rideId: string; driverId: string }) => {
      if (ride.driverId !== d.driverId) return;
      const latency = performance.now() - sentAt;
      latencies.push(latency);
      if (!gotFirst) {
        gotFirst = true;
        firstOffer.push(latency);
      }
      socket.emit('decline_ride', { rideId: ride.rideId, driverId: d.driverId });
    });
    const at = spot(drivers.indexOf(d));
    socket.emit('update_location', {
      userId: d.userId,
      role: 'DRIVER',
      ...at,
      isOnline: true,
      ratePerKm: 25,
    });
    return socket;
  });
  const moving = setInterval(() => {
    sockets.forEach((socket, i) => {
      const at = spot(i);
      const jitter = (Math.random() - 0.5) * 0.002;
      socket.emit('update_location', {
        userId: drivers[i].userId,
        role: 'DRIVER',
        lat: at.lat + jitter,
        lng: at.lng + jitter,
        isOnline: true,
      });
    });
  }, MOVE_EVERY_MS);
  await sleep(2000);

  const pax = await connectPolling(url, passenger.token);
  for (let i = 0; i < ORDERS; i += 1) {
    const created = new Promise((resolve) => pax.once('ride_created', resolve));
    const before = latencies.length;
    gotFirst = false;
    sentAt = performance.now();
    pax.emit('create_ride', {
      passengerId: passenger.userId,
      fromAddress: 'Current location',
      toAddress: 'Somewhere',
      fromLat: CENTRE.lat,
      fromLng: CENTRE.lng,
      toLat: CENTRE.lat + 0.05,
      toLng: CENTRE.lng,
      paymentMethod: 'interac',
      isScheduled: false,
      scheduledTime: null,
      isRoundTrip: false,
      stops: [],
    });
    await created;
    while (latencies.length - before < DRIVERS) await sleep(5);
    await sleep(200);
  }
  clearInterval(moving);
  for (const socket of [...sockets, pax]) socket.disconnect();
  await server.close();
  return { latencies, firstOffer };
}

/** The same fan-out with no ride logic: one event in, one event out to every listener. */
async function bareRelayRun() {
  const http = createHttpServer();
  const io = new Server(http, { transports: ['polling'] });
  io.on('connection', (socket) => {
    socket.on('order', (payload) => {
      io.to('drivers').emit('offer', payload);
    });
    socket.on('join', () => socket.join('drivers'));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const latencies: number[] = [];
  let sentAt = 0;
  const listeners: Socket[] = await connectMany(
    Array.from({ length: DRIVERS }, (_, i) => i),
    100,
    async () => {
      const socket = await connectPolling(url);
      socket.emit('join');
      socket.on('offer', () => latencies.push(performance.now() - sentAt));
      return socket;
    },
  );
  await sleep(1000);
  const sender = await connectPolling(url);
  for (let i = 0; i < ORDERS; i += 1) {
    const before = latencies.length;
    sentAt = performance.now();
    sender.emit('order', { rideId: String(i), fromLat: CENTRE.lat, fromLng: CENTRE.lng });
    while (latencies.length - before < DRIVERS) await sleep(5);
    await sleep(200);
  }
  for (const socket of [...listeners, sender]) socket.disconnect();
  await new Promise<void>((resolve) => io.close(() => resolve()));
  return latencies;
}

async function main() {
  const ride = await rideServerRun();
  const bare = await bareRelayRun();
  const rows = [
    ['ride server, every offer', ride.latencies],
    ['ride server, first offer', ride.firstOffer],
    ['bare Socket.IO relay', bare],
  ] as const;
  process.stdout.write(`dispatch: ${DRIVERS} online drivers (polling), ${ORDERS} orders\n`);
  for (const [label, values] of rows) {
    process.stdout.write(
      `  ${label.padEnd(28)} p50 ${ms(percentile([...values], 50)).padStart(10)}  p99 ${ms(percentile([...values], 99)).padStart(10)}  (n=${values.length})\n`,
    );
  }
  const ratio = percentile(ride.latencies, 99) / percentile(bare, 99);
  process.stdout.write(`  p99 ride server / bare relay: ${ratio.toFixed(2)}x\n`);
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
