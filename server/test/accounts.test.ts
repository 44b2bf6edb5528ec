/*
 * Checks account registration, verification codes, logins and sessions through a running REST
 * server, one fresh server per test that needs one. Most tests follow the same path: ask for a
 * code for a phone number, take it from the answer's devCode, then send it back with the
 * registration fields. Settings passed to startRestServer shrink a limit or a lifetime so that a
 * few requests reach it, and expiry is reached by moving the harness clock, not by waiting. Some
 * tests also read the server's database directly, to compare what is stored with what was
 * answered. The last but one test drives AccountLimiter alone, without a server.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import pino from 'pino';
import type { Session } from '../../src/protocol';
import { AccountLimiter } from '../src/http/accountLimiter';
import {
  ManualClock,
  api,
  nextPhone,
  personFields,
  startRestServer,
  stopAll,
  vehicleFields,
  type Harness,
} from './harness';

// Runs after a failed test as well, so an assertion that throws halfway does not leave its servers
// to the next test.
afterEach(stopAll);

async function sendCode(h: Harness, phone: string) {
  return api<{ devCode?: string; ok: boolean }>(h, 'POST', '/api/auth/send-code', {
    body: { phone },
  });
}

/**
 * Runs both registration steps, code and then account. The role picks the route and decides
 * whether vehicle fields are added. The answer is returned unchecked, because many callers expect
 * a refusal.
 */
async function registerWith(
  h: Harness,
  role: 'passenger' | 'driver',
  fields: Record<string, unknown>,
) {
  // A phone given by the test has to be the one the code is sent to, so it is taken out of the
  // fields before the first request. Otherwise the code and the registration would belong to
  // different numbers.
  const phone = (fields.phone as string) ?? nextPhone();
  const { body } = await sendCode(h, phone);
  // The test's own fields are spread last and win over the defaults, so a row needs to name just
  // the value it is about. The rest of the body stays valid, and a 400 can then be put down to
  // that one value.
  return api<Session & { code: string }>(h, 'POST', `/api/auth/${role}/register`, {
    body: {
      ...personFields('someone', phone),
      code: body.devCode,
      ...(role === 'driver' ? vehicleFields() : {}),
      ...fields,
    },
  });
}

