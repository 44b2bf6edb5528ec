import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { io as connect, type Socket } from 'socket.io-client';
import type {
  ClientEventName,
  ClientPayload,
  ServerToClientEvents,
  Session,
} from '../../src/protocol';
import type { Clock } from '../src/clock';
import { createServer, type ServerOverrides, type TavrelServer } from '../src/createServer';
import { changeBalance } from '../src/drivers/balance';
import { loadSettings, type Settings } from '../src/settings';
import { createTestDatabase, type TestDatabase } from './testDatabase';
import { TEST_ENV } from './testEnv';
import { startTestRideServer } from './testServer';

export const START = Date.parse('2026-03-02T14:00:00.000Z');
export const MONTREAL = { lat: 45.5017, lng: -73.5673 };

export class ManualClock implements Clock {
  constructor(public time = START) {}
  now() {
    return this.time;
  }
  advance(ms: number) {
    this.time += ms;
  }
}

export interface Harness {
  server: TavrelServer;
  /** Where sockets connect; empty for a server from `startRestServer`. */
  url: string;
  clock: ManualClock;
  settings: Settings;
  dir: string;
  /** Starts the same database again after `stop` (a restart). */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const running: { harness: Harness; database: TestDatabase; clients: Socket[] }[] = [];

/** A listening ride server on its own database, for tests with socket clients. */
export function startServer(
  overrides: Partial<Settings> = {},
  parts: ServerOverrides = {},
): Promise<Harness> {
  return startHarness(overrides, parts, true);
}

/**
 * The same server on its own database, not listening: for tests that only call REST routes,
 * which `api` injects into it.
 */
export function startRestServer(
  overrides: Partial<Settings> = {},
  parts: ServerOverrides = {},
): Promise<Harness> {
  return startHarness(overrides, parts, false);
}

async function startHarness(
  overrides: Partial<Settings>,
  parts: ServerOverrides,
  listen: boolean,
): Promise<Harness> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-test-'));
  const database = await createTestDatabase(dir);
  const settings: Settings = {
    ...loadSettings(TEST_ENV),
    port: 0,
    databaseFile: database.databaseFile,
    databaseUrl: database.databaseUrl,
    webRoot: dir,
    logLevel: 'silent',
    ...overrides,
  };
  const clock = new ManualClock();
  const boot = async () => {
    const withParts = { clock, logger: pino({ level: 'silent' }), ...parts };
    if (!listen) return { server: await createServer(settings, withParts), url: '' };
    const { server, url } = await startTestRideServer(settings, withParts);
    return { server, url };
  };
  const first = await boot().catch(async (error: unknown) => {
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  const harness: Harness = {
    ...first,
    clock,
    settings,
    dir,
    async stop() {
      await harness.server.close();
    },
    async restart() {
      const next = await boot();
      harness.server = next.server;
      harness.url = next.url;
    },
  };
  running.push({ harness, database, clients: [] });
  return harness;
}

/** Closes every client and server a test opened; call from afterEach. */
export async function stopAll(): Promise<void> {
  for (const { harness, database, clients } of running.splice(0)) {
    for (const client of clients) client.disconnect();
    await harness.server.close().catch(() => undefined);
    await database.drop();
    fs.rmSync(harness.dir, { recursive: true, force: true });
  }
}

export interface RestCall {
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, with the caller's content type. */
  text?: string;
  token?: string;
  headers?: Record<string, string>;
}

/** One REST call, injected into the harness's server: the whole request pipeline, no network. */
export async function inject(
  h: Pick<Harness, 'server'>,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  route: string,
  options: RestCall = {},
): Promise<{ status: number; type: string | undefined; text: string; bytes: Buffer }> {
  const json = options.body !== undefined;
  const response = await h.server.app.inject({
    method,
    url: route,
    headers: {
      ...(json ? { 'content-type': 'application/json' } : {}),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    payload: json ? JSON.stringify(options.body) : options.text,
  });
  const type = response.headers['content-type'];
  return {
    status: response.statusCode,
    type: typeof type === 'string' ? type : undefined,
    text: response.body,
    bytes: response.rawPayload,
  };
}

/** An injected REST call whose answer is JSON. */
export async function api<T = Record<string, unknown>>(
  h: Pick<Harness, 'server'>,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  route: string,
  options: RestCall = {},
): Promise<{ status: number; body: T }> {
  const { status, text } = await inject(h, method, route, options);
  return { status, body: (text ? JSON.parse(text) : {}) as T };
}

// Above the demo accounts' numbers, so a test may seed them too.
let phoneCounter = 1000;

export function nextPhone(): string {
  phoneCounter += 1;
  return `+1514555${String(phoneCounter).padStart(4, '0')}`;
}

export function personFields(nickname: string, phone = nextPhone()) {
  return { firstName: 'Ann', lastName: nickname, nickname, password: 'secret1', phone };
}

export function vehicleFields(overrides: Record<string, unknown> = {}) {
  return {
    carModel: 'Toyota Camry',
    carYear: 2022,
    carMileage: 45000,
    carConditionGood: true,
    maintenanceDocProvided: false,
    ratePerKm: 25,
    ...overrides,
  };
}

async function codeFor(h: Pick<Harness, 'server'>, phone: string): Promise<string> {
  const sent = await api<{ devCode: string }>(h, 'POST', '/api/auth/send-code', {
    body: { phone },
  });
  return sent.body.devCode;
}

export async function registerPassenger(
  h: Pick<Harness, 'server'>,
  nickname: string,
  names: { firstName?: string; lastName?: string } = {},
): Promise<Session> {
  const fields = { ...personFields(nickname), ...names };
  const code = await codeFor(h, fields.phone);
  const res = await api<Session>(h, 'POST', '/api/auth/passenger/register', {
    body: { ...fields, code },
  });
  if (res.status !== 200) throw new Error(JSON.stringify(res.body));
  return res.body;
}

/** A registered driver, funded with `balance` dollars through the balance ledger. */
export async function registerDriver(
  h: Pick<Harness, 'server'>,
  nickname: string,
  balance = 20,
  names: { firstName?: string; lastName?: string } = {},
): Promise<Session> {
  const fields = { ...personFields(nickname), ...names };
  const code = await codeFor(h, fields.phone);
  const res = await api<Session>(h, 'POST', '/api/auth/driver/register', {
    body: { ...fields, code, ...vehicleFields() },
  });
  if (res.status !== 200) throw new Error(JSON.stringify(res.body));
  if (balance > 0) {
    const { db, clock } = h.server.ctx;
    await changeBalance(
      db,
      clock,
      String(res.body.user.driverProfileId),
      Math.round(balance * 100),
      'test',
    );
  }
  return res.body;
}

type HeardEvent = keyof ServerToClientEvents;
/** What the client hears with an event: the protocol's payload of that name. */
export type Heard<E extends HeardEvent> = Parameters<ServerToClientEvents[E]>[0];

/** A real polling client; every event it receives is kept in `events`. */
export class Client {
  readonly events: { event: string; payload: Record<string, unknown> }[] = [];
  private readonly unanswered = new Set<Promise<void>>();
  private waiters: {
    event: string;
    test: (p: Record<string, unknown>) => boolean;
    resolve: (p: Record<string, unknown>) => void;
  }[] = [];

  constructor(
    readonly socket: Socket,
    readonly session: Session | null,
  ) {
    socket.onAny((event: string, payload: Record<string, unknown>) => this.receive(event, payload));
  }

  private receive(event: string, payload: Record<string, unknown>): void {
    this.events.push({ event, payload });
    this.waiters = this.waiters.filter((w) => {
      if (w.event !== event || !w.test(payload)) return true;
      w.resolve(payload);
      return false;
    });
  }

  get userId(): string {
    return String(this.session?.user.id);
  }

  get driverId(): string {
    return String(this.session?.user.driverProfileId);
  }

  /**
   * Sends with an acknowledgement, so that `settle` knows when the server has handled it; a refusal
   * is kept as the `error` event the server sends to a client that asked for no answer.
   */
  emit<E extends ClientEventName>(event: E, payload: ClientPayload<E>): void {
    this.emitUnchecked(event, payload);
  }

  /** Sends what the protocol does not allow, to see the server refuse it. */
  emitUnchecked(event: string, payload?: unknown): void {
    const answered = new Promise<void>((resolve) => {
      const done = () => {
        this.socket.off('disconnect', done);
        resolve();
      };
      this.socket.once('disconnect', done);
      this.socket.emit(
        event,
        payload,
        (outcome: { ok: boolean; code?: string; message?: string }) => {
          if (!outcome.ok) this.receive('error', { code: outcome.code, message: outcome.message });
          done();
        },
      );
    });
    this.unanswered.add(answered);
    void answered.then(() => this.unanswered.delete(answered));
  }

  /** The first event of that name (already received or still to come) that passes the test. */
  next<E extends HeardEvent>(
    event: E,
    test: (p: Heard<E>) => boolean = () => true,
    timeoutMs = 10_000,
  ): Promise<Heard<E>> {
    const passes = (p: Record<string, unknown>) => test(p as Heard<E>);
    const seen = this.events.find((e) => e.event === event && passes(e.payload));
    if (seen) return Promise.resolve(seen.payload as Heard<E>);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(new Error(`no ${event} within ${timeoutMs} ms; got ${this.names().join(', ')}`)),
        timeoutMs,
      );
      this.waiters.push({
        event,
        test: passes,
        resolve: (p) => {
          clearTimeout(timer);
          resolve(p as Heard<E>);
        },
      });
    });
  }

