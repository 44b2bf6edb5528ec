/*
 * Completes rides on a running server and reads their receipts as different callers, through the
 * list, the single-receipt route and the PDF route. All tests but one start from world(), then act
 * with the token of one of its clients. The bearer token decides who is asking; x-user-id is only
 * a claim that has to agree with it. The refusal tests vary those two and expect 401 when there is
 * no token and 403 when the token or the claim is wrong.
 */
import {
  api,
  inject,
  onlineDriver,
  orderPayload,
  passengerClient,
  startServer,
  stopAll,
  type Client,
  type Harness,
} from '../../../test/harness';
import { completedRide } from './completedRides';
import { readPdfText } from '../../../test/pdfText';

afterEach(stopAll);

/**
 * The ride is already completed and tipped when a test receives this; passenger owns it, and other
 * is a signed-in passenger with no ride at all.
 */
interface World {
  h: Harness;
  driver: Client;
  passenger: Client;
  other: Client;
  rideId: string;
}

async function world(): Promise<World> {
  // These two settings are printed on receipts as the operator's details, and the first test looks
  // for them there.
  const h = await startServer({ operatorLegalName: 'Services Tavrel inc.', gstNumber: 'G-1' });
  const driver = await onlineDriver(h, 'receipt_driver');
  const passenger = await passengerClient(h, 'receipt_pat');
  const other = await passengerClient(h, 'other_pat');
  const rideId = await completedRide(h, driver, passenger, { tip: 2 });
  return { h, driver, passenger, other, rideId };
}

/**
 * Gives the plain string the header needs; for a client without a session that would be the text
 * 'undefined', not an empty token.
 */
const tokenOf = (client: Client) => String(client.session?.token);

/**
 * The tests need the raw bytes of a PDF and, for a refusal, the text of its JSON, so the answer is
 * not parsed here.
 */
const getPdf = (h: Harness, rideId: string, headers: Record<string, string>) =>
  inject(h, 'GET', `/api/rides/${rideId}/receipt.pdf`, { headers });

describe('receipt reads', () => {
  test('the passenger lists and reads the receipt of a completed ride, tip included', async () => {
    const { h, passenger, rideId } = await world();
    const list = await api<{ receipts: Record<string, unknown>[] }>(
      h,
      'GET',
      `/api/passengers/${passenger.userId}/receipts`,
      { token: tokenOf(passenger), headers: { 'x-user-id': passenger.userId } },
    );
    expect(list.status).toBe(200);
    expect(list.body.receipts).toHaveLength(1);
    const [listed] = list.body.receipts;
    expect(listed).toMatchObject({
      rideId,
      companyLegalName: 'Services Tavrel inc.',
      gstNumber: 'G-1',
      tipAmount: 2,
    });
    expect(listed.receiptNumber).toMatch(/^TVD-2026-\d{6}$/);

    const one = await api(h, 'GET', `/api/rides/${rideId}/receipt`, { token: tokenOf(passenger) });
    // The list and the single route must describe the ride identically; comparing whole bodies
    // catches a field that just one of them fills in.
    expect(one).toEqual({ status: 200, body: listed });
  });

  test('receipts come newest first', async () => {
    const { h, driver, passenger, rideId } = await world();
    // Puts an hour between the two rides, so their order is decided by time and not by how equal
    // instants happen to sort.
    h.clock.advance(60 * 60_000);
    const later = await completedRide(h, driver, passenger);
    const list = await api<{ receipts: { rideId: string }[] }>(
      h,
      'GET',
      `/api/passengers/${passenger.userId}/receipts`,
      { token: tokenOf(passenger) },
    );
    expect(list.body.receipts.map((r) => r.rideId)).toEqual([later, rideId]);
  });

  test('a passenger without rides gets an empty list', async () => {
    const { h, other } = await world();
    const list = await api(h, 'GET', `/api/passengers/${other.userId}/receipts`, {
      token: tokenOf(other),
    });
    // Having no rides is a success with an empty list, not a 404.
    expect(list).toEqual({ status: 200, body: { receipts: [] } });
  });

  test.each<{ who: 'other' | 'driver' | 'mismatch' | 'nobody'; status: number; code: string }>([
    { who: 'other', status: 403, code: 'FORBIDDEN' },
    { who: 'driver', status: 403, code: 'FORBIDDEN' },
    { who: 'mismatch', status: 403, code: 'FORBIDDEN' },
    { who: 'nobody', status: 401, code: 'AUTH_MISSING' },
  ])('$who is refused the list and the receipt ($code)', async ({ who, status, code }) => {
    const w = await world();
    // One set of options for each who in the table. The driver drove this very ride and is still
    // refused: the receipt belongs to the passenger.
    const options = {
      other: { token: tokenOf(w.other) },
      driver: { token: tokenOf(w.driver) },
      // The passenger's own token naming somebody else in x-user-id.
      mismatch: { token: tokenOf(w.passenger), headers: { 'x-user-id': w.other.userId } },
      // The header alone proves nothing.
      nobody: { headers: { 'x-user-id': w.passenger.userId } },
    }[who];
    const list = await api(w.h, 'GET', `/api/passengers/${w.passenger.userId}/receipts`, options);
    const one = await api(w.h, 'GET', `/api/rides/${w.rideId}/receipt`, options);
    // Both routes must refuse with the same status and code, so a change to the access rule has to
    // reach the two of them.
    for (const answer of [list, one]) {
      expect(answer).toEqual({ status, body: { error: expect.any(String), code } });
    }
  });

  test('a ride not yet completed has no receipt; an unknown ride is not found', async () => {
    const { h, passenger } = await world();
    // The first ride has already sent this passenger its events; they are cleared so that the wait
    // below meets the ride_created of the new ride.
    passenger.clear();
    passenger.emit('create_ride', orderPayload(passenger));
    const { rideId } = await passenger.next('ride_created');
    const open = await api(h, 'GET', `/api/rides/${rideId}/receipt`, { token: tokenOf(passenger) });
    // An existing ride that is still open answers 409 and an unknown ID 404, so a client can tell
    // "not yet" from "no such ride".
    expect(open).toMatchObject({ status: 409, body: { code: 'TRIP_NOT_COMPLETED' } });
    const unknown = await api(h, 'GET', '/api/rides/no-such-ride/receipt', {
      token: tokenOf(passenger),
    });
    expect(unknown).toMatchObject({ status: 404, body: { code: 'RIDE_NOT_FOUND' } });
  });
});