describe('registration', () => {
  // The rows sit on both sides of each bound: nicknames of 3 and 24 characters pass while 2 and 25
  // fail. A row that expects 200 must set a nickname, because the check below builds its expected
  // value from that field.
  test.each([
    ['a 3-character nickname', { nickname: 'abc' }, 200],
    ['a 24-character nickname', { nickname: 'a'.repeat(24) }, 200],
    ['capitals, stored in lower case', { nickname: 'Big_Ann' }, 200],
    ['a 2-character nickname', { nickname: 'ab' }, 400],
    ['a 25-character nickname', { nickname: 'a'.repeat(25) }, 400],
    ['a dash', { nickname: 'ann-k' }, 400],
    ['an accented letter', { nickname: 'anné' }, 400],
    ['a 5-character password', { password: '12345' }, 400],
    ['a blank first name', { firstName: '  ' }, 400],
    ['a control character in the first name', { firstName: 'Ann\u0007' }, 400],
    ['a new line in the last name', { lastName: 'Lee\nAdmin' }, 400],
    ['a direction override in the last name', { lastName: 'Lee\u202Eevil' }, 400],
    [
      'accents and an apostrophe',
      { nickname: 'zoe_ok', firstName: 'Zoë', lastName: "O'Brien-Côté" },
      200,
    ],
    ['a phone that is not E.164', { phone: '5145550100' }, 400],
  ])('a passenger with %s (%j) answers %d', async (_label, fields, status) => {
    const h = await startRestServer();
    const res = await registerWith(h, 'passenger', fields);
    expect(res.status).toBe(status);
    // The stored nickname is expected in lower case, so Big_Ann must come back as big_ann. A
    // refusal must carry INVALID_PAYLOAD, which shows that the field was refused and not the code.
    if (status === 200) {
      expect(res.body).toMatchObject({
        type: 'PASSENGER',
        user: { nickname: String((fields as { nickname?: string }).nickname).toLowerCase() },
      });
      expect(res.body.token).toEqual(expect.any(String));
    } else {
      expect(res.body.code).toBe('INVALID_PAYLOAD');
    }
  });

  // Taken from a fixed instant, so the year is 2026 whatever the machine's date. The rows then
  // mean: 2016 is accepted and 2015 refused, 2027 is accepted and 2028 refused. They hold as long
  // as the server under test counts from the same year.
  const year = new Date(Date.parse('2026-03-02T14:00:00.000Z')).getUTCFullYear();
  test.each([
    ['a car of the earliest accepted year', { carYear: year - 10 }, 200],
    ['a car one year older', { carYear: year - 11 }, 400],
    ['80000 km without maintenance', { carMileage: 80000 }, 200],
    ['80001 km without maintenance', { carMileage: 80001 }, 400],
    ['80001 km with maintenance', { carMileage: 80001, maintenanceDocProvided: true }, 200],
    ['a car not in good condition', { carConditionGood: false }, 400],
    ['a rate of zero', { ratePerKm: 0 }, 400],
    ['a decimal rate', { ratePerKm: 27.5 }, 200],
    ['a rate below a cent', { ratePerKm: 0.004 }, 400],
    ['no make and model', { carModel: ' ' }, 400],
    ['a make and model with a new line', { carModel: 'Camry\nfree rides' }, 400],
    ["next year's model", { carYear: year + 1 }, 200],
    ['a car from two years ahead', { carYear: year + 2 }, 400],
    ['an absurd mileage', { carMileage: 1e308, maintenanceDocProvided: true }, 400],
    ['a rate beyond the bound', { ratePerKm: 1001 }, 400],
  ])('a driver with %s (%j) answers %d', async (_label, fields, status) => {
    const h = await startRestServer();
    const res = await registerWith(h, 'driver', fields);
    expect(res.status).toBe(status);
    if (status === 200) {
      // Rows that set no rate expect 25, and the row with 27.5 expects 27.5 back.
      expect(res.body).toMatchObject({
        type: 'DRIVER',
        user: { defaultRatePerKm: (fields as { ratePerKm?: number }).ratePerKm ?? 25 },
      });
      expect(res.body.user.driverProfileId).toEqual(expect.any(String));
      // A driver has two ids: userId repeats the account's id, while driverProfileId names the
      // driver profile and is the one driver events and routes use.
      expect(res.body.user.userId).toBe(res.body.user.id);
    }
  });

  test("a driver's rate is kept to the cent, as it is stored", async () => {
    const h = await startRestServer();
    // 12.345 has to be rounded to 1235 cents and read back as 12.35. The registration answer must
    // already show the rounded value, or the driver would see one rate now and another after the
    // next request to /api/auth/me.
    const res = await registerWith(h, 'driver', { ratePerKm: 12.345 });
    expect(res.body.user).toMatchObject({ defaultRatePerKm: 12.35 });
    const me = await api<Session>(h, 'GET', '/api/auth/me', { token: res.body.token });
    expect(me.body.user).toMatchObject({ defaultRatePerKm: 12.35 });
    // The query has no WHERE clause, which works because this test registers a single driver.
    expect(await h.server.ctx.db.get('SELECT rate_per_km_cents FROM driver_profiles')).toEqual({
      rate_per_km_cents: 1235,
    });
  });

  test('a taken nickname is refused without using up the code', async () => {
    const h = await startRestServer();
    expect((await registerWith(h, 'passenger', { nickname: 'taken' })).status).toBe(200);
    const phone = nextPhone();
    const { body } = await sendCode(h, phone);
    // Both registrations below send the same code. If the refused one consumed it, the retry with
    // a free nickname would fail with a code error instead of 200.
    const clash = await api(h, 'POST', '/api/auth/passenger/register', {
      body: { ...personFields('taken', phone), code: body.devCode },
    });
    expect(clash).toMatchObject({ status: 409, body: { code: 'NICKNAME_TAKEN' } });
    const retry = await api(h, 'POST', '/api/auth/passenger/register', {
      body: { ...personFields('fresh', phone), code: body.devCode },
    });
    expect(retry.status).toBe(200);
  });

  test('who holds a nickname or a phone is told only with the right code for the phone', async () => {
    const h = await startRestServer();
    const owner = personFields('owner');
    expect((await registerWith(h, 'passenger', owner)).status).toBe(200);
    // Starts from the taken nickname and a made-up code; the fields passed in override either of
    // them.
    const probe = (fields: Record<string, unknown>) =>
      api(h, 'POST', '/api/auth/passenger/register', {
        body: { ...personFields('owner'), code: '000000', ...fields },
      });
    // The nickname is taken, yet the answer speaks only of the code. Answering NICKNAME_TAKEN here
    // would let anyone without a code find out which nicknames exist.
    expect(await probe({})).toMatchObject({ status: 400, body: { code: 'CODE_INVALID' } });
    // The same for a phone: the nickname is free and the phone belongs to the owner, and the
    // answer is no different from the one above.
    expect(await probe({ nickname: 'other', phone: owner.phone })).toMatchObject({
      status: 400,
      body: { code: 'CODE_INVALID' },
    });

    const phone = nextPhone();
    const { body } = await sendCode(h, phone);
    // Gives a code that differs from the right one and still has six digits. 000041 becomes 42 and
    // is padded to 000042, and 999999 wraps round to 000000.
    const wrong = String((Number(body.devCode) + 1) % 1_000_000).padStart(6, '0');
    expect(await probe({ phone, code: wrong })).toMatchObject({
      status: 400,
      body: { code: 'CODE_INVALID' },
    });
    // Only now, with the code that was sent to this phone, is the clash revealed. The wrong try
    // just before must not have used the code up.
    expect(await probe({ phone, code: body.devCode })).toMatchObject({
      status: 409,
      body: { code: 'NICKNAME_TAKEN' },
    });
  });

  test('one code makes one account, even for two registrations at the same moment', async () => {
    const h = await startRestServer();
    const phone = nextPhone();
    const { body } = await sendCode(h, phone);
    const register = (nickname: string) =>
      api(h, 'POST', '/api/auth/passenger/register', {
        body: { ...personFields(nickname, phone), code: body.devCode },
      });
    // Both requests are sent before either answer is awaited, so they can overlap on the server. A
    // check of the code separated from its use could let both through.
    const answers = await Promise.all([register('first_one'), register('second_one')]);
    // Which of the two wins is not fixed, so the statuses are sorted before they are compared. The
    // loser must fail on the code, not on its nickname, which is free.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(answers.find((answer) => answer.status === 400)?.body).toMatchObject({
      code: 'CODE_INVALID',
    });
  });
});

