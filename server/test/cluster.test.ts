/*
 * Checks that several server processes sharing one database and one Redis behave as a single
 * server. The first group starts real child processes and connects the passenger and the driver to
 * different ones, so events, sessions and login counts have to cross between them. Other groups
 * race two processes for the same due bookings, pass the clock from one holder to another and
 * share one request budget. The last group starts the cluster entry, where workers sit behind one
 * port. One Redis serves the whole run, so its contents carry over from test to test unless a test
 * empties it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import type { Session } from '../../src/protocol';
import { ChildRideServer } from '../../src/testing/childRideServer';
import { startLocalRedis, type LocalRedis } from '../src/cluster/localRedis';
import { Cluster } from '../src/cluster/shared';
import { sharedRequestBudget } from '../src/geocoding/requestBudget';
import { createLogger } from '../src/logger';
import type { Settings } from '../src/settings';
import {
  MONTREAL,
  acceptedOrder,
  connectClient,
  onlineDriver,
  orderPayload,
  passengerClient,
  registerUser,
  startServer,
  stopAll,
  type Client,
} from './harness';
import { createTestDatabase, databaseEnv, type TestDatabase } from './testDatabase';
import { ACTIVATED, ACTIVATOR_READY, TEST_ENV } from './testEnv';

/**
 * The child processes are started from here, because their script paths are relative to this
 * directory.
 */
const REPO_DIR = path.resolve(__dirname, '..', '..');
/**
 * These must match the accounts the first process seeds; nothing here registers them.
 */
const DEMO = {
  passenger: { nickname: 'demo_passenger', password: 'passenger123' },
  driver: { nickname: 'demo_driver', password: 'driver123' },
};

let redis: LocalRedis;
beforeAll(async () => {
  redis = await startLocalRedis();
}, 30_000);
// The optional call covers a Redis that failed to start, so that the clean-up does not hide the
// first error behind one of its own.
afterAll(() => redis?.stop());

/**
 * Wipes everything, login counts and running processes' shared state alike. Call it before a
 * cluster starts, not while one is running.
 */
async function emptyRedis(): Promise<void> {
  const client = new Redis(redis.url);
  await client.flushall();
  await client.quit();
}

/** Processes of one server on one database and the test's Redis, each on its own port. */
class TestCluster {
  readonly processes: ChildRideServer[];
  /**
   * Every client made by connect is kept here, so that dispose can disconnect it even when the
   * test failed halfway.
   */
  private readonly clients: Client[] = [];

  /**
   * The first process brings the database and the others are told to share it. There is at least
   * one process whatever the count.
   */
  constructor(count: number) {
    const first = new ChildRideServer();
    this.processes = [first];
    for (let index = 1; index < count; index += 1) {
      this.processes.push(new ChildRideServer({ shareDatabaseOf: first }));
    }
  }

  /** One after the other: the first applies the migrations and seeds the demo accounts. */
  async start(env: Record<string, string> = {}): Promise<void> {
    for (const process of this.processes) await this.startOne(process, env);
  }

  /**
   * Starts one process by itself, for tests that need something to happen between two starts. The
   * caller's env comes last and can override the short task interval.
   */
  startOne(process: ChildRideServer, env: Record<string, string> = {}): Promise<void> {
    return process.start({ REDIS_URL: redis.url, TASK_INTERVAL_MS: '250', ...env });
  }

  /**
   * Logs in through the first process, so that one must be up. The session can then be used on any
   * process, as they share the database it is stored in.
   */
  login(who: keyof typeof DEMO): Promise<Session> {
    return this.processes[0].post<Session>('/api/auth/login', DEMO[who]);
  }

  /**
   * Connects to the chosen process and registers the user there. The client is noted before it
   * registers, so it is covered by dispose from the moment it is connected.
   */
  async connect(process: ChildRideServer, session: Session): Promise<Client> {
    const client = await connectClient(process, session);
    this.clients.push(client);
    return registerUser(client);
  }

  async dispose(): Promise<void> {
    for (const client of this.clients) client.socket.disconnect();
    // The first process holds the shared database: it goes last.
    for (const process of [...this.processes].reverse()) await process.dispose();
  }
}

/**
 * Sends a driver position at the fixed test place. With a rideId in extra the position also
 * belongs to that ride, and its passenger is expected to get it as ride_peer_location.
 */
