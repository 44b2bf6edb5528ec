/*
 * Real rides are run through a started test server, the driver's monthly CSV is fetched over HTTP,
 * and its cells are compared with the receipts the same server gives the passenger. Completion
 * times come from the server's clock, which `completedRide` sets, so each test decides which month
 * a ride falls in. Refused queries and callers are checked for status and error shape. The last
 * group calls `neutralised` directly, with no server, to pin down how a cell is kept from starting
 * a formula.
 */
import type { RideReceipt } from '../../../../src/protocol';
import {
  MONTREAL,
  api,
  inject,
  onlineDriver,
  passengerClient,
  startServer,
  stopAll,
  type Client,
  type Harness,
} from '../../../test/harness';
import { neutralised } from '../archive';
import { completedRide } from './completedRides';

afterEach(stopAll);

/**
 * Fifteen quoted columns. The tests read cells by position (2 is the ride, 3 and 4 the addresses,
 * 5 the distance, 12 the payout), so a column added or moved here also changes those indexes.
 */
const HEADER =
  '"Completed","Receipt number","Ride ID","From","To","Distance (km)","Fare before taxes","GST",' +
  '"QST","Total with taxes","Tip","Platform fee","Payout","Payment method","Paid"';

/** The cells of one line of the archive, where every cell is quoted. */
const cellsOf = (line: string) =>
  [...line.matchAll(/"((?:[^"]|"")*)"/g)].map((match) => match[1].replace(/""/g, '"'));

/**
 * Callers' headers are spread last, so they can add credentials or replace the `accept` value.
 */
const archive = (h: Harness, query: string, headers: Record<string, string>) =>
  inject(h, 'GET', `/api/rides/archive?${query}`, { headers: { accept: 'text/csv', ...headers } });

/**
 * The token and `x-user-id` must name the same user: the access cases below expect 403 when they
 * differ.
 */
const asDriver = (driver: Client) => ({
  authorization: `Bearer ${driver.session?.token}`,
  'x-user-id': driver.userId,
});

/**
 * Read with the passenger's token, so the expected figures come from another route than the
 * archive under test.
 */
async function receiptOf(h: Harness, passenger: Client, rideId: string): Promise<RideReceipt> {
  const route = `/api/rides/${rideId}/receipt`;
  return (await api<RideReceipt>(h, 'GET', route, { token: passenger.session?.token })).body;
}

