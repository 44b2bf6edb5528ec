/*
 * Runs the professional driver's designation end to end against a harness server. The tests change
 * it with the operator command in a child process, or in the last test by calling the domain
 * function directly, then read it back through the profile route and the events of a new ride. The
 * command and the server share nothing but the database, so the command's environment has to name
 * the harness's own.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { DEMO_DRIVER_NICKNAME } from '../../seed';
import { designateProfessionalDriver } from '../professional';
import type { Session } from '../../../../src/protocol';
import {
  MONTREAL,
  api,
  connectClient,
  onlineDriver,
  orderPayload,
  passengerClient,
  startServer,
  stopAll,
  type Harness,
} from '../../../test/harness';
import { databaseEnv } from '../../../test/testDatabase';

const run = promisify(execFile);
/**
 * Four levels up from `server/src/drivers/__tests__` is the repository root.
 */
const REPO = path.resolve(__dirname, '../../../..');
const CLI = path.join(REPO, 'server/src/drivers/professionalCli.ts');
const TSX = path.join(REPO, 'node_modules/.bin/tsx');

afterEach(stopAll);
// Each operator command is a Node process of its own, which a busy machine may start slowly.
jest.setTimeout(60_000);

/**
 * Shows the professional driver only for a passenger's token, since a driver's token gets that
 * driver's own profile. The route answers `{}` when there is none, which becomes null here.
 */
async function professionalProfile(h: Harness, token: string) {
  const { body } = await api<{ profile?: { driverId: string } }>(h, 'GET', '/api/driver/profile', {
    token,
  });
  return body.profile?.driverId ?? null;
}

/** The seeded demo driver, signed in and online at the usual point. */
async function onlineDemoDriver(h: Harness) {
  const { body } = await api<Session>(h, 'POST', '/api/auth/login', {
    body: { nickname: DEMO_DRIVER_NICKNAME, password: h.settings.demoDriverPassword },
  });
  const client = await connectClient(h, body);
  const userId = String(body.user.userId);
  client.emit('update_location', { userId, role: 'DRIVER', ...MONTREAL, isOnline: true });
  await client.settle();
  return client;
}

/**
 * Turns both endings of the child process into a value. A non-zero exit rejects the promisified
 * `execFile` with an error holding the exit code and stderr, so refusals can be compared like
 * successes. `databaseEnv` is spread last to override inherited variables.
 */
async function operator(h: Harness, ...args: string[]) {
  return run(TSX, [CLI, ...args], {
    cwd: REPO,
    env: { ...process.env, ...databaseEnv(h.settings) },
  }).then(
    ({ stdout }) => ({ code: 0, out: stdout }),
    (error: { code: number; stderr: string }) => ({ code: error.code, out: error.stderr }),
  );
}

describe('the professional driver', () => {
  test('is nobody by default: not the seeded demo driver, not whoever takes its nickname', async () => {
    // The second round has no seeded account, so an ordinary driver takes the demo nickname and
    // must gain nothing by it.
    for (const seedDemo of [true, false]) {
      const h = await startServer({ seedDemo });
      const demo = seedDemo
        ? await onlineDemoDriver(h)
        : await onlineDriver(h, DEMO_DRIVER_NICKNAME);
      const other = await onlineDriver(h, 'other_driver');
      const passenger = await passengerClient(h);
      expect(await professionalProfile(h, String(passenger.session?.token))).toBeNull();

      passenger.emit('create_ride', orderPayload(passenger));
      expect(await passenger.next('ride_created')).toMatchObject({ awaitingDriver: false });
      // With nobody designated, the order goes to both drivers at once instead of waiting for one
      // of them.
      for (const driver of [demo, other]) {
        expect(await driver.next('new_ride_available')).toMatchObject({
          awaitingConfirmation: false,
        });
      }
    }
  });

  test('is named, replaced and taken back by the operator command beside a live server', async () => {
    const h = await startServer();
    const first = await onlineDriver(h, 'first_pro');
    const second = await onlineDriver(h, 'second_pro');
    const passenger = await passengerClient(h);
    const token = String(passenger.session?.token);

    // The nickname is trimmed and lowercased before the lookup, so `First_Pro` finds `first_pro`,
    // and the command prints the lowercased form.
    expect(await operator(h, 'First_Pro')).toEqual({
      code: 0,
      out: 'Professional driver: first_pro\n',
    });
    expect(await professionalProfile(h, token)).toBe(first.driverId);
    // Naming a second driver clears the first one's flag in the same transaction. The running
    // server sees it because the route queries the flag on each request.
    await operator(h, 'second_pro');
    expect(await professionalProfile(h, token)).toBe(second.driverId);

    passenger.emit('create_ride', orderPayload(passenger));
    expect(await passenger.next('ride_created')).toMatchObject({
      awaitingDriver: true,
      driverProfile: { driverId: second.driverId },
    });

    expect(await operator(h, '--none')).toEqual({ code: 0, out: 'No professional driver\n' });
    expect(await professionalProfile(h, token)).toBeNull();
  });

  // `pat` exists but is a passenger, so it gets the same refusal as an unknown nickname. Missing
  // arguments end with code 2 before the database is opened.
  test.each([
    [['nobody_here'], 1, 'No driver with the nickname nobody_here\n'],
    [['pat'], 1, 'No driver with the nickname pat\n'],
    [[], 2, 'Usage: professionalCli <driver nickname> | --none\n'],
  ])('the command refuses %j and changes nothing', async (args, code, out) => {
    const h = await startServer();
    const pro = await onlineDriver(h, 'kept_pro');
    const passenger = await passengerClient(h, 'pat');
    // A designation must already stand, or a refused command that wrongly cleared it would go
    // unnoticed.
    await operator(h, 'kept_pro');
    expect(await operator(h, ...args)).toEqual({ code, out });
    expect(await professionalProfile(h, String(passenger.session?.token))).toBe(pro.driverId);
  });

  test('a signed-in driver reads its own profile; a passenger the professional one', async () => {
    const h = await startServer();
    const pro = await onlineDriver(h, 'the_pro');
    const other = await onlineDriver(h, 'other_driver');
    const passenger = await passengerClient(h, 'pat');
    await designateProfessionalDriver(h.server.ctx.db, 'the_pro');
    expect(await professionalProfile(h, String(passenger.session?.token))).toBe(pro.driverId);
    // Being a driver outweighs the designation: this one gets its own profile, not the
    // professional's.
    expect(await professionalProfile(h, String(other.session?.token))).toBe(other.driverId);
    expect(await professionalProfile(h, String(pro.session?.token))).toBe(pro.driverId);
  });
});