describe('receipt PDF download', () => {
  test('with the bearer token (and a matching x-user-id) the passenger gets the PDF', async () => {
    const { h, passenger, rideId } = await world();
    // The number is read from the JSON route first, so the PDF is held to the same receipt and not
    // to a fixed value.
    const { body: receipt } = await api<{ receiptNumber: string }>(
      h,
      'GET',
      `/api/rides/${rideId}/receipt`,
      { token: tokenOf(passenger) },
    );
    const withToken: Record<string, string>[] = [
      { authorization: `Bearer ${tokenOf(passenger)}` },
      { authorization: `Bearer ${tokenOf(passenger)}`, 'x-user-id': passenger.userId },
    ];
    for (const headers of withToken) {
      const pdf = await getPdf(h, rideId, headers);
      expect(pdf.status).toBe(200);
      expect(pdf.type).toBe('application/pdf');
      expect(pdf.bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
      const { text } = await readPdfText(pdf.bytes);
      expect(text).toContain(receipt.receiptNumber);
      // The tip was added after the ride was completed, so the PDF has to show the receipt as it
      // stands now, not as it was at completion.
      expect(text).toContain('Pourboire 2,00 $');
    }
  });

  test('a Cyrillic name and pickup address come out of the PDF exactly as written', async () => {
    // Set up without world() because the passenger needs a chosen name. It passes from the account
    // through the ride to the PDF, so letters lost at any of those steps fail the test.
    const h = await startServer();
    const driver = await onlineDriver(h, 'cyrillic_driver');
    const passenger = await passengerClient(h, 'anna_i', {
      firstName: 'Анна',
      lastName: 'Иванова',
    });
    const rideId = await completedRide(h, driver, passenger, {
      order: { fromAddress: 'ул. Ленина 5' },
    });
    const pdf = await getPdf(h, rideId, { authorization: `Bearer ${tokenOf(passenger)}` });
    expect(pdf.status).toBe(200);
    const { pages, lines } = await readPdfText(pdf.bytes);
    expect(pages).toBe(1);
    expect(lines).toContain('Passager Анна Иванова');
    expect(lines).toContain('Départ ул. Ленина 5');
  });

  test.each<{ who: string; status: number; code: string }>([
    { who: 'x-user-id alone', status: 401, code: 'AUTH_MISSING' },
    { who: 'another passenger', status: 403, code: 'FORBIDDEN' },
    { who: 'the driver', status: 403, code: 'FORBIDDEN' },
    { who: 'a token with a foreign x-user-id', status: 403, code: 'FORBIDDEN' },
  ])('$who gets no PDF', async ({ who, status, code }) => {
    const w = await world();
    // The last entry joins another passenger's valid token to the owner's ID: naming the owner in
    // the header must not lend the owner's access.
    const headers: Record<string, Record<string, string>> = {
      'x-user-id alone': { 'x-user-id': w.passenger.userId },
      'another passenger': { authorization: `Bearer ${tokenOf(w.other)}` },
      'the driver': { authorization: `Bearer ${tokenOf(w.driver)}` },
      'a token with a foreign x-user-id': {
        authorization: `Bearer ${tokenOf(w.other)}`,
        'x-user-id': w.passenger.userId,
      },
    };
    const refused = await getPdf(w.h, w.rideId, headers[who]);
    expect(refused.status).toBe(status);
    // Even on the PDF route a refusal is the usual JSON error shape.
    expect(JSON.parse(refused.text)).toEqual({ error: expect.any(String), code });
  });
});
