/**
 * Concurrent polling sessions held by the ride server: the p99 latency of an event answered
 * while they are all held, and the server's memory per session. Server and clients each run in
 * their own processes.
 *   npx tsx bench/capacity/run.ts [sessions=5000] [rounds=5] [client processes=8]
 */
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
} from '../serverFixtures';

const SESSIONS = Number(process.argv[2] ?? 5000);
const ROUNDS = Number(process.argv[3] ?? 5);
const WORKERS = Number(process.argv[4] ?? 8);
/** Every session sends one event per round, spread over this time (5000 sessions: 1000 events/s). */
const ROUND_MS = 5000;

interface Memory {
  rss: number;
  sessions: number;
}

async function main() {
  const settings = benchSettings();
  const db = openDatabase(settings.databaseFile);
  const users = await createUsers(db, systemClock, 'PASSENGER', SESSIONS, 'rider');
  db.close();
  const server = await spawnServer(['ride', settings.databaseFile]);
  await sleep(500);
  const idle = await server.request<Memory>('memory');

  const workers = spawnWorkers(WORKERS);
  const placed = users.map((user) => ({ ...user, lat: 45.5, lng: -73.56 }));
  const started = Date.now();
  await Promise.all(
    split(placed, WORKERS).map((share, k) =>
      workers[k].ask({ type: 'connect', url: server.url, mode: 'session', users: share }),
    ),
  );
  const connectSeconds = (Date.now() - started) / 1000;
  await sleep(3000);
  const held = await server.request<Memory>('memory');

  const latencies: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const answers = await Promise.all(
      workers.map((w) => w.ask<{ latencies: number[] }>({ type: 'round', spreadMs: ROUND_MS })),
    );
    latencies.push(...answers.flatMap((a) => a.latencies));
    await sleep(1000);
  }
  await sleep(30_000);
  const after = await server.request<Memory>('memory');

  const perSessionKb = (held.rss - idle.rss) / 1024 / Math.max(1, held.sessions);
  const out = process.stdout;
  out.write(
    `capacity: ${SESSIONS} polling sessions from ${WORKERS} client processes (connected in ${connectSeconds.toFixed(1)} s)\n`,
  );
  out.write(
    `  sessions held: ${held.sessions}; still held 30 s after the last round: ${after.sessions}\n`,
  );
  const rate = Math.round(SESSIONS / (ROUND_MS / 1000));
  out.write(
    `  event round trip (subscribe_driver_map -> snapshot), ${rate} events/s, ${ROUNDS} rounds\n`,
  );
  out.write(
    `    p50 ${ms(percentile(latencies, 50))}  p99 ${ms(percentile(latencies, 99))}  (n=${latencies.length})\n`,
  );
  out.write(
    `  server RSS idle ${(idle.rss / 1048576).toFixed(1)} MB, holding the sessions ${(held.rss / 1048576).toFixed(1)} MB: ${perSessionKb.toFixed(1)} KB per session\n`,
  );
  await Promise.all(workers.map((w) => w.ask({ type: 'close' })));
  await server.stop();
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
