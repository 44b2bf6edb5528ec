/**
 * Concurrent polling sessions held by the ride server: the p99 latency of an event answered
 * while they are all held, the server's memory per session, and how long the server takes to
 * reclaim sessions whose clients vanish: some stop answering with their connections left open
 * (their process frozen), some die outright (their process killed). Server and clients each run
 * in their own processes.
 * With several server processes (sharing a PostgreSQL and a Redis of the bench's own), each client
 * process talks to one of them, as behind a load balancer keeping a client on one process; memory
 * and sessions are summed over them.
 *   node --import tsx bench/capacity/run.ts [sessions=5000] [rounds=5] [client processes=8] [abandoned %=10] [server processes=1]
 */
import fs from 'node:fs';
import os from 'node:os';
import { startLocalPostgres, type LocalPostgres } from '../../server/src/cluster/localPostgres';
import { startLocalRedis, type LocalRedis } from '../../server/src/cluster/localRedis';
import { systemClock } from '../../server/src/clock';
import { openDatabase } from '../../server/src/db/database';
import {
  benchSettings,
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

const SESSIONS = Number(process.argv[2] ?? 5000);
const ROUNDS = Number(process.argv[3] ?? 5);
const WORKERS = Number(process.argv[4] ?? 8);
const ABANDONED_SHARE = Number(process.argv[5] ?? 10) / 100;
const PROCESSES = Number(process.argv[6] ?? 1);
/** Every session sends one event per round, spread over this time (5000 sessions: 1000 events/s). */
const ROUND_MS = 5000;
/** Longer than any heartbeat setting worth having: past it the sessions count as never reclaimed. */
const RECLAIM_LIMIT_MS = 120_000;

interface Memory {
  rss: number;
  sessions: number;
}

/** Client process k talks to server process k modulo their count. */
function connect(workers: Worker[], servers: ServerProcess[], users: BenchUser[], first = 0) {
  const placed = users.map((user) => ({ ...user, lat: 45.5, lng: -73.56 }));
  return Promise.all(
    split(placed, workers.length).map((share, k) =>
      workers[k].ask({
        type: 'connect',
        url: servers[(first + k) % servers.length].url,
        mode: 'session',
        users: share,
      }),
    ),
  );
}

/** Memory and sessions of every server process, summed. */
async function memoryOf(servers: ServerProcess[]): Promise<Memory> {
  const each = await Promise.all(servers.map((server) => server.request<Memory>('memory')));
  return {
    rss: each.reduce((sum, m) => sum + m.rss, 0),
    sessions: each.reduce((sum, m) => sum + m.sessions, 0),
  };
}

/** Seconds from now until the servers hold no more than `target` sessions (null: never did). */
async function secondsUntilHeld(servers: ServerProcess[], target: number) {
  const started = Date.now();
  while (Date.now() - started < RECLAIM_LIMIT_MS) {
    const { sessions } = await memoryOf(servers);
    if (sessions <= target) return { seconds: (Date.now() - started) / 1000, sessions };
    await sleep(250);
  }
  return { seconds: null, sessions: (await memoryOf(servers)).sessions };
}

const seconds = (value: number | null) => (value === null ? 'never' : `${value.toFixed(1)} s`);

async function measure(settings: ReturnType<typeof benchSettings>) {
  let redis: LocalRedis | null = null;
  let postgres: LocalPostgres | null = null;
  if (PROCESSES > 1)
    [redis, postgres] = await Promise.all([startLocalRedis(), startLocalPostgres()]);
  const databaseUrl = postgres?.url ?? '';
  const db = await openDatabase({ ...settings, databaseUrl });
  const users = await createUsers(db, systemClock, 'PASSENGER', SESSIONS, 'rider');
  await db.close();
  const servers: ServerProcess[] = [];
  for (let index = 0; index < PROCESSES; index += 1) {
    const shared = redis ? [redis.url, databaseUrl] : [];
    servers.push(await spawnServer(['ride', settings.databaseFile, ...shared]));
  }
  await sleep(500);
  const idle = await memoryOf(servers);

  const abandonedCount = Math.round(SESSIONS * ABANDONED_SHARE);
  const frozenUsers = users.slice(0, Math.floor(abandonedCount / 2));
  const killedUsers = users.slice(frozenUsers.length, abandonedCount);
  const liveUsers = users.slice(abandonedCount);
  const workers = spawnWorkers(WORKERS);
  const [frozen, killed] = spawnWorkers(2);
  const started = Date.now();
  await Promise.all([
    connect(workers, servers, liveUsers),
    connect([frozen], servers, frozenUsers),
    connect([killed], servers, killedUsers, 1),
  ]);
  const connectSeconds = (Date.now() - started) / 1000;
  await sleep(3000);
  const held = await memoryOf(servers);

  const latencies: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const answers = await Promise.all(
      workers.map((w) => w.ask<{ latencies: number[] }>({ type: 'round', spreadMs: ROUND_MS })),
    );
    latencies.push(...answers.flatMap((a) => a.latencies));
    await sleep(1000);
  }
  const load = os.loadavg().map((value) => value.toFixed(2));

  killed.signal('SIGKILL');
  const afterKill = await secondsUntilHeld(servers, held.sessions - killedUsers.length);
  frozen.signal('SIGSTOP');
  const afterFreeze = await secondsUntilHeld(servers, liveUsers.length);
  const after = await memoryOf(servers);

  const perSessionKb = (held.rss - idle.rss) / 1024 / Math.max(1, held.sessions);
  const out = process.stdout;
  out.write(
    `capacity: ${SESSIONS} polling sessions from ${WORKERS + 2} client processes on ${PROCESSES} server process(es) on ${postgres ? 'PostgreSQL and Redis' : 'SQLite'} (connected in ${connectSeconds.toFixed(1)} s)\n`,
  );
  const rate = Math.round(liveUsers.length / (ROUND_MS / 1000));
  out.write(
    `  event round trip (subscribe_driver_map -> snapshot), ${rate} events/s, ${ROUNDS} rounds\n`,
  );
  out.write(
    `    p50 ${ms(percentile(latencies, 50))}  p99 ${ms(percentile(latencies, 99))}  (n=${latencies.length})\n`,
  );
  out.write(
    `  server RSS idle ${(idle.rss / 1048576).toFixed(1)} MB, holding the sessions ${(held.rss / 1048576).toFixed(1)} MB: ${perSessionKb.toFixed(1)} KB per session\n`,
  );
  out.write(`  sessions held: ${held.sessions}, of them abandoned: ${abandonedCount}\n`);
  out.write(
    `  reclaimed after their process died (${killedUsers.length}): ${seconds(afterKill.seconds)}\n`,
  );
  out.write(
    `  reclaimed after they stopped answering, connections left open (${frozenUsers.length}): ${seconds(afterFreeze.seconds)}\n`,
  );
  out.write(`  still held at the end: ${after.sessions} (live clients: ${liveUsers.length})\n`);
  out.write(
    `  machine load average at the end of the rounds (1, 5, 15 min): ${load.join(', ')} on ${os.cpus().length} cores\n`,
  );

  frozen.signal('SIGKILL');
  await Promise.all([frozen.exited, killed.exited]);
  await Promise.all(workers.map((w) => w.ask({ type: 'close' })));
  for (const server of servers) await server.stop();
  await redis?.stop();
  await postgres?.stop();
}

async function main() {
  const settings = benchSettings();
  try {
    await measure(settings);
  } finally {
    fs.rmSync(settings.dir, { recursive: true, force: true });
  }
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
