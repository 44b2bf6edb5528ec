/*
 * Runs the rating rules, averages and summaries against a started server, with a clock the tests
 * move by hand. Ratings go in over HTTP as either side of a completed ride; results are read from
 * the answers, straight from the database, or from the events the clients collected. The rule
 * table builds a fresh `world` per case, while the average and summary tests complete several
 * rides between one driver and one passenger.
 */
import { RATING_COMMENT_MAX_LENGTH } from '../../../../src/protocol';
import {
  acceptedOrder,
  api,
  onlineDriver,
  passengerClient,
  startServer,
  stopAll,
  type Client,
  type Harness,
} from '../../../test/harness';
import { completedRide } from '../../reports/__tests__/completedRides';
import { averageOf, lowRatings } from '../ratings';

afterEach(stopAll);

const HOUR_MS = 60 * 60 * 1000;
const tokenOf = (client: Client) => String(client.session?.token);

/**
 * Hands back the answer whatever its status, so refused ratings are checked on it like accepted
 * ones.
 */
const rate = (h: Harness, who: Client, rideId: string, body: unknown) =>
  api(h, 'POST', `/api/rides/${rideId}/rating`, { token: tokenOf(who), body });

const stateOf = (h: Harness, who: Client, rideId: string) =>
  api(h, 'GET', `/api/rides/${rideId}/rating`, { token: tokenOf(who) });

interface World {
  h: Harness;
  driver: Client;
  passenger: Client;
  otherPassenger: Client;
  otherDriver: Client;
  rideId: string;
  openRide: string;
}

async function world(): Promise<World> {
  const h = await startServer();
  const driver = await onlineDriver(h, 'rate_driver');
  const passenger = await passengerClient(h, 'rate_pat');
  const otherPassenger = await passengerClient(h, 'rate_other_pat');
  const otherDriver = await onlineDriver(h, 'rate_other', { lat: 45.6, lng: -73.9 });
  const rideId = await completedRide(h, driver, passenger);
  driver.clear();
  passenger.clear();
  // The same two people share this second ride, which stays accepted but not completed. A rating
  // of it therefore passes the party check and is refused for its status alone.
  const { rideId: openRide } = await acceptedOrder(driver, passenger);
  return { h, driver, passenger, otherPassenger, otherDriver, rideId, openRide };
}

type Case = {
  name: string;
  who: (w: World) => Client;
  ride?: (w: World) => string;
  /**
   * Left out, it becomes three stars in the test below, so cases about who, when or which ride
   * need no body.
   */
  body?: unknown;
  /** Runs before the rating is sent. */
  before?: (w: World) => Promise<void>;
  status: number;
  code?: string;
};

const stars4 = { stars: 4, comment: ' Smooth ride ' };

