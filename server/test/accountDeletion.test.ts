/*
 * Runs account deletion against a started server and checks it from both sides: sign-in answers
 * and the closing socket outside, the remaining database rows inside. The cases are a passenger
 * with a finished ride, the two parties of a ride under way, and a driver with no ride.
 */
import {
  START,
  acceptedRide,
  api,
  inject,
  onlineDriver,
  startServer,
  stopAll,
  type Client,
  type Harness,
} from './harness';

afterEach(stopAll);

/**
 * The two events go out without waiting for answers, so they must be handled in the order sent.
 * Waiting for the passenger's event ensures the ride is complete before a receipt is requested.
 */
async function finishRide(driver: Client, passenger: Client, rideId: string) {
  driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
  driver.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
  await passenger.next('ride_completed');
}

const deleteAccount = (h: Harness, client: Client) =>
  api(h, 'DELETE', '/api/auth/account', { token: client.session!.token });

/**
 * The first seven characters of the ISO form are the year and month, in UTC.
 */
const month = new Date(START).toISOString().slice(0, 7);

test('a deleted passenger cannot sign in again; the driver keeps the receipt and the archive row', async () => {
  const h = await startServer();
  const { driver, passenger, rideId } = await acceptedRide(h, { driver: 'dana', passenger: 'pat' });
  await finishRide(driver, passenger, rideId);
  const receipt = await api(h, 'GET', `/api/rides/${rideId}/receipt`, {
    token: passenger.session!.token,
  });
  expect(receipt.status).toBe(200);

  const credentials = { body: { nickname: 'pat', password: 'secret1' } };
  // Shows that these credentials work beforehand, so the 401 after the deletion can only come from
  // the deletion.
  expect((await api(h, 'POST', '/api/auth/login', credentials)).status).toBe(200);
  // The listener is attached before the request, since the disconnect may arrive before the answer
  // does.
  const closed = new Promise<void>((resolve) =>
    passenger.socket.once('disconnect', () => resolve()),
  );
  expect(await deleteAccount(h, passenger)).toMatchObject({ status: 200, body: { ok: true } });
  await closed;

  expect((await api(h, 'POST', '/api/auth/login', credentials)).status).toBe(401);
  expect((await api(h, 'GET', '/api/auth/me', { token: passenger.session!.token })).status).toBe(
    401,
  );

  // The receipt is looked up by ride, and its number must equal the one read before the deletion.
  const kept = await h.server.ctx.db.get<{ receipt_number: string }>(
    'SELECT receipt_number FROM receipts WHERE ride_id = ?',
    [rideId],
  );
  expect(kept?.receipt_number).toBe(receipt.body.receiptNumber);
  const archive = `/api/rides/archive?role=driver&format=csv&date=${month}`;
  const { text: rows } = await inject(h, 'GET', archive, { token: driver.session!.token });
  expect(rows).toContain(rideId);
  expect(rows).toContain(String(receipt.body.receiptNumber));

  const row = await h.server.ctx.db.get(
    'SELECT nickname, first_name, last_name, phone, email FROM users WHERE id = ?',
    [passenger.userId],
  );
  // The row itself stays, so its id remains valid for the ride. The nickname is replaced by one
  // built from that id, which keeps it distinct for each deleted user.
  expect(row).toEqual({
    nickname: `deleted-${passenger.userId}`,
    first_name: '',
    last_name: '',
    phone: '',
    email: null,
  });
});

test('an account is kept while one of its rides is under way', async () => {
  const h = await startServer();
  const { driver, passenger } = await acceptedRide(h, { driver: 'dana', passenger: 'pat' });
  // Either party's open ride blocks the deletion, and the passenger's token must still work
  // afterwards.
  for (const client of [passenger, driver]) {
    const answer = await deleteAccount(h, client);
    expect(answer).toMatchObject({ status: 409, body: { code: 'ACCOUNT_HAS_OPEN_RIDE' } });
  }
  expect((await api(h, 'GET', '/api/auth/me', { token: passenger.session!.token })).status).toBe(
    200,
  );
});

test('a deleted driver is off the service at once: connection closed, profile inactive', async () => {
  const h = await startServer();
  const driver = await onlineDriver(h, 'dana');
  const closed = new Promise<void>((resolve) => driver.socket.once('disconnect', () => resolve()));
  expect((await deleteAccount(h, driver)).status).toBe(200);
  await closed;
  const profile = await h.server.ctx.db.get(
    'SELECT is_active, last_lat FROM driver_profiles WHERE id = ?',
    [driver.driverId],
  );
  // The last latitude is cleared along with the active flag, so no position stays on the profile.
  expect(profile).toEqual({ is_active: 0, last_lat: null });
  const login = await api(h, 'POST', '/api/auth/login', {
    body: { nickname: 'dana', password: 'secret1' },
  });
  expect(login.status).toBe(401);
});
