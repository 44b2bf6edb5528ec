/*
 * Checks how a login token ends and what becomes of connections opened with it. A token ends by
 * logout, by age on the test clock or by the removal of its row, and an open connection feels it
 * when it next sends an event or when h.server.tick() runs. The client then gets an error with the
 * reason's code and is disconnected by the server, so a test starts listening for the disconnect
 * before it ends the token.
 */
import {
  api,
  connectClient,
  nextPhone,
  orderPayload,
  passengerClient,
  startServer,
  stopAll,
  type Client,
  type Harness,
} from './harness';

afterEach(stopAll);

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The disconnect event does not fire again for a socket that is already closed, hence the separate
 * answer 'already', which also fails a test that expects the server to do the closing.
 */
const disconnected = (client: Client) =>
  new Promise<string>((resolve) => {
    if (client.socket.disconnected) resolve('already');
    else client.socket.once('disconnect', (reason) => resolve(reason));
  });

const rideCount = async (h: Harness) =>
  (await h.server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM rides'))!.n;

async function logout(h: Harness, token?: string) {
  return api(h, 'POST', '/api/auth/logout', { token });
}

describe('sessions', () => {
  test('logout revokes the token for REST and for a new connection, not the other sessions', async () => {
    const h = await startServer();
    const passenger = await passengerClient(h, 'leaving');
    // A second login of the same user gives a token of its own, which must outlive the logout of
    // the first.
    const other = await api<{ token: string }>(h, 'POST', '/api/auth/login', {
      body: { nickname: 'leaving', password: 'secret1' },
    });
    const token = String(passenger.session?.token);

    expect(await logout(h, token)).toEqual({ status: 200, body: { ok: true } });
    expect(await api(h, 'GET', '/api/auth/me', { token })).toMatchObject({
      status: 401,
      body: { code: 'AUTH_INVALID' },
    });
    await expect(connectClient(h, passenger.session)).rejects.toMatchObject({
      data: { code: 'AUTH_INVALID' },
    });
    // A revoked token cannot log out again, and a request without a token gets a different code.
    expect(await logout(h, token)).toMatchObject({ status: 401, body: { code: 'AUTH_INVALID' } });
    expect(await logout(h)).toMatchObject({ status: 401, body: { code: 'AUTH_MISSING' } });
    expect((await api(h, 'GET', '/api/auth/me', { token: other.body.token })).status).toBe(200);
  });

  test.each([
    { ended: 'revoked by logout', code: 'AUTH_INVALID' },
    { ended: 'expired', code: 'AUTH_EXPIRED' },
  ])('an open connection whose token was $ended creates no ride', async ({ ended, code }) => {
    const h = await startServer();
    const passenger = await passengerClient(h);
    const gone = disconnected(passenger);
    // One millisecond past the token's lifetime. No tick() follows, so the refusal must come from
    // the check made when the event arrives.
    if (ended === 'expired') h.clock.advance(h.settings.tokenTtlDays * DAY_MS + 1);
    else await logout(h, passenger.session?.token);

    passenger.emit('create_ride', orderPayload(passenger));
    expect(await passenger.next('error')).toMatchObject({ code });
    expect(await gone).toBe('io server disconnect');
    expect(passenger.received('ride_created')).toEqual([]);
    expect(await rideCount(h)).toBe(0);
  });

  test('the clock closes connections of expired tokens and deletes expired tokens and codes', async () => {
    const h = await startServer({ tokenTtlDays: 1, codeTtlSeconds: 60 });
    const early = await passengerClient(h, 'early');
    const gone = disconnected(early);
    h.clock.advance(DAY_MS / 2);
    const late = await passengerClient(h, 'late');
    await api(h, 'POST', '/api/auth/send-code', { body: { phone: nextPhone() } });
    // `early` is now exactly one day old, its full lifetime, and already counts as expired; `late`
    // is half a day old and stays. The code, valid for 60 seconds, is long out of date.
    h.clock.advance(DAY_MS / 2);
    await h.server.tick();

    expect(await early.next('error')).toMatchObject({ code: 'AUTH_EXPIRED' });
    expect(await gone).toBe('io server disconnect');
    expect(late.socket.connected).toBe(true);
    const { db } = h.server.ctx;
    const tokens = await db.all('SELECT user_id FROM auth_tokens');
    expect(tokens).toEqual([{ user_id: late.userId }]);
    expect(await db.get('SELECT COUNT(*) AS n FROM verification_codes')).toEqual({ n: 0 });
  });

  test('a token removed from the store by another process closes its connections on the next tick', async () => {
    const h = await startServer();
    const leaving = await passengerClient(h, 'leaving');
    const staying = await passengerClient(h, 'staying');
    const gone = disconnected(leaving);
    // The row goes without a logout call, so this server can learn of it only by looking at the
    // store. The missing token is reported as invalid, not as expired.
    await h.server.ctx.db.run('DELETE FROM auth_tokens WHERE user_id = ?', [leaving.userId]);
    await h.server.tick();

    expect(await leaving.next('error')).toMatchObject({ code: 'AUTH_INVALID' });
    expect(await gone).toBe('io server disconnect');
    expect(staying.socket.connected).toBe(true);
  });
});
