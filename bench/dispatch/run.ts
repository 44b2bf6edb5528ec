/**
 * Order-to-offer latency with many online drivers, each moving at its own moment, beside a bare
 * Socket.IO relay doing the same fan-out with the same moving clients in the same run. Servers and
 * clients each run in their own processes; the side that runs first alternates between runs, so
 * neither always meets a cold (or a warm) machine.
 * Before each side the bench lets the machine settle (its own processes load it too) and reads the
 * load average, and reads it again after the side; a ratio taken while any reading was above
 * `QUIET_LOAD` says so, and only quiet runs count toward the median.
 * With several ride server processes (on a PostgreSQL and a Redis of the bench's own), client
 * process k and passenger k talk to server process k modulo their count, as behind a load balancer;
 * the bare relay stays one process.
 *   node --import tsx bench/dispatch/run.ts [drivers=2000] [orders=20] [client processes=8] [runs=3] [server processes=1]
 */
import fs from 'node:fs';
import os from 'node:os';
import { startLocalPostgres, type LocalPostgres } from '../../server/src/cluster/localPostgres';
import { startLocalRedis, type LocalRedis } from '../../server/src/cluster/localRedis';
import { systemClock } from '../../server/src/clock';
import { openDatabase } from '../../server/src/db/database';
import { absoluteNow } from '../clientWorker';
import {
  benchSettings,
  connectPolling,
  createUsers,
  ms,
  percentile,
  sleep,
  spawnServer,
  spawnWorkers,
  split,
  type BenchUser,
  type ServerProcess,
  type Worker,
} from '../serverFixtures';

const DRIVERS = Number(process.argv[2] ?? 2000);
const ORDERS = Number(process.argv[3] ?? 20);
const WORKERS = Number(process.argv[4] ?? 8);
const RUNS = Number(process.argv[5] ?? 3);
const PROCESSES = Number(process.argv[6] ?? 1);
const CENTRE = { lat: 45.5017, lng: -73.5673 };
const ORDER_TIMEOUT_MS = 30_000;
/** One-minute load average above which the relay itself suffers and a ratio means little. */
const QUIET_LOAD = 2;

/** How long a side waits at most for the load average to fall to `QUIET_LOAD`, in milliseconds. */
const SETTLE_MS = 90_000;

/** The machine's one-minute load average (runnable processes, all cores). */
const loadAverage = () => os.loadavg()[0];

/** Waits until the load average is at most `QUIET_LOAD` (or `SETTLE_MS` passed); answers it. */
async function settledLoad() {
  const deadline = absoluteNow() + SETTLE_MS;
  while (loadAverage() > QUIET_LOAD && absoluteNow() < deadline) await sleep(1000);
  return loadAverage();
}

/** Drivers spread over a disc about 20 km wide, all inside the dispatch radius. */
function spot(i: number) {
  // Each driver turns by the same angle while the radius grows with the square root of its index,
  // so drivers cover the disc evenly instead of crowding its centre. The root stays below 1, which
  // keeps the radius under 0.09 degrees of latitude, about 10 km. Longitude is stretched by 1.4
  // because a degree of it is shorter than one of latitude here.
  const angle = i * 2.399963;
  const r = 0.09 * Math.sqrt((i + 0.5) / DRIVERS);
  return { lat: CENTRE.lat + r * Math.cos(angle), lng: CENTRE.lng + r * Math.sin(angle) * 1.4 };
}

function order(passengerId: string) {
  return {
    passengerId,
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
  };
}

interface Report {
  receipts: [string, number][];
  lagP99Ms: number;
  lagMaxMs: number;
}

/**
 * Joins the receipts of all client processes and keeps the worst delay figures. The p99 is
 * therefore the highest p99 of any one process, not a p99 over pooled samples.
 */
async function received(workers: Worker[]) {
  const reports = await Promise.all(workers.map((w) => w.ask<Report>({ type: 'report' })));
  return {
    receipts: reports.flatMap((r) => r.receipts),
    lagP99Ms: Math.max(...reports.map((r) => r.lagP99Ms)),
    lagMaxMs: Math.max(...reports.map((r) => r.lagMaxMs)),
  };
}

/**
 * Polls until enough receipts are in or time runs out. It then returns what it has instead of
 * throwing, so lost deliveries show up as a missing count. Each poll replaces the previous result,
 * so a worker's report must hold all its receipts so far.
 */
async function untilDelivered(workers: Worker[], expected: number) {
  // One deadline covers the whole batch: 20 orders allow 600 s from this point, not 30 s for each
  // order.
  const deadline = absoluteNow() + ORDER_TIMEOUT_MS * ORDERS;
  let all = await received(workers);
  while (all.receipts.length < expected && absoluteNow() < deadline) {
    await sleep(500);
    all = await received(workers);
  }
  return all;
}

