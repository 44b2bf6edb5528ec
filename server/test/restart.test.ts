/*
 * Checks that a ride survives the loss of the server. One group runs the server as a child
 * process, kills it mid-ride and starts it again; the other stops and restarts the harness server
 * and moves its clock in between. In both, clients reconnect with their earlier sessions and
 * finish the ride, so whatever they are then told must come from stored state. The child server
 * also serves a load test, in which a command-line tool credits a driver while the server is busy
 * writing.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { Session } from '../../src/protocol';
import { ChildRideServer } from '../../src/testing/childRideServer';
import {
  MONTREAL,
  acceptedOrder,
  acceptedRide,
  api,
  connectClient,
  orderPayload,
  registerUser,
  startServer,
  stopAll,
  type Client,
} from './harness';

afterEach(stopAll);

const REPO_DIR = path.resolve(__dirname, '..', '..');
const DEMO = {
  passenger: { nickname: 'demo_passenger', password: 'passenger123' },
  driver: { nickname: 'demo_driver', password: 'driver123' },
};

/** The server as production runs it, with the demo accounts; killed and started again. */
describe('the server process killed mid-ride', () => {
  // One server serves both tests of this group, so the second starts from whatever the first left
  // behind.
  const server = new ChildRideServer();
  const open: Client[] = [];
  beforeAll(() => server.start(), 30_000);
  afterAll(() => server.dispose());
  // splice(0) empties the list while returning its clients, so the next test does not disconnect
  // them again.
  afterEach(() => open.splice(0).forEach((client) => client.socket.disconnect()));

  const login = (who: keyof typeof DEMO) => server.post<Session>('/api/auth/login', DEMO[who]);

  async function registered(session: Session): Promise<Client> {
    const client = await connectClient(server, session);
    // Listed before registration, so that a client whose registration fails is still disconnected
    // afterwards.
    open.push(client);
    return registerUser(client);
  }

  test('both sides resume and finish; the driver then gets an offer without a position push', async () => {
    const [passengerSession, driverSession] = await Promise.all([
      login('passenger'),
      login('driver'),
    ]);
    const driver = await registered(driverSession);
    const passenger = await registered(passengerSession);
    driver.emit('update_location', {
      userId: String(driver.session!.user.userId),
      role: 'DRIVER',
      ...MONTREAL,
      isOnline: true,
      ratePerKm: 25,
    });
    const { rideId } = await acceptedOrder(driver, passenger);
    driver.emit('driver_start_waiting', { rideId, driverId: driver.driverId });
    // Kept for comparison after the restart: an equal value there means that the waiting time was
    // stored and not begun anew.
    const { waitingStartedAt } = await passenger.next('ride_waiting_started');

    await server.kill();
    await server.start();

    // New connections with the old sessions: tokens issued before the kill must still be accepted
    // by the new process.
    const driver2 = await registered(driverSession);
    const passenger2 = await registered(passengerSession);
    // The undefined stands in for the filter, so that a wait of 10 seconds can be given. isOnline
    // must be true although this connection has reported no position.
    expect(await driver2.next('user_registered', undefined, 10_000)).toMatchObject({
      ride: { rideId, status: 'EN_ROUTE', waitingStartedAt },
      isOnline: true,
    });
    expect(await passenger2.next('user_registered', undefined, 10_000)).toMatchObject({
      ride: { rideId, status: 'EN_ROUTE', waitingStartedAt },
      driver: { driverId: driver.driverId },
    });
    driver2.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    await passenger2.next('ride_trip_started', undefined, 10_000);
    driver2.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
    expect(await passenger2.next('ride_completed', undefined, 10_000)).toMatchObject({ rideId });

    // driver2 has sent no update_location, so the driver can be found for this order only from the
    // position and online state kept from before the kill.
    passenger2.emit('create_ride', orderPayload(passenger2));
    const next = await passenger2.next('ride_created', undefined, 10_000);
    expect(next).toMatchObject({ driverAssigned: true });
    expect(await driver2.next('new_ride_available', undefined, 10_000)).toMatchObject({
      rideId: next.rideId,
    });
  }, 60_000);

  test('forty credit commands, eight at a time, beside a dispatching server all succeed', async () => {
    const [passengerSession, driverSession] = await Promise.all([
      login('passenger'),
      login('driver'),
    ]);
    const driver = await registered(driverSession);
    const passenger = await registered(passengerSession);
    const balance = async () => {
      const response = await fetch(`${server.url}/api/drivers/${driver.driverId}/balance`, {
        headers: { authorization: `Bearer ${driverSession.token}` },
      });
      return ((await response.json()) as { balance: number }).balance;
    };
    // The credits are measured as a difference, because the first test may already have changed
    // this driver's balance.
    const before = await balance();

    // The server writes all along: positions, and orders each replacing the one before.
    let dispatching = true;
    // Started without await so that it runs beside the credits. Each turn waits for its
    // ride_created, which paces the loop, and clear() keeps the received events from piling up.
    const load = (async () => {
      for (let step = 0; dispatching; step += 1) {
        driver.emit('update_location', {
          userId: String(driver.session!.user.userId),
          role: 'DRIVER',
          lat: MONTREAL.lat + (step % 10) / 1000,
          lng: MONTREAL.lng,
          isOnline: true,
          ratePerKm: 25,
        });
        passenger.emit('create_ride', orderPayload(passenger));
        await passenger.next('ride_created', (p) => p.rideId !== undefined, 10_000);
        passenger.clear();
      }
    })();

    // Gives the command the server's own database settings, so that both processes write to the
    // same data at the same time.
    const database = await server.databaseEnv();
    // Resolves whatever the exit code, so one failure does not cut the round short and its output
    // is kept for the check below.
    const credit = () =>
      new Promise<{ code: number | null; output: string }>((resolve) => {
        // The script path is relative, hence cwd. The database settings are spread last so that
        // they win over variables of the same name in the test's own environment.
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', 'server/src/billing/creditCli.ts', DEMO.driver.nickname, '1'],
          { cwd: REPO_DIR, env: { ...process.env, ...database } },
        );
        let output = '';
        child.stdout.on('data', (chunk) => (output += chunk));
        child.stderr.on('data', (chunk) => (output += chunk));
        child.on('exit', (code) => resolve({ code, output }));
      });
    const results: { code: number | null; output: string }[] = [];
    // Five rounds of eight make the forty, and each round ends before the next begins, so no more
    // than eight run at once.
    for (let round = 0; round < 5; round += 1) {
      results.push(...(await Promise.all(Array.from({ length: 8 }, credit))));
    }
    // The flag must drop before the await, or the loop would never end. Awaiting it also brings
    // out any failure in the load.
    dispatching = false;
    await load;

    // Comparing the failed results with an empty list prints their exit codes and output when the
    // test fails.
    expect(results.filter((result) => result.code !== 0)).toEqual([]);
    // Forty credits of 1 each: a lost update between two commands would leave the balance below
    // before + 40.
    expect(await balance()).toBeCloseTo(before + 40, 2);
  }, 180_000);
});