describe('driver archive CSV', () => {
  test('one row per completed ride of the month, in the operator time zone, money to the cent', async () => {
    const h = await startServer({ reportTimeZone: 'America/Toronto' });
    const driver = await onlineDriver(h, 'csv_driver');
    const passenger = await passengerClient(h, 'csv_pat');
    // No `completeAt`, so the clock stays where the harness put it: 09:00 on 2 March in Toronto,
    // as expected below. The tip is set after completion and must still reach the row.
    const early = await completedRide(h, driver, passenger, { tip: 2.5 });
    // 22:30 on 31 March in Montreal, already April in UTC.
    const lastEvening = await completedRide(h, driver, passenger, {
      completeAt: '2026-04-01T02:30:00.000Z',
      // Round trips start above 100 km; the billed distance is both ways.
      order: { isRoundTrip: true, paymentMethod: 'cash', toLat: MONTREAL.lat + 1 },
    });
    // 05:00 UTC is 01:00 on 1 April in Toronto, so this ride is in April by either clock. It runs
    // last because each `completeAt` moves the shared clock, here only forward.
    const april = await completedRide(h, driver, passenger, {
      completeAt: '2026-04-01T05:00:00.000Z',
    });

    const march = await archive(h, 'role=driver&format=csv&date=2026-03', asDriver(driver));
    expect(march.status).toBe(200);
    expect(march.type).toMatch(/^text\/csv/);
    // `trimEnd` drops the final newline, which would otherwise count as an extra empty row.
    const [header, ...rows] = march.text.trimEnd().split('\n');
    expect(header).toBe(HEADER);
    expect(rows).toHaveLength(2);

    // Rows are expected oldest first. The Interac ride nobody marked as paid reads `no`, while a
    // cash ride leaves the column empty.
    const expected = [
      { rideId: early, at: '2026-03-02 09:00', tip: 2.5, method: 'interac', paid: 'no' },
      { rideId: lastEvening, at: '2026-03-31 22:30', tip: 0, method: 'cash', paid: '' },
    ];
    for (const [index, row] of rows.entries()) {
      const want = expected[index];
      const receipt = await receiptOf(h, passenger, want.rideId);
      const cells = cellsOf(row);
      // The two holes skip the From and To cells, which the formula test below covers.
      const [
        at,
        number,
        rideId,
        ,
        ,
        distance,
        fare,
        gst,
        qst,
        total,
        tip,
        fee,
        payout,
        method,
        paid,
      ] = cells;
      expect({ at, number, rideId, method, paid }).toEqual({
        at: want.at,
        number: receipt.receiptNumber,
        rideId: want.rideId,
        method: want.method,
        paid: want.paid,
      });
      expect(Number(distance)).toBe(receipt.billableDistanceKm);
      // `finalPrice` is the total with taxes but without the tip. A missing amount maps to
      // undefined, which equals no cell, so the check fails instead of passing on a blank.
      expect([fare, gst, qst, total]).toEqual(
        [receipt.taxableSubtotal, receipt.gstAmount, receipt.qstAmount, receipt.finalPrice].map(
          (amount) => amount?.toFixed(2),
        ),
      );
      // The columns add up: subtotal and taxes make the total; the payout adds the tip.
      expect(Math.round((Number(fare) + Number(gst) + Number(qst)) * 100)).toBe(
        Math.round(Number(total) * 100),
      );
      expect(tip).toBe(want.tip.toFixed(2));
      expect(fee).toBe('1.00');
      // The fee has its own column and is not taken off the payout: a total of 8.63 with a 2.50
      // tip gives 11.13.
      expect(payout).toBe((Number(total) + want.tip).toFixed(2));
    }
    const roundTrip = await receiptOf(h, passenger, lastEvening);
    expect(roundTrip.isRoundTrip).toBe(true);
    // One degree of latitude is about 111 km, past the round-trip minimum. The cell holds twice
    // the one-way distance, to one decimal.
    expect(cellsOf(rows[1])[5]).toBe((2 * (roundTrip.tripDistanceKm ?? 0)).toFixed(1));

    // The ride of 22:30 on 31 March must not show up here, although its UTC date is 1 April.
    const next = await archive(h, 'role=driver&format=csv&date=2026-04', asDriver(driver));
    expect(
      next.text
        .trimEnd()
        .split('\n')
        .slice(1)
        .map((row) => cellsOf(row)[2]),
    ).toEqual([april]);
  });

  test('another driver’s rides stay out; an empty month is the header alone', async () => {
    const h = await startServer();
    const busy = await onlineDriver(h, 'busy_driver', MONTREAL);
    const passenger = await passengerClient(h, 'csv_pat');
    await completedRide(h, busy, passenger);
    // This driver comes online only after the ride is completed, so the ride cannot have gone to
    // them.
    const idle = await onlineDriver(h, 'idle_driver', MONTREAL);

    // March holds the busy driver's ride, December 2025 holds none: both must look the same to the
    // idle driver.
    for (const date of ['2026-03', '2025-12']) {
      const answer = await archive(h, `role=driver&format=csv&date=${date}`, asDriver(idle));
      expect(answer).toMatchObject({ status: 200, text: `${HEADER}\n` });
    }
  });

  test('typed addresses cannot become spreadsheet formulas, whatever the separator', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'csv_driver');
    const passenger = await passengerClient(h, 'csv_pat');
    // Each pair is destination first, then origin. The archive writes From before To, so the
    // expected cells below are in the opposite order.
    const addresses = [
      ['=HYPERLINK("http://x")', '+1 Main St'],
      ['Rue X;=cmd|calc', 'A, -2+3'],
      ['12 Rue Peel, Montréal', '@SUM(A1)'],
    ];
    // One ride at a time: `completedRide` clears both clients' received events before it starts,
    // so overlapping runs would lose each other's.
    for (const [toAddress, fromAddress] of addresses) {
      await completedRide(h, driver, passenger, { order: { toAddress, fromAddress } });
    }
    const { text } = await archive(h, 'role=driver&format=csv&date=2026-03', asDriver(driver));
    const lines = text.trimEnd().split('\n').slice(1);
    // Quoted cells: a spreadsheet splitting on ';' or ',' keeps each one whole.
    for (const line of lines) expect(line).toMatch(/^"[^]*"$/);
    // The apostrophe goes right after the separator, before any space: `A, -2+3` becomes `A,'
    // -2+3`. `cellsOf` has already turned doubled quotes back into single ones.
    expect(lines.map((line) => cellsOf(line).slice(3, 5))).toEqual([
      ["'+1 Main St", '\'=HYPERLINK("http://x")'],
      ["A,' -2+3", "Rue X;'=cmd|calc"],
      ["'@SUM(A1)", '12 Rue Peel, Montréal'],
    ]);
    // Server-made numbers stay numbers.
    expect(
      cellsOf(lines[0])
        .slice(5, 13)
        .every((cell) => /^\d+\.\d+$/.test(cell)),
    ).toBe(true);
  });

  // The caller is a valid driver in each case, so the 400 comes from the query alone: an
  // impossible month, a month without its zero, a word, no date, another role, another format.
  test.each([
    ['role=driver&format=csv&date=2026-13'],
    ['role=driver&format=csv&date=2026-3'],
    ['role=driver&format=csv&date=March'],
    ['role=driver&format=csv'],
    ['role=passenger&format=csv&date=2026-03'],
    ['role=driver&format=json&date=2026-03'],
  ])('%s is refused with the error shape', async (query) => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'csv_driver');
    const answer = await archive(h, query, asDriver(driver));
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String), code: 'INVALID_PAYLOAD' });
  });

  test.each<{ who: string; status: number; code: string }>([
    { who: 'a passenger', status: 403, code: 'FORBIDDEN' },
    { who: 'a driver naming another user', status: 403, code: 'FORBIDDEN' },
    { who: 'no token', status: 401, code: 'AUTH_MISSING' },
  ])('$who gets no archive', async ({ who, status, code }) => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'csv_driver');
    const passenger = await passengerClient(h, 'csv_pat');
    // The keys must match the `who` texts above. A name with no entry would spread nothing, and
    // the request would go out without credentials.
    const headers: Record<string, Record<string, string>> = {
      'a passenger': { authorization: `Bearer ${passenger.session?.token}` },
      'a driver naming another user': { ...asDriver(driver), 'x-user-id': passenger.userId },
      'no token': { 'x-user-id': driver.userId },
    };
    const answer = await archive(h, 'role=driver&format=csv&date=2026-03', headers[who]);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String), code });
  });
});