describe('verification codes', () => {
  test('a wrong code uses up a try; after the last try even the right code is refused', async () => {
    // With two tries allowed, both wrong codes still answer CODE_INVALID. The third request
    // carries the right code and gets CODE_EXPIRED, since no tries are left.
    const h = await startRestServer({ codeMaxTries: 2 });
    const phone = nextPhone();
    const { body } = await sendCode(h, phone);
    const wrong = String((Number(body.devCode) + 1) % 1_000_000).padStart(6, '0');
    const attempt = (code: string) =>
      api(h, 'POST', '/api/auth/passenger/register', {
        body: { ...personFields('tries', phone), code },
      });
    expect(await attempt(wrong)).toMatchObject({ status: 400, body: { code: 'CODE_INVALID' } });
    expect(await attempt(wrong)).toMatchObject({ status: 400, body: { code: 'CODE_INVALID' } });
    expect(await attempt(String(body.devCode))).toMatchObject({
      status: 400,
      body: { code: 'CODE_EXPIRED' },
    });
  });

  test('a code expires after its lifetime and is single-use', async () => {
    const h = await startRestServer({ codeTtlSeconds: 60 });
    const phone = nextPhone();
    const { body } = await sendCode(h, phone);
    // One second past the 60-second lifetime. The code itself is right, so only its age can cause
    // the refusal.
    h.clock.advance(61_000);
    const late = await api(h, 'POST', '/api/auth/passenger/register', {
      body: { ...personFields('late', phone), code: body.devCode },
    });
    expect(late).toMatchObject({ status: 400, body: { code: 'CODE_EXPIRED' } });

    // An expired code does not block the phone: a new one can be asked for and used at once.
    const again = await sendCode(h, phone);
    const first = await api(h, 'POST', '/api/auth/passenger/register', {
      body: { ...personFields('once', phone), code: again.body.devCode },
    });
    expect(first.status).toBe(200);
    // The second use goes to the driver route under another nickname, so a used code is shown to
    // be spent for both roles. It answers CODE_INVALID, unlike the code that ran out of time
    // above.
    const second = await api(h, 'POST', '/api/auth/driver/register', {
      body: { ...personFields('twice', phone), code: again.body.devCode, ...vehicleFields() },
    });
    expect(second).toMatchObject({ status: 400, body: { code: 'CODE_INVALID' } });
  });

  test('with an SMS sender the code goes by SMS and not into the answer', async () => {
    const sent: { phone: string; text: string }[] = [];
    // The sender only records what it is given. The void operator drops the number that push
    // returns, so the function resolves to nothing.
    const h = await startRestServer(
      {},
      { sms: { send: async (phone, text) => void sent.push({ phone, text }) } },
    );
    const phone = nextPhone();
    const res = await sendCode(h, phone);
    expect(res.body.devCode).toBeUndefined();
    // Comparing the whole list also proves that exactly one message was sent. Its text must end
    // with the six digits of the code.
    expect(sent).toEqual([{ phone, text: expect.stringMatching(/\d{6}$/) }]);
  });
});