function goOnline(driver: Client, extra: { rideId?: string } = {}) {
  driver.emit('update_location', {
    userId: String(driver.session!.user.userId),
    role: 'DRIVER',
    ...MONTREAL,
    isOnline: true,
    ratePerKm: 25,
    ...extra,
  });
}

/** The passenger watches the map until the driver, connected elsewhere, shows on it. */
async function seeDriverOnMap(passenger: Client, driver: Client): Promise<void> {
  passenger.emit('update_location', {
    userId: passenger.userId,
    role: 'PASSENGER',
    ...MONTREAL,
  });
  passenger.emit('subscribe_driver_map', { userId: passenger.userId });
  // The subscription has to be in place before the driver appears. Without this wait the driver's
  // update could pass before the passenger is listening, and the test would hang until its
  // timeout.
  await passenger.settle();
  goOnline(driver);
  // Filtered by driver and online state, so an earlier or unrelated map update does not end the
  // wait.
  await passenger.next(
    'driver_map_update',
    (update) => update.driverId === driver.driverId && update.isOnline === true,
  );
}

describe('several processes on one database and one Redis', () => {
  let cluster: TestCluster;
  afterEach(() => cluster?.dispose());

  test('a passenger and a driver connected to different processes run a whole ride', async () => {
    cluster = new TestCluster(3);
    await cluster.start();
    // The passenger is on a and the driver on b, so each event between them has to cross
    // processes. The third process has no client and just takes part in the cluster.
    const [a, b] = cluster.processes;
    const passenger = await cluster.connect(a, await cluster.login('passenger'));
    const driver = await cluster.connect(b, await cluster.login('driver'));
    await seeDriverOnMap(passenger, driver);

    const { rideId, accepted } = await acceptedOrder(driver, passenger);
    goOnline(driver, { rideId });
    expect(await passenger.next('ride_peer_location')).toMatchObject({
      rideId,
      role: 'DRIVER',
      ...MONTREAL,
    });
    driver.emit('driver_start_waiting', { rideId, driverId: driver.driverId });
    await passenger.next('ride_waiting_started');
    driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    await passenger.next('ride_trip_started');
    driver.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
    const [passengerEnd, driverEnd] = await Promise.all([
      passenger.next('ride_completed'),
      driver.next('ride_completed'),
    ]);
    // Both sides must get the price that was agreed at acceptance, not one worked out again by the
    // process that completes the ride.
    expect(passengerEnd).toMatchObject({ rideId, finalPrice: accepted.finalPrice });
    expect(driverEnd).toMatchObject({ rideId, finalPrice: accepted.finalPrice });
  }, 90_000);

  test('the process holding the driver killed mid-ride: the driver goes on through another', async () => {
    cluster = new TestCluster(3);
    await cluster.start();
    const [a, b, c] = cluster.processes;
    const passengerSession = await cluster.login('passenger');
    const driverSession = await cluster.login('driver');
    const passenger = await cluster.connect(a, passengerSession);
    const driver = await cluster.connect(b, driverSession);
    await seeDriverOnMap(passenger, driver);
    const { rideId, accepted } = await acceptedOrder(driver, passenger);
    // The trip is started and a message is written before the crash, so there is something to find
    // again afterwards.
    driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    const { tripStartedAt } = await passenger.next('ride_trip_started');
    passenger.emit('send_chat_message', { rideId, text: 'Blue door on the left' });
    await driver.next('receive_chat_message', (m) => m.textOriginal === 'Blue door on the left');

    // Ends the process without the orderly shutdown, so it has no chance to tell the others that
    // its driver is gone.
    await b.kill();
    // The other processes forget the dead one's connections: the driver leaves the map.
    expect(
      await passenger.next(
        'driver_map_update',
        (update) => update.driverId === driver.driverId && update.isOnline === false,
      ),
    ).toMatchObject({ removed: true });

    const again = await cluster.connect(c, driverSession);
    // The new connection uses the old session, with no new login. The ride comes back with the
    // same start time and price, which only the shared storage can supply once b is dead.
    expect(await again.next('user_registered')).toMatchObject({
      ride: { rideId, status: 'EN_ROUTE', tripStartedAt, finalPrice: accepted.finalPrice },
    });
    again.emit('get_chat_history', { rideId });
    expect(await again.next('chat_history')).toMatchObject({
      rideId,
      messages: [expect.objectContaining({ textOriginal: 'Blue door on the left' })],
    });
    // The passenger, on a process that stayed up, reaches the driver's new connection and back.
    passenger.emit('send_chat_message', { rideId, text: 'Coming down' });
    await again.next('receive_chat_message', (m) => m.textOriginal === 'Coming down');
    goOnline(again, { rideId });
    expect(await passenger.next('ride_peer_location')).toMatchObject({ rideId, role: 'DRIVER' });
    again.emit('complete_ride', { rideId, userId: again.userId, role: 'DRIVER' });
    expect(await passenger.next('ride_completed')).toMatchObject({
      rideId,
      finalPrice: accepted.finalPrice,
    });
    expect(await again.next('ride_completed')).toMatchObject({ rideId });

    // The driver, now on the third process, still gets the next order from the first.
    passenger.emit('create_ride', orderPayload(passenger));
    // The filter keeps the first ride's ride_created from being taken for the new one.
    const next = await passenger.next('ride_created', (ride) => ride.rideId !== rideId);
    expect(
      await again.next('new_ride_available', (ride) => ride.rideId === next.rideId),
    ).toMatchObject({ rideId: next.rideId });
  }, 90_000);

  test('a process started while a driver is online offers that driver its first order', async () => {
    cluster = new TestCluster(2);
    // The processes are started by hand here and not through start, because the driver must be
    // online before the second one exists.
    const [a, b] = cluster.processes;
    // No task interval passes in this test: only what the new process asks for at its start counts.
    const slowClock = { TASK_INTERVAL_MS: '600000' };
    await cluster.startOne(a, slowClock);
    const driver = await cluster.connect(a, await cluster.login('driver'));
    goOnline(driver);
    // Makes sure the driver's position has been handled before b starts; otherwise b could learn
    // of the driver from a later update, and the test would prove nothing about its start.
    await driver.settle();

    await cluster.startOne(b, slowClock);
    const passenger = await cluster.connect(b, await cluster.login('passenger'));
    passenger.emit('create_ride', orderPayload(passenger));
    const { rideId } = await passenger.next('ride_created');
    expect(await driver.next('new_ride_available')).toMatchObject({ rideId });
  }, 60_000);

  test('a session ended through one process closes its connection to another', async () => {
    cluster = new TestCluster(2);
    // No clock: the other process's own sweep would close it too, later.
    await cluster.start({ TASK_INTERVAL_MS: '0' });
    const [a, b] = cluster.processes;
    const session = await cluster.login('driver');
    const driver = await cluster.connect(b, session);
    await driver.settle();
    // The listener is set before the logout, because the connection may be closed before the HTTP
    // answer arrives.
    const closed = new Promise<void>((resolve) =>
      driver.socket.once('disconnect', () => resolve()),
    );
    const response = await fetch(`${a.url}/api/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.token}` },
    });
    expect(response.status).toBe(200);
    await closed;
    // The client is told why before it is cut off, and told exactly once.
    expect(driver.received('error').map((e) => e.code)).toEqual(['AUTH_INVALID']);
  }, 60_000);

  test.each([
    ['per account and address', { ACCOUNT_RATE_LIMIT_PER_HOUR: '2' }],
    ['per client address', { LOGIN_RATE_LIMIT_PER_MINUTE: '2' }],
  ])(
    'wrong passwords are counted across processes, %s',
    async (_label, limit) => {
      // Other tests' logins from this address stay counted in the shared Redis for their window.
      await emptyRedis();
      cluster = new TestCluster(3);
      // The slow-down is turned off, so that wrong passwords do not add waiting time to the test.
      await cluster.start({ ...limit, LOGIN_SLOWDOWN_STEP_MS: '0' });
      const statuses: number[] = [];
      // One wrong password goes to each process. With a shared count the third one is over the
      // limit of two; if each process counted for itself, each would stand at one and all three
      // would answer 401.
      for (const process of cluster.processes) {
        const response = await fetch(`${process.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ nickname: DEMO.driver.nickname, password: 'wrong-one' }),
        });
        statuses.push(response.status);
      }
      expect(statuses).toEqual([401, 401, 429]);
    },
    60_000,
  );
});

/** A process of its own that activates the bookings it finds due when told to. */
function activator(settings: Settings): {
  child: ChildProcess;
  /**
   * Settles once the process has its server built and is waiting for input, so start-up time can
   * be kept out of the race.
   */
  ready: Promise<void>;
  /**
   * The ids of the bookings this process activated. It rejects with the collected output if the
   * process ends with a failure.
   */
  done: Promise<string[]>;
} {
  // Standard input is a pipe because the start signal is written to it. The database settings are
  // spread after the inherited environment, so the child works on the test's database and not on
  // one configured on the machine.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/test/bookingActivator.ts'], {
    cwd: REPO_DIR,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, ...TEST_ENV, ...databaseEnv(settings), LOG_LEVEL: 'silent' },
  });
  // Collects both output streams, for two reasons: a line may arrive split over several chunks, so
  // each check looks at the whole text, and an error message can show all of it.
  let output = '';
  // Replaced at once by the resolve function, since a promise runs its executor immediately. It is
  // therefore set before any output can arrive.
  let onReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (onReady = resolve));
  const done = new Promise<string[]>((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      if (output.includes(ACTIVATOR_READY)) onReady();
      const line = output.split('\n').find((l) => l.startsWith(ACTIVATED));
      // The final newline shows that the line is complete. Parsing a list that was cut off in the
      // middle of a chunk would throw.
      if (line && output.endsWith('\n')) resolve(JSON.parse(line.slice(ACTIVATED.length)));
    });
    child.stderr?.on('data', (chunk) => (output += chunk));
    // A process ended by a signal has the code null and is treated as a failure too. After the
    // result has arrived, a rejection has no effect.
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`activator exited (${code}): ${output}`));
    });
  });
  return { child, ready, done };
}

describe('clock work across processes', () => {
  afterEach(stopAll);

  test('two processes racing for the same due bookings activate each exactly once', async () => {
    const h = await startServer();
    const bookings: string[] = [];
    const passenger = await passengerClient(h);
    // One driver for each booking, so four bookings for the same time do not compete for one
    // driver.
    for (const name of ['ann', 'bob', 'cyd', 'dee']) {
      const driver = await onlineDriver(h, name);
      passenger.emit(
        'create_ride',
        orderPayload(passenger, {
          isScheduled: true,
          scheduledTime: new Date(h.clock.now() + 3 * 3600_000).toISOString(),
          bookAsScheduledOnly: true,
          estimatedFinalPrice: 0.01,
        }),
      );
      // All bookings come from the same passenger, so the filter skips the events of those already
      // noted.
      const { rideId } = await passenger.next(
        'ride_created',
        (ride) => !bookings.includes(String(ride.rideId)),
      );
      driver.emit('confirm_ride', { rideId, driverId: driver.driverId });
      await driver.next('ride_accepted');
      bookings.push(String(rideId));
    }
    // This server must be gone before the race, or it could activate bookings itself. Its database
    // has to outlive it, as the racers open it through the same settings.
    await h.stop();

    // Their own clocks are past the bookings' times: every one of them is due.
    const racers = [activator(h.settings), activator(h.settings)];
    // Both must be ready before either gets the signal; otherwise the quicker starter could finish
    // before the other has begun, and there would be no race.
    await Promise.all(racers.map((racer) => racer.ready));
    for (const racer of racers) racer.child.stdin?.write('go\n');
    const [first, second] = await Promise.all(racers.map((racer) => racer.done));

    // The two lists are joined before comparing, because the split is not fixed: 2 and 2 is as
    // good as 4 and 0. A booking activated twice would appear twice and one left out would be
    // absent, and either makes the comparison fail.
    expect([...first, ...second].sort()).toEqual([...bookings].sort());
  }, 60_000);

  test.each([
    ['renews it while it holds it', false],
    ['lets another take it over once it stops renewing', true],
  ])(
    'the clock holder %s',
    async (_label, holderDies) => {
      const log = createLogger('silent');
      const holdMs = 2000;
      // Two Cluster objects on one Redis stand for two processes. Each has its own connections, so
      // they can agree only through Redis.
      const holder = new Cluster(redis.url, log, holdMs);
      const other = new Cluster(redis.url, log, holdMs);
      await Promise.all([holder.connect(), other.connect()]);
      try {
        // Asked one after the other, so it is certain which of them holds the clock.
        expect(await holder.holdClock()).toBe(true);
        expect(await other.holdClock()).toBe(false);
        if (!holderDies) {
          expect(await holder.holdClock()).toBe(true);
          expect(await other.holdClock()).toBe(false);
          return;
        }
        // The holder says nothing more, as a killed process would.
        const lost = Date.now();
        // Asks every 100 ms until the hold runs out. If it never did, the test's timeout would end
        // the loop.
        while (!(await other.holdClock())) await new Promise((resolve) => setTimeout(resolve, 100));
        // The hold began slightly before the measuring did, as the calls in between took time. The
        // 200 ms allow for that: anything from 1800 ms counts as having waited for the full hold.
        expect(Date.now() - lost).toBeGreaterThanOrEqual(holdMs - 200);
        // The former holder must not get the clock back just by asking again, or two processes
        // would do the same work.
        expect(await holder.holdClock()).toBe(false);
      } finally {
        await Promise.all([holder.close(), other.close()]);
      }
    },
    30_000,
  );
});

describe('an outside service budget shared by the processes', () => {
  test('requests from two processes share one spacing', async () => {
    // Each connection plays one process; what they share is in Redis alone.
    const connections = [new Redis(redis.url), new Redis(redis.url)];
    try {
      // One request in ten seconds and no waiting: of four asked at once, one gets its slot
      // (spaced far beyond any stall of a busy machine, the connections up before asking).
      await Promise.all(connections.map((connection) => connection.ping()));
      const budgets = connections.map((connection) =>
        sharedRequestBudget(connection, `budget-${Date.now()}`, 0.1, 0),
      );
      const taken = await Promise.all([...budgets, ...budgets].map((budget) => budget.take()));
      // Counts the slots that were granted. Budgets kept per connection would have granted one on
      // each, giving two.
      expect(taken.filter(Boolean)).toHaveLength(1);
    } finally {
      await Promise.all(connections.map((connection) => connection.quit()));
    }
  });
});

/** The cluster entry in its own process: a primary holding one port, and its workers. */
async function startClusterEntry(
  dir: string,
  database: TestDatabase,
): Promise<{ url: string; stop(): Promise<void> }> {
  // Port 0 lets the system choose a free port, so the real one has to be read from the log. That
  // is why the log level is info here; with silent the start would never be noticed.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/clusterMain.ts'], {
    cwd: REPO_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...TEST_ENV,
      HOST: '127.0.0.1',
      PORT: '0',
      ...databaseEnv(database),
      WEB_ROOT: dir,
      SEED_DEMO: 'true',
      SMS_WEBHOOK_URL: '',
      LOG_LEVEL: 'info',
      REDIS_URL: redis.url,
      CLUSTER_PROCESSES: '3',
      TASK_INTERVAL_MS: '250',
    },
  });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    // Shorter than the 90 seconds of the test, so a start that hangs fails with the output
    // collected so far and not with a bare timeout.
    const timer = setTimeout(() => reject(new Error(`cluster did not start: ${output}`)), 60_000);
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      // Depends on the exact log line: the order of its fields, the message, and the 3, which must
      // agree with CLUSTER_PROCESSES above. The whole output is searched each time, as the line
      // may come in pieces.
      const up = /"port":(\d+),"processes":3,"msg":"ride server cluster up"/.exec(output);
      if (!up) return;
      clearTimeout(timer);
      resolve(Number(up[1]));
    });
    child.stderr?.on('data', (chunk) => (output += chunk));
    // Reports a process that dies during start at once, without waiting for the timer. Once the
    // port is known, the later exit changes nothing.
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`cluster exited: ${output}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      // The listener is in place before the signal is sent, so the exit cannot be missed. Waiting
      // for it lets the caller drop the database afterwards.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

describe('the cluster entry behind one port', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-cluster-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('polling clients handed to different workers order and accept a ride', async () => {
    const database = await createTestDatabase(dir, 'rides.sqlite');
    // A failed start happens before the try block below is entered, so the database has to be
    // dropped here. The error is then thrown on, and the test still fails with its real cause.
    const entry = await startClusterEntry(dir, database).catch(async (error: unknown) => {
      await database.drop();
      throw error;
    });
    const clients: Client[] = [];
    try {
      // Any worker may answer the login, and the connection made with the session may land on
      // another one.
      const login = async (who: keyof typeof DEMO) => {
        const response = await fetch(`${entry.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(DEMO[who]),
        });
        return (await response.json()) as Session;
      };
      const passenger = registerUser(await connectClient(entry, await login('passenger')));
      const driver = registerUser(await connectClient(entry, await login('driver')));
      clients.push(passenger, driver);
      await seeDriverOnMap(passenger, driver);
      const { rideId } = await acceptedOrder(driver, passenger);
      driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
      expect(await passenger.next('ride_trip_started')).toMatchObject({ rideId });
    } finally {
      // The order matters: the clients leave first, then the processes end, and the database is
      // dropped when no process is using it any more.
      for (const client of clients) client.socket.disconnect();
      await entry.stop();
      await database.drop();
    }
  }, 90_000);
});