describe('a cell never starts a formula, whole or split', () => {
  // A mark is due at the start of the cell and after a separator when `=`, `+`, `-` or `@`
  // follows, even behind spaces. A leading tab or carriage return is marked too, so `\t=1` gets
  // two apostrophes. A plain number such as `-3` stays untouched, but `-5 Rue X` does not.
  test.each([
    ['=1+1', "'=1+1"],
    ['+1 Main St', "'+1 Main St"],
    ['-5 Rue X', "'-5 Rue X"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['  =1', "'  =1"],
    ['\t=1', "'\t'=1"],
    ['\r=1', "'\r'=1"],
    ['Gare;=cmd|calc', "Gare;'=cmd|calc"],
    ['Gare; =cmd', "Gare;' =cmd"],
    ['A, -2+3', "A,' -2+3"],
    ['A\t@B', "A\t'@B"],
    ['Rue X\n=2', "Rue X\n'=2"],
    ['Rue X\r\n+2', "Rue X\r'\n'+2"],
    ['a|=b', "a|'=b"],
    ['a;b;=c;+d', "a;b;'=c;'+d"],
    ['12 Rue Peel, Montréal', '12 Rue Peel, Montréal'],
    ['Saint-Jean; Québec', 'Saint-Jean; Québec'],
    ['12.50', '12.50'],
    ['-3', '-3'],
    ['', ''],
  ])('%j is written %j', (cell, written) => {
    expect(neutralised(cell)).toBe(written);
  });
});