  received<E extends HeardEvent>(event: E): Heard<E>[] {
    return this.events.filter((e) => e.event === event).map((e) => e.payload as Heard<E>);
  }

  names(): string[] {
    return this.events.map((e) => e.event);
  }

  clear(): void {
    this.events.length = 0;
  }

  /**
   * Lets the server handle what was sent so far through this client and deliver what follows from
   * it: every acknowledgement, except from a handler a test holds on purpose (a router kept waiting),
   * then one round trip, so whatever the server sent this connection before has arrived too.
   */
  async settle(): Promise<void> {
    const held = new Promise((resolve) => setTimeout(resolve, 2000));
    await Promise.race([Promise.all([...this.unanswered]), held]);
    await this.roundTrip();
  }

  /**
   * An invalid request is refused without acting, and the refusal comes after every event the
   * server sent this connection before it: an echo that changes nothing.
   */
  private async roundTrip(): Promise<void> {
    if (!this.socket.connected) return;
    await this.socket
      .timeout(10_000)
      .emitWithAck('get_chat_history', {})
      .catch(() => undefined);
  }
}

/** Drops the client's connection and resolves once the server has handled its going. */
export async function hangUp(h: Harness, client: Client): Promise<void> {
  const serverSide = client.socket.id
    ? h.server.io.sockets.sockets.get(client.socket.id)
    : undefined;
  const gone = new Promise<void>((resolve) => {
    if (!serverSide) resolve();
    else serverSide.once('disconnect', () => resolve());
  });
  client.socket.disconnect();
  await gone;
}

