/*
 * Drives a ride server from the outside the way operators do: over HTTP, over the console's
 * Socket.IO channel and through the operator command run as a child process. Each test starts its
 * own server from the harness, with startServer where clients hold sockets and startRestServer
 * where plain requests are enough. Tests that need a signed-in operator mostly get one from
 * operatorSession, then set up passengers, drivers and rides and compare what the console answers
 * with what the two sides of a ride are told. Changes are also checked in the audit log, which has
 * to stay empty when a request is refused.
 */
import { execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { io as connect } from 'socket.io-client';
import {
  CONSOLE_NAMESPACE,
  type AuditEntry,
  type ConsoleDriver,
  type ConsoleFigures,
  type ConsoleLive,
  type ConsoleLowRating,
  type ConsolePassenger,
  type ConsoleRide,
  type ConsoleRideDetail,
  type OperatorSession,
} from '../../../../src/protocol';
import {
  acceptedOrder,
  acceptedRide,
  api,
  inject,
  onlineDriver,
  passengerClient,
  registerDriver,
  registerPassenger,
  startRestServer,
  startServer,
  stopAll,
  type Client,
  type Harness,
} from '../../../test/harness';
import { routesOf } from '../../http/authenticate';
import { completedRide } from '../../reports/__tests__/completedRides';
import { createOperator } from '../accounts';
import { databaseEnv } from '../../../test/testDatabase';

/**
 * As a promise, execFile resolves with the output and rejects on a non-zero exit, with the exit
 * code as `code` and the captured `stderr` on the error. The refusals of the command are matched
 * on those two fields.
 */
const run = promisify(execFile);
/**
 * Four levels up from server/src/operators/__tests__ is the repository's root, which the child
 * processes use as their working directory.
 */
const REPO = path.resolve(__dirname, '../../../..');
const CLI = path.join(REPO, 'server/src/operators/operatorCli.ts');

// Runs after every test, so whatever a test started through the harness is not left to the next
// one.
afterEach(stopAll);

/**
 * Writes the operator straight into the server's database and then signs in over HTTP, so the
 * session is a real one. With oneTimePassword false the session is not held back by a pending
 * password change. The default nickname matters: other tests sign in as olga or expect that name
 * in the audit log.
 */
async function operatorSession(h: Harness, nickname = 'olga'): Promise<OperatorSession> {
  const { db, clock } = h.server.ctx;
  await createOperator(db, clock, nickname, 'console-secret', {
    hashCost: h.settings.passwordHashCost,
    oneTimePassword: false,
  });
  const res = await api<OperatorSession>(h, 'POST', '/api/console/login', {
    body: { nickname, password: 'console-secret' },
  });
  // Fails here with the server's answer, instead of handing on a session without a token that
  // would fail later for a less obvious reason.
  if (res.status !== 200) throw new Error(JSON.stringify(res.body));
  return res.body;
}

/** A value for each path parameter a console route may name. */
const fillPath = (url: string) => url.replace(/:(\w+)/g, 'some-id');

describe('console access', () => {
  // The routes come from what the server registered, not from a list kept here, so a new console
  // route is covered as soon as it exists.
  test('every console route refuses a passenger and a driver with 403 and nobody with 401', async () => {
    const h = await startRestServer();
    const passenger = await registerPassenger(h, 'plain_pat');
    const driver = await registerDriver(h, 'plain_dan');
    const operator = await operatorSession(h);
    // Signing in is left out because a caller has no token yet when using it.
    const routes = routesOf(h.server.app).filter(
      (route) => route.url.startsWith('/api/console/') && route.url !== '/api/console/login',
    );
    // Guards the loop below: if the filter matched nothing, the loop would run zero times and the
    // test would pass without checking a route.
    expect(routes.map((route) => route.url)).toEqual(
      expect.arrayContaining([
        '/api/console/figures',
        '/api/console/drivers/:driverProfileId/balance',
        '/api/console/ratings/low',
      ]),
    );
    for (const route of routes) {
      const method = route.method as 'GET' | 'POST';
      const url = fillPath(route.url);
      // A valid app token is recognised as somebody else's and answers 403. No token and a token
      // nobody owns both answer 401, because in those cases the caller is not known at all.
      const cases: [string | undefined, number][] = [
        [passenger.token, 403],
        [driver.token, 403],
        [undefined, 401],
        ['not-a-token', 401],
      ];
      for (const [token, status] of cases) {
        // The empty body fits no particular route and does not have to: the sign-in hook refuses
        // in onRequest, before the body is read or validated.
        const res = await inject(h, method, url, { token, body: {} });
        // Route and token are part of both compared objects, so a failure inside the two loops
        // names the case that broke.
        expect({ route: `${method} ${url}`, token, status: res.status }).toEqual({
          route: `${method} ${url}`,
          token,
          status,
        });
      }
      // Signing out would end the session the other routes are tried with.
      if (route.url === '/api/console/logout') continue;
      // For the operator it is enough that the answer is neither 401 nor 403. The path ids are
      // made up and the body is empty, so an answer such as 404 or 400 still shows that the caller
      // was let in.
      const allowed = await inject(h, method, url, { token: operator.token, body: {} });
      expect({ route: `${method} ${url}`, refused: [401, 403].includes(allowed.status) }).toEqual({
        route: `${method} ${url}`,
        refused: false,
      });
    }
  });

  // Operators and app accounts are kept apart in both directions, for tokens as well as for
  // nickname and password.
  test('an operator cannot use the app, and the app’s accounts cannot sign in to the console', async () => {
    const h = await startRestServer();
    const operator = await operatorSession(h);
    await registerPassenger(h, 'app_pat');
    const asApp = await api(h, 'GET', '/api/auth/me', { token: operator.token });
    expect(asApp.status).toBe(401);
    // These are exactly the credentials operatorSession has just signed in with at the console, so
    // the refusal is about the kind of account and not about a wrong password.
    const appLogin = await api(h, 'POST', '/api/auth/login', {
      body: { nickname: 'olga', password: 'console-secret' },
    });
    expect(appLogin.status).toBe(401);
    const consoleLogin = await api(h, 'POST', '/api/console/login', {
      body: { nickname: 'app_pat', password: 'secret1' },
    });
    expect(consoleLogin.status).toBe(401);
  });

  test('signing out ends the console session and closes its channel', async () => {
    const h = await startServer();
    const operator = await operatorSession(h);
    // forceNew gives the test a connection of its own instead of a cached one, and without
    // reconnection a closed channel stays closed.
    const channel = connect(`${h.url}${CONSOLE_NAMESPACE}`, {
      transports: ['polling'],
      auth: { token: operator.token },
      forceNew: true,
      reconnection: false,
    });
    // The first snapshot shows that the channel was admitted. Signing out before that would test a
    // refused connection instead of a closed one.
    await new Promise((resolve) => channel.once('console_live', resolve));
    // The listener is attached before the sign-out request, because the disconnect may arrive
    // before the answer to that request does.
    const closed = new Promise((resolve) => channel.once('disconnect', resolve));
    expect((await api(h, 'POST', '/api/console/logout', { token: operator.token })).status).toBe(
      200,
    );
    // There is no assertion on purpose: if the server left the channel open, this promise would
    // never settle and the test would run into its timeout.
    await closed;
    expect((await api(h, 'GET', '/api/console/figures', { token: operator.token })).status).toBe(
      401,
    );
  });

  // The code tells the two refusals apart: a known app account is forbidden, while a connection
  // without a token has no authentication at all.
  test.each([
    ['a passenger', 'FORBIDDEN'],
    ['nobody', 'AUTH_MISSING'],
  ])('the console channel refuses %s', async (who, code) => {
    const h = await startServer();
    const session = who === 'nobody' ? null : await registerPassenger(h, 'chan_pat');
    const channel = connect(`${h.url}${CONSOLE_NAMESPACE}`, {
      transports: ['polling'],
      auth: session ? { token: session.token } : {},
      forceNew: true,
      reconnection: false,
    });
    // A refused connection is reported through connect_error, and the server's code travels in the
    // error's `data`. If the channel were admitted, nothing would resolve this promise.
    const refusal = await new Promise<Error & { data?: { code?: string } }>((resolve) =>
      channel.once('connect_error', resolve),
    );
    // Disconnecting before the assertion leaves no client behind when the assertion fails.
    channel.disconnect();
    expect(refusal.data?.code).toBe(code);
  });

  // With a limit of 3, three wrong passwords answer 401 and the fourth answers 429. The fifth is
  // the right password and still gets 429, so knowing it does not lift the limit. The successful
  // sign-in inside operatorSession must not use up one of the three, or the third wrong password
  // would already be refused.
  test('console logins slow down and stop after repeated wrong passwords, like the app’s', async () => {
    // The slowdown step of one millisecond keeps the growing delays from making the test slow.
    const h = await startRestServer({ accountRateLimitPerHour: 3, loginSlowdownStepMs: 1 });
    await operatorSession(h, 'locked_op');
    const statuses: number[] = [];
    const passwords = ['wrong-1', 'wrong-2', 'wrong-3', 'wrong-4', 'console-secret'];
    for (const password of passwords) {
      const res = await api(h, 'POST', '/api/console/login', {
        body: { nickname: 'locked_op', password },
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });
});

describe('operator command', () => {
  // Runs the real command in five Node processes one after another, which is why this test has a
  // longer timeout than the others.
  test('creates an operator with a printed one-time password or one read from standard input', async () => {
    const h = await startServer();
    // databaseEnv points the command at the database of the server under test, so an operator it
    // creates can sign in there. It is spread after process.env so that its values win over those
    // of the machine.
    const env = {
      ...process.env,
      ...databaseEnv(h.settings),
      PASSWORD_HASH_COST: '1024',
    };
    // Uses the same Node binary that runs the tests, with tsx loaded so that the TypeScript source
    // runs without a build.
    const printed = await run(process.execPath, ['--import', 'tsx', CLI, 'create', 'ops_one'], {
      cwd: REPO,
      env,
    });
    // Captures the run of non-space characters after the closing bracket and colon. If the wording
    // of the printed line changes, the result is undefined and the next expectation fails.
    const password = /One-time password \(shown once.*\): (\S+)/.exec(printed.stdout)?.[1];
    expect(password).toBeDefined();
    const first = await api<OperatorSession>(h, 'POST', '/api/console/login', {
      body: { nickname: 'ops_one', password },
    });
    expect(first.body.mustChangePassword).toBe(true);
    const token = first.body.token;
    // The printed password opens the change form and nothing else.
    expect(await api(h, 'GET', '/api/console/figures', { token })).toMatchObject({
      status: 403,
      body: { code: 'PASSWORD_CHANGE_REQUIRED' },
    });
    const channel = connect(`${h.url}${CONSOLE_NAMESPACE}`, {
      transports: ['polling'],
      auth: { token },
      forceNew: true,
      reconnection: false,
    });
    // The channel applies the same rule as the routes: a session with a pending password change is
    // refused there too, with the same code.
    const refusal = await new Promise<Error & { data?: { code?: string } }>((resolve) =>
      channel.once('connect_error', resolve),
    );
    channel.disconnect();
    expect(refusal.data?.code).toBe('PASSWORD_CHANGE_REQUIRED');
    // A password refused as too short must not use up the session, since the next request changes
    // the password with the same token.
    const short = await api(h, 'POST', '/api/console/password', {
      token,
      body: { password: 'abc' },
    });
    expect(short.status).toBe(400);
    const changed = await api(h, 'POST', '/api/console/password', {
      token,
      body: { password: 'my-own-password' },
    });
    expect(changed.status).toBe(200);
    // The same token now opens the figures that answered 403 before the change, so the operator
    // does not have to sign in again.
    expect((await api(h, 'GET', '/api/console/figures', { token })).status).toBe(200);
    // After the change the printed password is dead and only the operator's own one signs in.
    const logins: [string | undefined, number][] = [
      [password, 401],
      ['my-own-password', 200],
    ];
    for (const [tried, status] of logins) {
      const res = await api<OperatorSession>(h, 'POST', '/api/console/login', {
        body: { nickname: 'ops_one', password: tried },
      });
      expect({ tried, status: res.status }).toEqual({ tried, status });
    }

    // spawn instead of run, because the password has to be written to the child's standard input.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', CLI, 'create', 'ops_two', '--password-stdin'],
      { cwd: REPO, env },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdin.end('typed-password\n');
    // 'close' comes after the child's output streams have ended, so `output` is complete when it
    // is checked. 'exit' can come while output is still on its way.
    const code = await new Promise((resolve) => child.once('close', resolve));
    expect(code).toBe(0);
    expect(output).not.toContain('typed-password');
    const second = await api<OperatorSession>(h, 'POST', '/api/console/login', {
      body: { nickname: 'ops_two', password: 'typed-password' },
    });
    // A password the operator typed is already their own, so unlike the printed one it needs no
    // change at the first sign-in.
    expect(second.body.mustChangePassword).toBe(false);

    // Exit code 1 stands for a create that was refused, here because the nickname exists from the
    // first run.
    await expect(
      run(process.execPath, ['--import', 'tsx', CLI, 'create', 'ops_one'], { cwd: REPO, env }),
    ).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('already taken') });
    await expect(
      run(process.execPath, ['--import', 'tsx', CLI, 'create', 'x'], { cwd: REPO, env }),
    ).rejects.toMatchObject({ code: 1 });
    // A verb the command does not accept ends with 2, which lets a script tell wrong usage from a
    // refused create.
    await expect(
      run(process.execPath, ['--import', 'tsx', CLI, 'remove', 'ops_one'], { cwd: REPO, env }),
    ).rejects.toMatchObject({ code: 2 });
  }, 60_000);
});

describe('console views and actions', () => {
  test('a completed ride shows its history, fee, tip, receipt and the day’s figures', async () => {
    const h = await startServer();
    const operator = await operatorSession(h);
    const driver = await onlineDriver(h, 'view_dan');
    const passenger = await passengerClient(h, 'view_pat');
    // Time passes before the ride is ordered, so these 30 seconds must not show up in the
    // acceptance time checked below.
    h.clock.advance(30_000);
    const rideId = await completedRide(h, driver, passenger, { tip: 3 });
    const token = operator.token;

    const listed = await api<{ rides: ConsoleRide[] }>(
      h,
      'GET',
      '/api/console/rides?status=COMPLETED&driver=view_dan',
      { token },
    );
    expect(listed.body.rides.map((ride) => ride.rideId)).toEqual([rideId]);
    // Each filter is checked on its own. The driver's name given as passenger finds nothing, so
    // the two names are matched by role. The ride took place on 2 March: a period from and to that
    // day finds it, so both ends are inclusive, while a start one day later or an end one day
    // earlier leaves it out.
    const filters: [string, string[]][] = [
      ['passenger=view_dan', []],
      ['passenger=view_pat&status=CANCELLED', []],
      ['from=2026-03-02&to=2026-03-02', [rideId]],
      ['from=2026-03-03', []],
      ['to=2026-03-01', []],
    ];
    for (const [filter, expected] of filters) {
      const found = await api<{ rides: ConsoleRide[] }>(h, 'GET', `/api/console/rides?${filter}`, {
        token,
      });
      expect({ filter, rides: found.body.rides.map((ride) => ride.rideId) }).toEqual({
        filter,
        rides: expected,
      });
    }

    const detail = await api<ConsoleRideDetail>(h, 'GET', `/api/console/rides/${rideId}`, {
      token,
    });
    expect(detail.body).toMatchObject({
      status: 'COMPLETED',
      passengerNickname: 'view_pat',
      driverNickname: 'view_dan',
      tip: 3,
      chatCount: 0,
      cancellable: false,
      receipt: expect.objectContaining({ rideId }),
    });
    // The amount is not fixed here, only that a fee was charged. The day's figures are then
    // compared with this value.
    expect(detail.body.fee).toBeGreaterThan(0);
    // The history runs from the oldest status to the newest.
    expect(detail.body.history.map((entry) => entry.status)).toEqual([
      'SEARCHING',
      'EN_ROUTE',
      'COMPLETED',
    ]);
    expect(detail.body.offers).toEqual([expect.objectContaining({ driverNickname: 'view_dan' })]);

    const figures = await api<ConsoleFigures>(h, 'GET', '/api/console/figures', { token });
    expect(figures.body.today).toMatchObject({ rides: 1, completed: 1, cancelled: 0 });
    // One ride was completed today, so the day's fees equal its fee, and the tip of 3 is not added
    // to them.
    expect(figures.body.today.fees).toBe(detail.body.fee);
    expect(figures.body.driversOnline).toBe(1);
    expect(figures.body.medianAcceptanceSeconds).toBe(0);
    // The days run from oldest to newest and include today, so of 30 entries the last one, at
    // index 29, has to match the `today` block.
    expect(figures.body.days).toHaveLength(30);
    expect(figures.body.days[29]).toEqual(figures.body.today);

    const drivers = await api<{ drivers: ConsoleDriver[] }>(h, 'GET', '/api/console/drivers', {
      token,
    });
    expect(drivers.body.drivers).toEqual([
      expect.objectContaining({ nickname: 'view_dan', isOnline: true, ridesThisMonth: 1 }),
    ]);
    const passengers = await api<{ passengers: ConsolePassenger[] }>(
      h,
      'GET',
      '/api/console/passengers',
      { token },
    );
    expect(passengers.body.passengers).toEqual([
      expect.objectContaining({ nickname: 'view_pat', rides: 1, deactivated: false }),
    ]);

    const pdf = await inject(h, 'POST', `/api/console/rides/${rideId}/receipt`, { token });
    expect(pdf.type).toBe('application/pdf');
    // A PDF document begins with these five bytes, so an error page sent under the PDF type would
    // be noticed.
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');

    const csv = await inject(h, 'POST', '/api/console/exports/rides', {
      token,
      body: { from: '2026-03-01', to: '2026-03-02' },
    });
    expect(csv.type).toContain('text/csv');
    // The trim drops a trailing line break, which would otherwise count as one more, empty line.
    const lines = csv.text.trim().split('\n');
    expect(lines[0]).toContain('"Driver"');
    // The header plus the one ride. For the later period below, the header alone remains.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(rideId);
    const outside = await inject(h, 'POST', '/api/console/exports/rides', {
      token,
      body: { from: '2026-03-03', to: '2026-03-04' },
    });
    expect(outside.text.trim().split('\n')).toHaveLength(1);
  });

  // Four ratings are sent and two are listed. The skipped one has no stars and the one with 5
  // stars is a good one, which leaves the passenger's 1 and the driver's 2.
  test('low ratings list who rated whom on which ride, newest first, without the good ones', async () => {
    const h = await startServer();
    const operator = await operatorSession(h);
    const driver = await onlineDriver(h, 'low_dan');
    const passenger = await passengerClient(h, 'low_pat');
    // Rates as either side of the ride, since the token decides who the rater is.
    const rate = (who: Client, rideId: string, body: unknown) =>
      api(h, 'POST', `/api/rides/${rideId}/rating`, { token: String(who.session?.token), body });

    const badRide = await completedRide(h, driver, passenger);
    // The markup in the comment is expected back character for character in the list below, so the
    // API neither strips nor escapes it.
    expect(
      (await rate(passenger, badRide, { stars: 1, comment: 'Drove <b>fast</b>' })).status,
    ).toBe(200);
    expect((await rate(driver, badRide, { skip: true })).status).toBe(200);
    // Moves the clock so that the ratings get different times. Without that, "newest first" would
    // have nothing to sort by.
    h.clock.advance(60_000);
    const goodRide = await completedRide(h, driver, passenger);
    expect((await rate(passenger, goodRide, { stars: 5, comment: 'Lovely' })).status).toBe(200);
    h.clock.advance(60_000);
    expect((await rate(driver, goodRide, { stars: 2 })).status).toBe(200);

    const low = await api<{ ratings: ConsoleLowRating[] }>(h, 'GET', '/api/console/ratings/low', {
      token: operator.token,
    });
    // The ride with the 5 stars is listed too, because its driver gave the passenger 2: each
    // rating is judged by itself, not the ride as a whole. The clock has not moved since that
    // rating, so its time can be compared exactly.
    expect(low.body.ratings).toEqual([
      {
        rideId: goodRide,
        raterRole: 'DRIVER',
        raterNickname: 'low_dan',
        ratedRole: 'PASSENGER',
        ratedNickname: 'low_pat',
        stars: 2,
        comment: null,
        createdAt: new Date(h.clock.now()).toISOString(),
      },
      {
        rideId: badRide,
        raterRole: 'PASSENGER',
        raterNickname: 'low_pat',
        ratedRole: 'DRIVER',
        ratedNickname: 'low_dan',
        stars: 1,
        comment: 'Drove <b>fast</b>',
        createdAt: expect.any(String),
      },
    ]);
  });

  // The columns are the amount, the balance after it and the day's top-ups. The driver starts with
  // 20, so 20 + 12.5 = 32.5 and 20 - 5.25 = 14.75. Only a credit counts as a top-up, so the debit
  // leaves that figure at 0.
  test.each([
    ['a credit', 12.5, 32.5, 12.5],
    ['a debit', -5.25, 14.75, 0],
  ])('%s moves the balance, tells the driver and is logged', async (_, amount, balance, topUps) => {
    const h = await startServer();
    const operator = await operatorSession(h);
    const driver = await onlineDriver(h, 'bal_dan');
    const res = await api(h, 'POST', `/api/console/drivers/${driver.driverId}/balance`, {
      token: operator.token,
      body: { amount, reason: 'cash at the office' },
    });
    expect(res.body).toEqual({ balance, isActive: true });
    // Waits for the driver's own socket to report the new balance, so the change has to reach the
    // app and not just the database.
    await driver.next('driver_balance_updated', (p) => p.balance === balance);
    const figures = await api<ConsoleFigures>(h, 'GET', '/api/console/figures', {
      token: operator.token,
    });
    expect(figures.body.today.topUps).toBe(topUps);
    const audit = await api<{ entries: AuditEntry[] }>(h, 'GET', '/api/console/audit', {
      token: operator.token,
    });
    // Exactly one entry, holding the state on both sides of the change. The amount is recorded
    // with the later state, with its sign, so a debit can be told from a credit.
    expect(audit.body.entries).toEqual([
      expect.objectContaining({
        operatorNickname: 'olga',
        action: 'balance_adjusted',
        target: driver.driverId,
        reason: 'cash at the office',
        before: { balance: 20, isActive: true },
        after: { balance, isActive: true, amount },
      }),
    ]);
  });

  // An amount has to be non-zero and in whole cents, which 1.005 is not, and a reason has to be
  // given and not be blank.
  test.each([
    [{ amount: 0, reason: 'nothing' }, 400],
    [{ amount: 1.005, reason: 'half a cent' }, 400],
    [{ amount: 5, reason: '' }, 400],
    [{ amount: 5 }, 400],
  ])('a balance change %j is refused (%i) and logs nothing', async (body, status) => {
    const h = await startRestServer();
    const operator = await operatorSession(h);
    const driver = await registerDriver(h, 'bad_dan');
    const res = await api(
      h,
      'POST',
      `/api/console/drivers/${driver.user.driverProfileId}/balance`,
      {
        token: operator.token,
        body,
      },
    );
    expect(res.status).toBe(status);
    const audit = await api<{ entries: AuditEntry[] }>(h, 'GET', '/api/console/audit', {
      token: operator.token,
    });
    // A refused change must leave no trace, or the log would show a balance change that never
    // happened.
    expect(audit.body.entries).toEqual([]);
  });

  test('naming and clearing the professional driver', async () => {
    const h = await startRestServer();
    const operator = await operatorSession(h);
    const first = String((await registerDriver(h, 'pro_one')).user.driverProfileId);
    const second = String((await registerDriver(h, 'pro_two')).user.driverProfileId);
    const token = operator.token;
    // Each step starts from the state the previous one left, so their order matters. Naming the
    // second driver replaces the first, because there is at most one professional driver at a
    // time.
    const steps: [string, boolean, string | null][] = [
      [first, true, first],
      [second, true, second],
      // Clearing a driver who is not the professional one leaves the professional one in place.
      [first, false, second],
      [second, false, null],
    ];
    for (const [profile, professional, expected] of steps) {
      const res = await api(h, 'POST', `/api/console/drivers/${profile}/professional`, {
        token,
        body: { professional },
      });
      expect(res.body).toEqual({ professionalDriver: expected });
    }
    const drivers = await api<{ drivers: ConsoleDriver[] }>(h, 'GET', '/api/console/drivers', {
      token,
    });
    // After the last step nobody is professional, and the drivers' list has to agree with the
    // answers of the single steps.
    expect(drivers.body.drivers.map((d) => d.isProfessional)).toEqual([false, false]);
  });

  test.each([
    ['passenger', 'gone_pat'],
    ['driver', 'gone_dan'],
  ])(
    'a deactivated %s is signed out at once and cannot sign in until reactivated',
    async (role, nickname) => {
      const h = await startServer();
      const operator = await operatorSession(h);
      const person =
        role === 'driver' ? await onlineDriver(h, nickname) : await passengerClient(h, nickname);
      // Attached before the account is deactivated, so that a disconnect arriving ahead of the
      // HTTP answer is not missed.
      const closed = new Promise((resolve) => person.socket.once('disconnect', resolve));
      const setActive = (active: boolean) =>
        api(h, 'POST', `/api/console/accounts/${person.userId}/active`, {
          token: operator.token,
          body: { active },
        });
      // The request says `active` and the answer says `deactivated`, so the two values are
      // opposites.
      expect((await setActive(false)).body).toEqual({ deactivated: true });
      await closed;
      // The client is told why before its socket closes: by the time the disconnect is seen,
      // exactly one error has arrived.
      expect(person.received('error')).toEqual([expect.objectContaining({ code: 'AUTH_INVALID' })]);
      const token = String(person.session?.token);
      expect((await api(h, 'GET', '/api/auth/me', { token })).status).toBe(401);
      const login = { body: { nickname, password: 'secret1' } };
      const refused = await api(h, 'POST', '/api/auth/login', login);
      // The password is right, as the same sign-in succeeds after the reactivation. The account
      // therefore gets its own code and 403 instead of the 401 for wrong credentials.
      expect(refused).toMatchObject({ status: 403, body: { code: 'ACCOUNT_DEACTIVATED' } });
      const live = await api<{ drivers: ConsoleDriver[] }>(h, 'GET', '/api/console/drivers', {
        token: operator.token,
      });
      expect(live.body.drivers.filter((driver) => driver.isOnline)).toEqual([]);

      await setActive(true);
      expect((await api(h, 'POST', '/api/auth/login', login)).status).toBe(200);
      const audit = await api<{ entries: AuditEntry[] }>(h, 'GET', '/api/console/audit', {
        token: operator.token,
      });
      // Newest first, so the reactivation stands before the deactivation that preceded it. The
      // exact list also shows that the refused sign-in added no entry.
      expect(audit.body.entries.map((entry) => [entry.action, entry.before, entry.after])).toEqual([
        ['account_reactivated', { deactivated: true }, { deactivated: false }],
        ['account_deactivated', { deactivated: false }, { deactivated: true }],
      ]);
    },
  );

  // Each row is a name, a method, a path, a body and the expected status and code. Unknown things
  // answer 404, a ride in the wrong state 409 and malformed input 400.
  test.each<[string, 'GET' | 'POST', string, unknown, number, string]>([
    ['an unknown ride', 'GET', '/api/console/rides/nope', undefined, 404, 'RIDE_NOT_FOUND'],
    [
      'cancelling an unknown ride',
      'POST',
      '/api/console/rides/nope/cancel',
      {},
      404,
      'RIDE_NOT_FOUND',
    ],
    [
      'the receipt of an unfinished ride',
      'POST',
      '/api/console/rides/:open/receipt',
      {},
      409,
      'TRIP_NOT_COMPLETED',
    ],
    [
      'a period that ends before it starts',
      'POST',
      '/api/console/exports/rides',
      { from: '2026-03-02', to: '2026-03-01' },
      400,
      'INVALID_PAYLOAD',
    ],
    [
      'a period with no dates',
      'POST',
      '/api/console/exports/rides',
      { from: 'today', to: '' },
      400,
      'INVALID_PAYLOAD',
    ],
    [
      'an unknown account',
      'POST',
      '/api/console/accounts/nope/active',
      { active: false },
      404,
      'NOT_FOUND',
    ],
    [
      'an unknown driver made professional',
      'POST',
      '/api/console/drivers/nope/professional',
      { professional: true },
      404,
      'DRIVER_NOT_FOUND',
    ],
    [
      'crediting an unknown driver',
      'POST',
      '/api/console/drivers/nope/balance',
      { amount: 5, reason: 'x' },
      404,
      'DRIVER_NOT_FOUND',
    ],
    [
      'a ride filter with an unknown status',
      'GET',
      '/api/console/rides?status=LOST',
      undefined,
      400,
      'INVALID_PAYLOAD',
    ],
  ])('%s is refused and logs nothing', async (_, method, url, body, status, code) => {
    const h = await startServer();
    const operator = await operatorSession(h);
    // This ride is accepted but not completed, which is what makes its receipt a conflict. Its id
    // replaces `:open`; the paths without that marker are sent unchanged.
    const { rideId } = await acceptedRide(h, { driver: 'refused_dan' });
    const res = await api(h, method, url.replace(':open', rideId), { token: operator.token, body });
    expect(res).toMatchObject({ status, body: { code } });
    const audit = await api<{ entries: AuditEntry[] }>(h, 'GET', '/api/console/audit', {
      token: operator.token,
    });
    expect(audit.body.entries).toEqual([]);
  });

  test('a stuck ride is cancelled with the fee given back, both sides told, and no second time', async () => {
    const h = await startServer();
    const operator = await operatorSession(h);
    const { driver, passenger, rideId } = await acceptedRide(h, { driver: 'stuck_dan' });
    // The fee is read before the cancellation, as the amount that later has to come back.
    const charged = await api<ConsoleRideDetail>(h, 'GET', `/api/console/rides/${rideId}`, {
      token: operator.token,
    });
    const cancel = () =>
      api(h, 'POST', `/api/console/rides/${rideId}/cancel`, { token: operator.token });
    const first = await cancel();
    expect(first.body).toEqual({ status: 'CANCELLED', feeRefunded: charged.body.fee });
    await passenger.next('ride_cancelled', (p) => p.rideId === rideId);
    // The driver is told the refunded amount and then a balance of 20, the one held before the fee
    // was taken, so the refund covers the whole fee.
    await driver.next('ride_cancelled', (p) => p.commissionRefunded === charged.body.fee);
    await driver.next('driver_balance_updated', (p) => p.balance === 20);
    // The second cancellation is refused, so the fee cannot be given back twice.
    expect(await cancel()).toMatchObject({ status: 409, body: { code: 'RIDE_NOT_CANCELLABLE' } });

    const detail = await api<ConsoleRideDetail>(h, 'GET', `/api/console/rides/${rideId}`, {
      token: operator.token,
    });
    expect(detail.body.history.map((entry) => entry.status)).toEqual([
      'SEARCHING',
      'EN_ROUTE',
      'CANCELLED',
    ]);
    const figures = await api<ConsoleFigures>(h, 'GET', '/api/console/figures', {
      token: operator.token,
    });
    // The cancelled ride still counts as one of the day's rides, but its refunded fee leaves
    // nothing in the day's fees.
    expect(figures.body.today).toMatchObject({ rides: 1, cancelled: 1, fees: 0 });
  });

  test('the console channel sends the map again when a ride appears and moves', async () => {
    const h = await startServer();
    const operator = await operatorSession(h);
    const driver = await onlineDriver(h, 'live_dan');
    const channel = connect(`${h.url}${CONSOLE_NAMESPACE}`, {
      transports: ['polling'],
      auth: { token: operator.token },
      forceNew: true,
      reconnection: false,
    });
    // Keeps every snapshot, so that a wait can also be met by one that arrived before the wait
    // began.
    const heard: ConsoleLive[] = [];
    const waiters: { test: (live: ConsoleLive) => boolean; resolve: () => void }[] = [];
    channel.on('console_live', (live: ConsoleLive) => {
      heard.push(live);
      // splice(0) empties the list and loops over what was taken out. Waiters that are not met yet
      // can therefore be pushed back without being visited again in the same loop.
      for (const waiter of waiters.splice(0)) {
        if (waiter.test(live)) waiter.resolve();
        else waiters.push(waiter);
      }
    });
    // Looks through the snapshots already heard first and registers a waiter only when none of
    // them matches.
    const until = (test: (live: ConsoleLive) => boolean) =>
      heard.some(test)
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ test, resolve }));
    try {
      // The online driver has to be on the map before the order is placed, so what follows is a
      // change to a map the channel has already sent.
      await until((live) => live.drivers.some((d) => d.driverProfileId === driver.driverId));
      const passenger = await passengerClient(h, 'live_pat');
      const { rideId } = await acceptedOrder(driver, passenger);
      // Ride, status and driver have to match within one snapshot; matches spread over several
      // would not do.
      await until((live) =>
        live.rides.some(
          (ride) =>
            ride.rideId === rideId &&
            ride.status === 'EN_ROUTE' &&
            ride.driverNickname === 'live_dan',
        ),
      );
      driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
      // The trip has to be under way before the driver completes it, so the completion is sent
      // only after the start is confirmed.
      await driver.next('ride_trip_started');
      driver.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
      await until((live) => live.rides.length === 0);
    } finally {
      // Closes the console's client even when one of the waits above fails.
      channel.disconnect();
    }
  });
});