describe('rating rules', () => {
  test.each<Case>([
    { name: 'the passenger rates the driver', who: (w) => w.passenger, body: stars4, status: 200 },
    { name: 'the driver rates the passenger', who: (w) => w.driver, body: stars4, status: 200 },
    { name: 'a skip', who: (w) => w.passenger, body: { skip: true }, status: 200 },
    {
      name: 'a comment at the longest',
      // `é` takes two bytes in UTF-8, so this passes only if the limit counts characters, not
      // bytes.
      who: (w) => w.passenger,
      body: { stars: 5, comment: 'é'.repeat(RATING_COMMENT_MAX_LENGTH) },
      status: 200,
    },
    {
      name: 'just within 24 hours of the end',
      who: (w) => w.passenger,
      // `withinWindow` compares with `<=`, so an age equal to the window is still accepted; the
      // late case goes one second further.
      before: async (w) => w.h.clock.advance(24 * HOUR_MS),
      status: 200,
    },
    {
      name: 'twice by the same side',
      who: (w) => w.passenger,
      // `void` drops the first answer, as `before` must resolve to nothing.
      before: async (w) => void (await rate(w.h, w.passenger, w.rideId, { stars: 5 })),
      status: 409,
      code: 'ALREADY_RATED',
    },
    {
      name: 'after a skip',
      who: (w) => w.passenger,
      // A skip is stored as a row with null stars, and `hasRated` only looks for a row, so it uses
      // up the side's one rating.
      before: async (w) => void (await rate(w.h, w.passenger, w.rideId, { skip: true })),
      status: 409,
      code: 'ALREADY_RATED',
    },
    {
      name: 'late',
      who: (w) => w.passenger,
      before: async (w) => w.h.clock.advance(24 * HOUR_MS + 1000),
      status: 409,
      code: 'RATING_CLOSED',
    },
    {
      name: 'by another passenger',
      who: (w) => w.otherPassenger,
      status: 403,
      code: 'FORBIDDEN',
    },
    { name: 'by another driver', who: (w) => w.otherDriver, status: 403, code: 'FORBIDDEN' },
    {
      name: 'a ride not completed',
      who: (w) => w.passenger,
      ride: (w) => w.openRide,
      status: 409,
      code: 'TRIP_NOT_COMPLETED',
    },
    {
      name: 'an unknown ride',
      who: (w) => w.passenger,
      ride: () => 'no-such-ride',
      status: 404,
      code: 'RIDE_NOT_FOUND',
    },
    ...[0, 6, 3.5, '4'].map<Case>((stars) => ({
      name: `${JSON.stringify(stars)} stars`,
      // The text '4' is refused like the numbers out of range: stars must arrive as a number.
      who: (w) => w.passenger,
      body: { stars },
      status: 400,
      code: 'INVALID_PAYLOAD',
    })),
    {
      name: 'a comment one character too long',
      who: (w) => w.passenger,
      body: { stars: 5, comment: 'a'.repeat(RATING_COMMENT_MAX_LENGTH + 1) },
      status: 400,
      code: 'INVALID_PAYLOAD',
    },
    {
      name: 'a skip that is not one',
      who: (w) => w.passenger,
      body: { skip: false },
      status: 400,
      code: 'INVALID_PAYLOAD',
    },
  ])('$name: $status', async ({ who, ride, body = { stars: 3 }, before, status, code }) => {
    const w = await world();
    await before?.(w);
    const rideId = ride ? ride(w) : w.rideId;
    const stored = async () =>
      (await w.h.server.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM ride_ratings'))!;
    // Counted after `before`, so a rating sent there is not put down to the request under test.
    // For the second of two ratings the count is 1 before and 1 after; for a first one, or a skip,
    // it goes from 0 to 1.
    const storedBefore = (await stored()).n;
    const answer = await rate(w.h, who(w), rideId, body);
    expect(answer.status).toBe(status);
    if (code) expect(answer.body).toMatchObject({ code });
    expect((await stored()).n).toBe(storedBefore + (status === 200 ? 1 : 0));
  });

  test('the rating state says whether the side may still rate', async () => {
    const w = await world();
    expect((await stateOf(w.h, w.passenger, w.rideId)).body).toEqual({ due: true });
    await rate(w.h, w.passenger, w.rideId, { skip: true });
    expect((await stateOf(w.h, w.passenger, w.rideId)).body).toEqual({ due: false });
    // Each side has its own row, so the passenger's skip leaves the driver's rating open.
    expect((await stateOf(w.h, w.driver, w.rideId)).body).toEqual({ due: true });
    // The driver has still not rated; 25 hours exceed the window, which alone turns `due` false.
    w.h.clock.advance(25 * HOUR_MS);
    expect((await stateOf(w.h, w.driver, w.rideId)).body).toEqual({ due: false });
    expect((await stateOf(w.h, w.otherPassenger, w.rideId)).status).toBe(403);
  });

  test('a comment is stored trimmed; an empty one is none', async () => {
    const w = await world();
    await rate(w.h, w.passenger, w.rideId, stars4);
    // Only spaces are left empty by trimming, and `rateRide` stores an empty comment as null.
    await rate(w.h, w.driver, w.rideId, { stars: 5, comment: '   ' });
    const rows = await w.h.server.ctx.db.all(
      'SELECT rater_role, stars, comment FROM ride_ratings ORDER BY rater_role',
    );
    // Sorted by role name, so DRIVER comes first although the passenger rated first.
    expect(rows).toEqual([
      { rater_role: 'DRIVER', stars: 5, comment: null },
      { rater_role: 'PASSENGER', stars: 4, comment: 'Smooth ride' },
    ]);
  });
});

describe('averages', () => {
  test('come from stored stars, only from three ratings on, skips not counted', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'avg_driver');
    const passenger = await passengerClient(h, 'avg_pat');
    const driverUser = driver.userId;
    const given: (number | 'skip')[] = [5, 'skip', 4, 4];
    const shown: { average: number | null; count: number }[] = [];
    for (const stars of given) {
      const rideId = await completedRide(h, driver, passenger);
      await rate(h, passenger, rideId, stars === 'skip' ? { skip: true } : { stars });
      shown.push(await averageOf(h.server.ctx.db, driverUser));
    }
    // `COUNT(stars)` and `AVG(stars)` both pass over the skip's null, so the count stays at 1
    // after the second ride. With 5, 4 and 4 the average is 13 / 3 = 4.33, rounded to 4.3, and
    // first shown because the count has reached three.
    expect(shown).toEqual([
      { average: null, count: 1 },
      { average: null, count: 1 },
      { average: null, count: 2 },
      { average: 4.3, count: 3 },
    ]);
    // The next offer and the accepted driver carry it; the driver's offer sheet the passenger's.
    driver.clear();
    // Both clients completed four rides above; their earlier events must be gone for the exact
    // list of names below to hold.
    passenger.clear();
    const { accepted } = await acceptedOrder(driver, passenger);
    const heard = passenger.events.filter((e) =>
      ['ride_offer_received', 'driver_accepted'].includes(e.event),
    );
    expect(heard.map((e) => e.event)).toEqual(['ride_offer_received', 'driver_accepted']);
    for (const { payload } of heard) {
      expect(payload).toMatchObject({ driverProfile: { rating: 4.3, ratingCount: 3 } });
    }
    // The driver rated nobody here, so the passenger's count is 0 and the rating field is absent,
    // not null.
    expect(accepted).toMatchObject({ passengerRatingCount: 0 });
    expect(accepted).not.toHaveProperty('passengerRating');
  });

  test("the driver's own summary has the average and the latest comments, no names", async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'own_driver');
    const passenger = await passengerClient(h, 'own_pat');
    for (const [stars, comment] of [
      [2, 'Late'],
      [5, undefined],
      [4, 'Kind'],
    ] as const) {
      const rideId = await completedRide(h, driver, passenger);
      // `ownRatings` sorts by `created_at` alone, so the ratings need different times for the
      // expected order to be certain.
      h.clock.advance(60_000);
      await rate(h, passenger, rideId, { stars, comment });
    }
    const own = await api(h, 'GET', '/api/driver/ratings', { token: tokenOf(driver) });
    // (2 + 5 + 4) / 3 = 3.67, shown as 3.7. The five stars count towards the average, but without
    // a comment they have no entry in the list.
    expect(own.body).toEqual({
      average: 3.7,
      count: 3,
      comments: [
        { stars: 4, comment: 'Kind', createdAt: expect.any(String) },
        { stars: 2, comment: 'Late', createdAt: expect.any(String) },
      ],
    });
    expect(JSON.stringify(own.body)).not.toContain('own_pat');
    // The four and five stars lie above the default limit of `lowRatings`, which leaves the
    // two-star one.
    expect(await lowRatings(h.server.ctx.db)).toEqual([
      expect.objectContaining({ stars: 2, comment: 'Late', raterRole: 'PASSENGER' }),
    ]);
  });
});