describe('a restart mid-ride', () => {
  test('loses nothing: both sides reconnect, re-join and finish the ride', async () => {
    const h = await startServer();
    const { driver, passenger, rideId } = await acceptedRide(h, { driver: 'steady' });
    driver.emit('driver_start_waiting', { rideId, driverId: driver.driverId });
    await passenger.next('ride_waiting_started');
    passenger.emit('send_chat_message', { rideId, text: 'Coming down', fromLang: 'en' });
    await driver.next('receive_chat_message');

    driver.socket.disconnect();
    passenger.socket.disconnect();
    await h.stop();
    // The clock moves while the server is down, so the four minutes can be counted only from a
    // stored start time, not by a timer in the process.
    h.clock.advance(4 * 60_000);
    await h.restart();

    const driver2 = await connectClient(h, driver.session);
    const passenger2 = await connectClient(h, passenger.session);
    // The new connections return to the ride with join_active_ride, naming the ride and their
    // role.
    passenger2.emit('join_active_ride', { rideId, userId: passenger.userId, role: 'PASSENGER' });
    driver2.emit('join_active_ride', {
      rideId,
      userId: driver.userId,
      role: 'DRIVER',
      driverProfileId: driver.driverId,
    });
    driver2.emit('join_ride_chat', { rideId });
    await driver2.next('ride_chat_joined');
    // The message was sent before the stop, so finding it here shows that chat is read from
    // storage.
    driver2.emit('get_chat_history', { rideId });
    expect(await driver2.next('chat_history')).toMatchObject({
      messages: [{ textOriginal: 'Coming down', senderRole: 'passenger' }],
    });

    // Two paid minutes for 0.60 makes 0.30 a minute; a wait restarted at the reconnection would
    // have cost nothing.
    driver2.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    // Waiting started before the restart still counts: 4 minutes, 2 of them paid.
    expect(await passenger2.next('ride_trip_started')).toMatchObject({
      rideId,
      waitingMinutes: 2,
      waitingCharge: 0.6,
    });
    driver2.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
    await driver2.next('ride_completed');
    // The passenger's summary must be readable over REST with the token from before the restart.
    const tripEnd = await api(h, 'GET', `/api/rides/${rideId}/passenger-trip-end`, {
      token: passenger.session?.token,
    });
    expect(tripEnd.status).toBe(200);
  });
});
