import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { hashPassword } from '../server/src/auth/passwords';
import { issueToken } from '../server/src/auth/tokens';
import type { Clock } from '../server/src/clock';
import type { Db } from '../server/src/db/database';
import { changeBalance } from '../server/src/drivers/balance';
import { newId } from '../server/src/ids';
import { loadSettings, type Settings } from '../server/src/settings';

/**
 * Benchmark settings: a throw-away database (in a new temp folder unless given one; whoever made
 * the folder removes it), no logging, no limits in the way.
 */
export function benchSettings(
  overrides: Partial<Settings> = {},
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-bench-')),
): Settings & { dir: string } {
  return {
    ...loadSettings({}),
    host: '127.0.0.1',
    port: 0,
    databaseFile: path.join(dir, 'bench.sqlite'),
    webRoot: dir,
    logLevel: 'silent',
    taskIntervalMs: 0,
    dir,
    ...overrides,
  };
}

export interface BenchUser {
  userId: string;
  driverId?: string;
  token: string;
}

/**
 * Accounts written straight into the database (registration's scrypt and SMS steps would
 * dominate the run), each with a real bearer token.
 */
export async function createUsers(
  db: Db,
  clock: Clock,
  role: 'PASSENGER' | 'DRIVER',
  count: number,
  prefix: string,
): Promise<BenchUser[]> {
  // Nobody logs in with these; the cheapest cost will do.
  const hash = await hashPassword('bench-password', 1024);
  const now = new Date(clock.now()).toISOString();
  const insertUser = `INSERT INTO users (id, role, nickname, password_hash, first_name, last_name,
       phone, created_at) VALUES (?, ?, ?, ?, 'Bench', ?, ?, ?)`;
  const insertProfile = `INSERT INTO driver_profiles (id, user_id, car_model, car_year, car_mileage,
       car_condition_good, maintenance_doc_provided, rate_per_km_cents, created_at)
     VALUES (?, ?, 'Bench Car', 2022, 1000, 1, 0, 2500, ?)`;
  // The work may run again on PostgreSQL: the list is made afresh each time.
  return db.transaction(async () => {
    const users: BenchUser[] = [];
    for (let i = 0; i < count; i += 1) {
      const userId = newId();
      await db.run(insertUser, [
        userId,
        role,
        `${prefix}_${i}`,
        hash,
        `${prefix}${i}`,
        `+1999${String(i).padStart(7, '0')}`,
        now,
      ]);
      let driverId: string | undefined;
      if (role === 'DRIVER') {
        driverId = newId();
        await db.run(insertProfile, [driverId, userId, now]);
        await changeBalance(db, clock, driverId, 1_000_000, 'bench');
      }
      users.push({ userId, driverId, token: await issueToken(db, clock, userId, 1) });
    }
    return users;
  });
}

/**
 * Phones and browsers reuse connections between polls; Node's polling client opens a new one per
 * request unless it is given a keep-alive agent, and the connection storm would be measured instead.
 */
const keepAlive = new http.Agent({ keepAlive: true });

export function connectPolling(url: string, token?: string): Promise<Socket> {
  const socket = connect(url, {
    agent: keepAlive as unknown as string,
    transports: ['polling'],
    auth: token ? { token } : {},
    forceNew: true,
    reconnection: false,
    timeout: 60_000,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Connects in batches so the handshakes do not all land at once. */
export async function connectMany<T>(
  items: T[],
  batch: number,
  open: (item: T) => Promise<Socket>,
) {
  const sockets: Socket[] = [];
  for (let i = 0; i < items.length; i += batch) {
    sockets.push(...(await Promise.all(items.slice(i, i + batch).map(open))));
  }
  return sockets;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

export function sleep(durationMs: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, durationMs));
}

export interface ServerProcess {
  url: string;
  request<T>(message: string): Promise<T>;
  stop(): Promise<void>;
}

/**
 * Starts bench/serverProcess.ts in a child process and waits for its port. With BENCH_PROFILE_DIR
 * set, the server writes a CPU profile (`node --cpu-prof`) there when it stops, sampled every
 * BENCH_PROFILE_INTERVAL_US microseconds if that is set (Node's default is 1000, too coarse to
 * tell apart what costs per connection in a 50 ms fan-out).
 */
export function spawnServer(args: string[]): Promise<ServerProcess> {
  const profileDir = process.env.BENCH_PROFILE_DIR;
  const interval = process.env.BENCH_PROFILE_INTERVAL_US;
  const profile = profileDir
    ? [
        '--cpu-prof',
        `--cpu-prof-dir=${profileDir}`,
        ...(interval ? [`--cpu-prof-interval=${interval}`] : []),
      ]
    : [];
  const child = fork(path.join(__dirname, 'serverProcess.ts'), args, {
    execArgv: ['--import', 'tsx', '--expose-gc', ...profile],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (message) => {
      const { port } = message as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        request: <T>(request: string) =>
          new Promise<T>((answer) => {
            child.once('message', (reply) => answer(reply as T));
            child.send(request);
          }),
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.send('stop');
          }),
      });
    });
  });
}

export interface Worker {
  ask<T>(request: unknown): Promise<T>;
  /** Sends the process a signal: SIGSTOP freezes it with its connections open, SIGKILL ends it. */
  signal(signal: NodeJS.Signals): void;
  /** Resolves once the process has ended. */
  exited: Promise<void>;
}

/** Client processes running bench/clientWorker.ts. */
export function spawnWorkers(count: number): Worker[] {
  return Array.from({ length: count }, () => {
    const child = fork(path.join(__dirname, 'clientWorker.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return {
      ask: <T>(request: unknown) =>
        new Promise<T>((resolve) => {
          child.once('message', (reply) => resolve(reply as T));
          child.send(request as object);
        }),
      signal: (signal) => child.kill(signal),
      exited: new Promise<void>((resolve) => child.once('exit', () => resolve())),
    };
  });
}

export function split<T>(items: T[], parts: number): T[][] {
  return Array.from({ length: parts }, (_, k) => items.filter((_, i) => i % parts === k));
}