describe('login and session', () => {
  test('login gives a session; me answers the user; secrets are stored only as hashes', async () => {
    const h = await startRestServer();
    const registered = await registerWith(h, 'passenger', {
      nickname: 'login_me',
      password: 'secret99',
    });
    // The spaces and capitals are deliberate: the account was registered as login_me, and the
    // login must still find it.
    const login = await api<Session>(h, 'POST', '/api/auth/login', {
      body: { nickname: ' Login_Me ', password: 'secret99' },
    });
    expect(login.body).toMatchObject({ type: 'PASSENGER', user: { id: registered.body.user.id } });
    // A login opens a session of its own and does not hand out the token given at registration.
    expect(login.body.token).not.toBe(registered.body.token);

    const me = await api<Session>(h, 'GET', '/api/auth/me', { token: login.body.token });
    expect(me.body).toMatchObject({
      type: 'PASSENGER',
      user: { id: registered.body.user.id, name: 'Ann someone' },
    });

    const { db } = h.server.ctx;
    const row = await db.get<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE nickname = ?',
      ['login_me'],
    );
    // The prefix shows that the column holds an scrypt hash, and the next check that the password
    // is not kept in it as plain text.
    expect(row?.password_hash).toMatch(/^scrypt\$/);
    expect(row?.password_hash).not.toContain('secret99');
    const tokens = await db.all<{ token_hash: string }>('SELECT token_hash FROM auth_tokens');
    // The token the client holds must not appear in the table, so reading the database does not
    // yield usable tokens.
    expect(tokens.map((t) => t.token_hash)).not.toContain(login.body.token);
  });

  test.each([
    ['a wrong password', 'login_x', 'nope-nope'],
    ['an unknown nickname', 'nobody_here', 'secret1'],
  ])('%s answers the same refusal', async (_label, nickname, password) => {
    const h = await startRestServer();
    await registerWith(h, 'passenger', { nickname: 'login_x' });
    const res = await api(h, 'POST', '/api/auth/login', { body: { nickname, password } });
    // Compared with toEqual, so an extra field fails the test too. Both rows must get the
    // identical answer, or the difference would tell whether a nickname exists.
    expect(res).toEqual({
      status: 401,
      body: { error: 'Invalid nickname or password', code: 'AUTH_INVALID' },
    });
  });

  /** A hash as an older server wrote it, with its own cost. */
  const olderHash = (password: string, legacyFormat: boolean, N: number, p: number) => {
    // Builds scrypt$salt$key for the old format, or scrypt$N=1024,r=8,p=1$salt$key when the cost
    // is stored. N=16384 with r=8 needs about 16 MiB, which fits Node's default scrypt memory
    // limit of 32 MiB; a larger N would need maxmem to be passed.
    const salt = randomBytes(16);
    const key = scryptSync(password, salt, 64, { N, r: 8, p }).toString('base64');
    const params = legacyFormat ? '' : `N=${N},r=8,p=${p}$`;
    return `scrypt$${params}${salt.toString('base64')}$${key}`;
  };

  test.each([
    ['the format without a stored cost', olderHash('secret1', true, 16384, 1)],
    ['a lower stored cost', olderHash('secret1', false, 1024, 1)],
  ])(
    'a hash of %s is redone at the current cost on the next login',
    async (_label, hash) => {
      const h = await startRestServer({ passwordHashCost: 32768 });
      const { body } = await registerWith(h, 'passenger', { nickname: 'old_hash' });
      const { db } = h.server.ctx;
      // Reads the row anew on each call, so that every step below sees what the login before it
      // left there.
      const storedHash = async () =>
        (
          await db.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [
            body.user.id,
          ])
        )?.password_hash;
      // Puts the old hash in place of the one made at registration. From here on the password is
      // secret1, whatever the account was registered with.
      await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, body.user.id]);
      const login = (password: string) =>
        api(h, 'POST', '/api/auth/login', { body: { nickname: 'old_hash', password } });

      // The wrong password comes first: a failed login must leave the hash exactly as it was,
      // since rehashing a wrong password would replace the owner's.
      expect((await login('wrong-one')).status).toBe(401);
      expect(await storedHash()).toBe(hash);
      expect((await login('secret1')).status).toBe(200);
      // The successful login rewrites the hash at the configured cost. The login after it proves
      // that the new hash still accepts the same password.
      expect(await storedHash()).toMatch(/^scrypt\$N=32768,r=8,p=3\$/);
      expect((await login('secret1')).status).toBe(200);
    },
    30_000,
  );

  test('the start-up log warns when SMS is off, and only then', async () => {
    // Starts a server with a logger that writes into an array and returns the messages. Pino
    // writes one JSON object per line, and the warn level drops the ordinary start-up lines.
    const warnings = async (sms: null | { send: () => Promise<void> }) => {
      const lines: string[] = [];
      const logger = pino({ level: 'warn' }, { write: (line: string) => void lines.push(line) });
      await startRestServer({}, { logger, sms });
      return lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
    };
    expect(await warnings(null)).toEqual([expect.stringMatching(/SMS is off/)]);
    expect(await warnings({ send: async () => undefined })).toEqual([]);
  });

  test('logins are limited per address and per account', async () => {
    // The account limit is set far out of reach, so the fourth request can only be stopped by the
    // limit of three per address.
    const h = await startRestServer({ loginRateLimitPerMinute: 3, accountRateLimitPerHour: 1000 });
    // A forged forwarding header does not make a new address.
    let n = 0;
    const attempt = () =>
      api(h, 'POST', '/api/auth/login', {
        body: { nickname: 'whoever', password: 'x' },
        headers: { 'x-forwarded-for': `10.0.0.${(n += 1)}` },
      });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await attempt()).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    expect((await attempt()).body).toMatchObject({ code: 'RATE_LIMITED' });

    // A second server tests the other limit: two tries for one account, with the address limit
    // left at its default.
    const h2 = await startRestServer({ accountRateLimitPerHour: 2 });
    const tries = [];
    for (let i = 0; i < 3; i += 1) {
      tries.push(
        (await api(h2, 'POST', '/api/auth/login', { body: { nickname: 'target', password: 'x' } }))
          .status,
      );
    }
    expect(tries).toEqual([401, 401, 429]);
  });

  test('guesses from elsewhere slow the owner down but never lock the owner out', async () => {
    const step = 40;
    // With trustProxy on, the forwarded address counts as the client's, so one test process can
    // play several clients. The limit of three then applies to each address for this account.
    const h = await startRestServer({
      trustProxy: true,
      accountRateLimitPerHour: 3,
      loginSlowdownStepMs: step,
    });
    await registerWith(h, 'passenger', { nickname: 'owner', password: 'secret99' });
    const login = async (from: string, password: string) => {
      // Measured in real time, because the slow-down is a real delay that the manual clock would
      // not show.
      const started = Date.now();
      const { status } = await api(h, 'POST', '/api/auth/login', {
        body: { nickname: 'owner', password },
        headers: { 'x-forwarded-for': from },
      });
      return { status, ms: Date.now() - started };
    };
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await login('10.0.0.1', 'guess')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    // Four more addresses make three guesses each, which is just their limit, so none is turned
    // away before its password is checked. With the first three this gives 3 + 4 * 3 = 15 wrong
    // passwords.
    for (let address = 2; address <= 5; address += 1) {
      for (let i = 0; i < 3; i += 1) await login(`10.0.0.${address}`, 'guess');
    }

    // 15 wrong passwords in all: the owner waits the longest slow-down, then gets in.
    const owner = await login('10.0.0.99', 'secret99');
    expect(owner.status).toBe(200);
    // Eight steps of 40 ms make 320 ms. Only the lower bound is checked, since a busy machine can
    // make the answer slower.
    expect(owner.ms).toBeGreaterThanOrEqual(8 * step);
    // The right password does not help an address that has used up its tries; the owner got in
    // from an address of their own.
    expect((await login('10.0.0.1', 'secret99')).status).toBe(429);
  }, 30_000);

  test('the per-key limiter forgets the keys of ended windows', () => {
    const clock = new ManualClock();
    // Two takes per key in each window of 60 seconds.
    const limiter = new AccountLimiter(clock, 2, 60_000);
    for (let i = 0; i < 500; i += 1) limiter.take(`guess-${i}`);
    // The loop already took guess-1 once, so its second take passes and its third is refused.
    // Neither adds a key, and the size stays at 500.
    expect([limiter.take('guess-1'), limiter.take('guess-1')]).toEqual([true, false]);
    expect(limiter.size).toBe(500);
    // Advances by exactly the window's length, at which point the window counts as ended. The next
    // take starts a new one for guess-1 and drops the other 499 keys, leaving one.
    clock.advance(60_000);
    expect(limiter.take('guess-1')).toBe(true);
    expect(limiter.size).toBe(1);
  });

  test('send-code is limited per phone number', async () => {
    const h = await startRestServer({ accountRateLimitPerHour: 2 });
    const phone = nextPhone();
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await sendCode(h, phone)).status);
    expect(statuses).toEqual([200, 200, 429]);
    // Another number still gets its code from the same server and address, so the refusal above
    // belongs to the phone.
    expect((await sendCode(h, nextPhone())).status).toBe(200);
  });
});