/** A client of a harness (closed by `stopAll`) or of any server address (closed by the caller). */
export async function connectClient(
  h: Pick<Harness, 'url'>,
  session: Session | null,
  token = session?.token,
): Promise<Client> {
  if (!h.url) throw new Error('a server from startRestServer takes no connections');
  const socket = connect(h.url, {
    transports: ['polling'],
    auth: token ? { token } : {},
    forceNew: true,
    reconnection: false,
  });
  const entry = running.find((r) => r.harness === h);
  entry?.clients.push(socket);
  const client = new Client(socket, session);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (error) => reject(error));
  });
  return client;
}

/** Registers the client's user on its connection, as the app does on every connect. */
export function registerUser(client: Client): Client {
  const user = client.session!.user;
  client.emit(
    'register_user',
    client.session!.type === 'DRIVER'
      ? {
          userId: String(user.userId),
          role: 'DRIVER',
          driverProfileId: String(user.driverProfileId),
          appLang: 'en',
        }
      : { userId: user.id, role: 'PASSENGER', appLang: 'en' },
  );
  return client;
}

export async function passengerClient(
  h: Harness,
  nickname = 'pat',
  names: { firstName?: string; lastName?: string } = {},
): Promise<Client> {
  const session = await registerPassenger(h, nickname, names);
  return registerUser(await connectClient(h, session));
}

/** A registered, funded driver who is online at the given point. */
export async function onlineDriver(
  h: Harness,
  nickname: string,
  at: { lat: number; lng: number } = MONTREAL,
  balance = 20,
): Promise<Client> {
  const session = await registerDriver(h, nickname, balance);
  const client = registerUser(await connectClient(h, session));
  const user = session.user;
  client.emit('update_location', {
    userId: String(user.userId),
    role: 'DRIVER',
    lat: at.lat,
    lng: at.lng,
    isOnline: true,
    ratePerKm: 25,
  });
  await client.settle();
  return client;
}

/** A live order from central Montreal to a point about 5 km away. */
export function orderPayload(
  passenger: Client,
  overrides: Partial<ClientPayload<'create_ride'>> = {},
): ClientPayload<'create_ride'> {
  return {
    passengerId: passenger.userId,
    fromAddress: 'Current location',
    toAddress: '1000 Rue Sherbrooke',
    fromLat: MONTREAL.lat,
    fromLng: MONTREAL.lng,
    toLat: MONTREAL.lat + 0.045,
    toLng: MONTREAL.lng,
    paymentMethod: 'interac',
    isScheduled: false,
    scheduledTime: null,
    isRoundTrip: false,
    stops: [],
    ...overrides,
  };
}

/** A live order from `passenger` that `driver` is offered and accepts; both hear of it. */
export async function acceptedOrder(
  driver: Client,
  passenger: Client,
  order: Partial<ClientPayload<'create_ride'>> = {},
): Promise<{ rideId: string; accepted: Heard<'ride_accepted'> }> {
  passenger.emit('create_ride', orderPayload(passenger, order));
  const { rideId } = await passenger.next('ride_created');
  await driver.next('new_ride_available');
  driver.emit('confirm_ride', { rideId, driverId: driver.driverId });
  const accepted = await driver.next('ride_accepted');
  await passenger.next('driver_accepted');
  return { rideId: String(rideId), accepted };
}

/**
 * A funded driver online at `at` (central Montreal unless told) and a passenger, and the live
 * order between them that the driver has accepted.
 */
export async function acceptedRide(
  h: Harness,
  names: { driver: string; passenger?: string },
  { at = MONTREAL, balance = 20 }: { at?: { lat: number; lng: number }; balance?: number } = {},
): Promise<{
  driver: Client;
  passenger: Client;
  rideId: string;
  accepted: Heard<'ride_accepted'>;
}> {
  const driver = await onlineDriver(h, names.driver, at, balance);
  const passenger = await passengerClient(h, names.passenger);
  return { driver, passenger, ...(await acceptedOrder(driver, passenger)) };
}