/**
 * Latency of every delivery, and of the first delivery of each order; with the worst client
 * process's event-loop delay, which shows whether the clients kept up.
 */
function latencies(sent: Map<string, number>, report: Report) {
  const { receipts, lagP99Ms, lagMaxMs } = report;
  const every: number[] = [];
  const first = new Map<string, number>();
  for (const [id, at] of receipts) {
    const start = sent.get(id);
    // A receipt whose order was not recorded has no start time, so it enters neither the latencies
    // nor the count of arrivals.
    if (start === undefined) continue;
    every.push(at - start);
    // Receipts are grouped by client process, not sorted by time, so the earliest has to be
    // searched for: delays of 12, 9 and 15 ms for one order give 9.
    first.set(id, Math.min(first.get(id) ?? Infinity, at - start));
  }
  // Every order should reach every driver: 20 orders and 2000 drivers make 40,000 deliveries, so
  // 39,990 matched receipts leave 10 missing.
  const missing = sent.size * DRIVERS - every.length;
  return { every, first: [...first.values()], missing, lagP99Ms, lagMaxMs };
}

/**
 * The items in an order of their own, the same in every run (a small linear congruential
 * generator): which client process holds a driver has nothing to do with where the driver is.
 */
function shuffled<T>(items: T[]): T[] {
  const order = [...items];
  let state = 20270102;
  for (let i = order.length - 1; i > 0; i -= 1) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const j = state % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/**
 * Drivers go to client processes at random, and the relay's listeners join its room in random
 * order: either side's fan-out then meets the client processes in no particular order, as real
 * phones are each their own. (Drivers placed by index, nearest first, and listeners joining in
 * each process's connection bursts gave the relay runs of one process's sockets, which that
 * process takes in at one wake-up, and the ride server none.)
 */
async function connectWorkers(
  workers: Worker[],
  urls: string[],
  mode: 'ride' | 'relay',
  users: BenchUser[],
) {
  const placed = shuffled(users.map((user, i) => ({ ...user, ...spot(i) })));
  await Promise.all(
    split(placed, workers.length).map((share, k) =>
      workers[k].ask({ type: 'connect', url: urls[k % urls.length], mode, users: share }),
    ),
  );
  await Promise.all(workers.map((w) => w.ask({ type: 'move', on: true })));
  await sleep(3000);
}

/** With several processes, the PostgreSQL and the Redis they share; none for one process. */
async function sharedEngines(): Promise<{ postgres: LocalPostgres; redis: LocalRedis } | null> {
  if (PROCESSES <= 1) return null;
  const [postgres, redis] = await Promise.all([startLocalPostgres(), startLocalRedis()]);
  return { postgres, redis };
}

async function rideServerRun() {
  const settings = benchSettings();
  const engines = await sharedEngines();
  try {
    const db = await openDatabase({ ...settings, databaseUrl: engines?.postgres.url ?? '' });
    const drivers = await createUsers(db, systemClock, 'DRIVER', DRIVERS, 'driver');
    // One passenger per order, so no order replaces the one before.
    const passengers = await createUsers(db, systemClock, 'PASSENGER', ORDERS, 'passenger');
    await db.close();
    const shared = engines ? [engines.redis.url, engines.postgres.url] : [];
    return await orderRides(['ride', settings.databaseFile, ...shared], drivers, passengers);
  } finally {
    await engines?.redis.stop();
    await engines?.postgres.stop();
    fs.rmSync(settings.dir, { recursive: true, force: true });
  }
}

async function orderRides(serverArgs: string[], drivers: BenchUser[], passengers: BenchUser[]) {
  const servers: ServerProcess[] = [];
  for (let index = 0; index < PROCESSES; index += 1) servers.push(await spawnServer(serverArgs));
  const urls = servers.map((server) => server.url);
  const workers = spawnWorkers(WORKERS);
  await connectWorkers(workers, urls, 'ride', drivers);

  const sent = new Map<string, number>();
  for (const [index, passenger] of passengers.entries()) {
    const socket = await connectPolling(urls[index % urls.length], passenger.token);
    const created = new Promise<{ rideId: string }>((resolve) =>
      socket.once('ride_created', resolve),
    );
    const at = absoluteNow();
    socket.emit('create_ride', order(passenger.userId));
    sent.set((await created).rideId, at);
    await sleep(1000);
  }
  const result = latencies(sent, await untilDelivered(workers, ORDERS * DRIVERS));
  await Promise.all(workers.map((w) => w.ask({ type: 'close' })));
  for (const server of servers) await server.stop();
  return result;
}

async function bareRelayRun() {
  const server = await spawnServer(['relay']);
  const workers = spawnWorkers(WORKERS);
  const anonymous = Array.from({ length: DRIVERS }, (_, i) => ({
    userId: `relay-${i}`,
    token: '',
  }));
  await connectWorkers(workers, [server.url], 'relay', anonymous);
  const sender = await connectPolling(server.url);
  const sent = new Map<string, number>();
  for (let i = 0; i < ORDERS; i += 1) {
    sent.set(String(i), absoluteNow());
    sender.emit('order', { ...order('relay'), rideId: String(i) });
    await sleep(1000);
  }
  const result = latencies(sent, await untilDelivered(workers, ORDERS * DRIVERS));
  sender.disconnect();
  await Promise.all(workers.map((w) => w.ask({ type: 'close' })));
  await server.stop();
  return result;
}

function line(label: string, values: number[]) {
  return `  ${label.padEnd(26)} p50 ${ms(percentile(values, 50)).padStart(10)}  p99 ${ms(percentile(values, 99)).padStart(10)}  (n=${values.length})\n`;
}

/** One side of a run, with the load average before and after it. */
async function loaded<T>(side: () => Promise<T>) {
  const before = await settledLoad();
  const result = await side();
  return { result, loads: [before, loadAverage()] };
}

async function oneRun(rideFirst: boolean) {
  const sides = rideFirst
    ? [await loaded(rideServerRun), await loaded(bareRelayRun)]
    : [await loaded(bareRelayRun), await loaded(rideServerRun)];
  const [ride, bare] = rideFirst ? sides : [sides[1], sides[0]];
  return {
    ride: ride.result,
    bare: bare.result,
    rideLoads: ride.loads,
    bareLoads: bare.loads,
    quiet: sides.every((side) => side.loads.every((load) => load <= QUIET_LOAD)),
    ratio: percentile(ride.result.every, 99) / percentile(bare.result.every, 99),
  };
}

const loadText = ([before, after]: number[]) => `${before.toFixed(2)} -> ${after.toFixed(2)}`;

function report(run: number, rideFirst: boolean, result: Awaited<ReturnType<typeof oneRun>>) {
  const { ride, bare, ratio, quiet } = result;
  const out = process.stdout;
  out.write(`run ${run + 1} (${rideFirst ? 'ride server first' : 'bare relay first'})\n`);
  out.write(
    `  load average (1 min) before -> after: ride server ${loadText(result.rideLoads)}, bare relay ${loadText(result.bareLoads)}\n`,
  );
  out.write(line('ride server, every offer', ride.every));
  out.write(line('ride server, first offer', ride.first));
  out.write(line('bare relay, every delivery', bare.every));
  out.write(`  missing deliveries: ride server ${ride.missing}, bare relay ${bare.missing}\n`);
  out.write(
    `  client event-loop delay p99/max: ride server ${ms(ride.lagP99Ms)} / ${ms(ride.lagMaxMs)}, bare relay ${ms(bare.lagP99Ms)} / ${ms(bare.lagMaxMs)}\n`,
  );
  out.write(
    `  p99 ride server / bare relay: ${ratio.toFixed(2)}x${quiet ? '' : ` (taken above load ${QUIET_LOAD}: not a quiet-machine figure)`}\n`,
  );
}

async function main() {
  process.stdout.write(
    `dispatch: ${DRIVERS} online drivers, each moving every 5 s (polling, ${WORKERS} client processes), ${ORDERS} orders, ${RUNS} runs, ride server on ${PROCESSES > 1 ? `${PROCESSES} processes on PostgreSQL and Redis` : 'one process on SQLite'}\n`,
  );
  const runs: { ratio: number; quiet: boolean; firstOfferMs: number }[] = [];
  let missing = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const rideFirst = run % 2 === 0;
    const result = await oneRun(rideFirst);
    report(run, rideFirst, result);
    runs.push({ ...result, firstOfferMs: percentile(result.ride.first, 50) });
    missing += result.ride.missing;
  }
  const quietRatios = runs.filter((r) => r.quiet).map((r) => r.ratio);
  const perRun = runs.map((r) => `${r.ratio.toFixed(2)}x${r.quiet ? '' : ' (loaded)'}`);
  const median =
    quietRatios.length > 0
      ? `median of the ${quietRatios.length} quiet run(s) ${percentile(quietRatios, 50).toFixed(2)}x`
      : `no run was quiet (load average at most ${QUIET_LOAD} throughout): no ratio to report`;
  process.stdout.write(`p99 ratio per run: ${perRun.join(', ')}; ${median}\n`);
  process.stdout.write(
    `first offer p50 per run: ${runs.map((r) => ms(r.firstOfferMs)).join(', ')}; ride server deliveries missing in all runs: ${missing}\n`,
  );
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
