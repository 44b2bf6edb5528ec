import type { Place } from '../../src/protocol';
import { PhotonStandIn, type StandInMood } from '../../src/testing/photonStandIn';
import { loadSettings, type Settings } from '../src/settings';
import { api, MONTREAL, registerPassenger, startRestServer, stopAll } from './harness';
import { TEST_ENV } from './testEnv';

const standIn = new PhotonStandIn();

beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
afterEach(async () => {
  await stopAll();
  standIn.requests.length = 0;
  standIn.mood = 'fine';
  standIn.places.splice(0, standIn.places.length, ...new PhotonStandIn().places);
});

/** A server whose address search is the stand-in, with one signed-in passenger. */
async function searchingServer(settings: Partial<Settings> = {}) {
  // A budget of 1000 requests a second keeps throttling out of tests that are not about it. The
  // caller's settings are spread last, so a test can lower the budget or the timeout, or replace
  // the address itself.
  const h = await startRestServer({
    geocoderUrl: standIn.url,
    geocoderMaxRequestsPerSecond: 1000,
    geocoderTimeoutMs: 4000,
    ...settings,
  });
  const { token } = await registerPassenger(h, 'seeker');
  // Carries the passenger's token on every call. Tests that need another user, or none, call `api`
  // directly with `h`.
  const get = <T = Record<string, unknown>>(route: string) => api<T>(h, 'GET', route, { token });
  return { h, token, get };
}

const near = `lat=${MONTREAL.lat}&lng=${MONTREAL.lng}`;

describe('address search', () => {
  test('suggests places matching the text, nearest first, within the service area', async () => {
    const { get } = await searchingServer();
    const { status, body } = await get<{ places: Place[] }>(
      `/api/geocode/search?q=old%20port&${near}&lang=fr`,
    );
    expect(status).toBe(200);
    // Marseille's old port matches too, but lies outside southern Quebec and Ontario.
    expect(body.places).toEqual([
      {
        label: 'Old Port of Montreal',
        address: 'Old Port of Montreal, Rue de la Commune Ouest, Montréal, Québec',
        lat: 45.5075,
        lng: -73.5523,
      },
    ]);
    // The position goes out rounded to two decimals, 45.5017 as 45.50 and -73.5673 as -73.57, so
    // the service learns just the rough area. The box reads west, south, east, north.
    const [sent] = standIn.requestsTo('/api');
    expect(sent.query).toMatchObject({
      q: 'old port',
      lat: '45.50',
      lon: '-73.57',
      lang: 'fr',
      bbox: '-83.2,41.6,-64,49.3',
    });
    expect(sent.userAgent).toMatch(/TavrelDriver/);
  });

  // The first entry of a row just fills the test's title. The label must match exactly, while the
  // address need only contain the given part, here the city or the street.
  test.each([
    ['a house number and street', '1000 gauchet', '1000 Rue De La Gauchetière Ouest', 'Montréal'],
    [
      'a named place with its street',
      'jean-talon',
      'Jean-Talon Market',
      '7070 Avenue Henri-Julien',
    ],
  ])('names %s on the first line and in the address', async (_label, q, label, inAddress) => {
    const { get } = await searchingServer();
    const { body } = await get<{ places: Place[] }>(
      `/api/geocode/search?q=${encodeURIComponent(q)}`,
    );
    expect(body.places[0].label).toBe(label);
    expect(body.places[0].address).toContain(inAddress);
  });

  test('a language the service lacks is not sent, so its local names come back', async () => {
    const { get } = await searchingServer();
    await get(`/api/geocode/search?q=oratory&lang=ru`);
    // The search itself must still go out, since the first logged request is read here; it merely
    // carries no `lang`. A language such as `fr` is passed on, as the first test shows.
    expect(standIn.requestsTo('/api')[0].query.lang).toBeUndefined();
  });

  test('hostile names come back as plain text without control or direction characters', async () => {
    // The direction override becomes one space, and the line break with the bell after it becomes
    // one space together, giving "> txt.exe Café". Markup and quotes stay as they are, because the
    // answer is plain text and not HTML.
    standIn.places.push({
      name: '<img src=x onerror=alert(1)>\u202Etxt.exe\n\u0007Café',
      street: 'Rue "Quote"\'; DROP TABLE rides;--',
      city: 'Montréal',
      lat: 45.51,
      lng: -73.56,
    });
    const { get } = await searchingServer();
    const { body } = await get<{ places: Place[] }>('/api/geocode/search?q=onerror');
    expect(body.places).toEqual([
      {
        label: '<img src=x onerror=alert(1)> txt.exe Café',
        address:
          '<img src=x onerror=alert(1)> txt.exe Café, Rue "Quote"\'; DROP TABLE rides;--, Montréal',
        lat: 45.51,
        lng: -73.56,
      },
    ]);
  });

  test('no match is an empty list', async () => {
    const { get } = await searchingServer();
    const { status, body } = await get('/api/geocode/search?q=zzqqxx');
    expect({ status, body }).toEqual({ status: 200, body: { places: [] } });
  });

  // Coordinates without a text are refused as well. An empty latitude must not pass as a number,
  // since JavaScript's `Number('')` is 0 and would move the search to the equator.
  test.each([
    ['a text under three characters', 'q=ab'],
    ['no text', `lat=45&lng=-73`],
    ['an empty latitude', 'q=port&lat=&lng=-73'],
    ['a latitude beyond the pole', 'q=port&lat=91&lng=-73'],
    ['a control character', 'q=port%00x'],
  ])('%s is refused before the service is asked', async (_label, query) => {
    const { get } = await searchingServer();
    const { status, body } = await get(`/api/geocode/search?${query}`);
    expect({ status, code: body.code }).toEqual({ status: 400, code: 'INVALID_PAYLOAD' });
    expect(standIn.requests).toEqual([]);
  });

  test('only signed-in users may search', async () => {
    const { h } = await searchingServer();
    const { status } = await api(h, 'GET', '/api/geocode/search?q=old%20port');
    expect(status).toBe(401);
    expect(standIn.requests).toEqual([]);
  });
});

describe('address of a point', () => {
  test('names the nearest place; a point with none nearby has no address', async () => {
    const { get } = await searchingServer();
    const found = await get<{ place: Place | null }>(
      '/api/geocode/reverse?lat=45.5019&lng=-73.5674',
    );
    expect(found.body.place).toMatchObject({
      label: '1 Place Ville Marie',
      address: '1 Place Ville Marie, Montréal, Québec',
    });
    // A reverse lookup keeps four decimals, where a search sends two: two would shift the point by
    // hundreds of metres and could name the wrong building.
    expect(standIn.requestsTo('/reverse')[0].query).toMatchObject({
      lat: '45.5019',
      lon: '-73.5674',
    });
    // This point is inside the box sent with searches, so the null stands for nothing found nearby
    // and not for a point out of area.
    const none = await get<{ place: Place | null }>('/api/geocode/reverse?lat=46.2&lng=-72.1');
    expect(none.body).toEqual({ place: null });
  });

  test('a point outside the service area is not looked up', async () => {
    const { get } = await searchingServer();
    // The latitude 48.8566 would fit the box, which ends at 49.3; it is the longitude 2.3522, far
    // east of -64, that puts the point outside.
    const { body } = await get('/api/geocode/reverse?lat=48.8566&lng=2.3522');
    expect(body).toEqual({ place: null });
    expect(standIn.requests).toEqual([]);
  });
});

describe('a failing service', () => {
  test.each<[string, StandInMood]>([
    ['down', 'down'],
    ['answering no JSON', 'garbage'],
    ['answering something else than places', 'wrongShape'],
    ['too slow', 'slow'],
  ])('%s gives a clear refusal, not an error of the server', async (_label, mood) => {
    standIn.mood = mood;
    // The short timeout makes the slow case give up after 300 ms instead of the helper's 4
    // seconds. It is run on both routes, so the slow case waits twice.
    const { get } = await searchingServer({ geocoderTimeoutMs: 300 });
    for (const route of ['/api/geocode/search?q=old%20port', `/api/geocode/reverse?${near}`]) {
      const { status, body } = await get(route);
      expect({ status, code: body.code }).toEqual({ status: 503, code: 'GEOCODER_UNAVAILABLE' });
    }
  });

  test('a refusal is not kept: the next question asks the service again', async () => {
    standIn.mood = 'down';
    const { get } = await searchingServer();
    await get('/api/geocode/search?q=old%20port');
    standIn.mood = 'fine';
    const { status, body } = await get<{ places: Place[] }>('/api/geocode/search?q=old%20port');
    expect(status).toBe(200);
    expect(body.places).toHaveLength(1);
    // Two requests for two questions: the failed answer was not cached, and the server did not
    // retry it by itself either.
    expect(standIn.requestsTo('/api')).toHaveLength(2);
  });

  test.each([
    ['empty', ''],
    ['none', 'none'],
  ])('with the setting %s, address search is off without any request', async (_label, value) => {
    const geocoderUrl = loadSettings({ ...TEST_ENV, GEOCODER_URL: value }).geocoderUrl;
    const { get } = await searchingServer({ geocoderUrl });
    const { status, body } = await get('/api/geocode/search?q=old%20port');
    expect({ status, code: body.code }).toEqual({ status: 503, code: 'GEOCODER_UNAVAILABLE' });
    expect(standIn.requests).toEqual([]);
  });
});

describe('the service is spared', () => {
  test('the same question from anybody nearby is answered from the cache', async () => {
    const { h, get } = await searchingServer();
    const other = await registerPassenger(h, 'neighbour');
    // Both questions come down to the same one: letter case and repeated spaces are ignored, and
    // both positions round to 45.50, -73.57. The second user therefore gets the first user's
    // answer.
    await get('/api/geocode/search?q=Old%20Port&lat=45.5017&lng=-73.5673');
    const again = await api<{ places: Place[] }>(
      h,
      'GET',
      '/api/geocode/search?q=old%20%20port&lat=45.5021&lng=-73.5669',
      { token: other.token },
    );
    // Both points round to 45.5019, -73.5674 at four decimals, so the second needs no new lookup.
    await get('/api/geocode/reverse?lat=45.50191&lng=-73.56741');
    await get('/api/geocode/reverse?lat=45.50189&lng=-73.56739');
    expect(again.body.places[0].label).toBe('Old Port of Montreal');
    expect(standIn.requests.map((entry) => entry.path)).toEqual(['/api', '/reverse']);
  });

  test('cached answers run out after hours, and are asked again', async () => {
    const { h, get } = await searchingServer();
    await get('/api/geocode/search?q=old%20port');
    // Moves the server's manual clock by seven hours, so nothing is really waited for. The test
    // shows that an answer has expired by then, not the exact moment it does.
    h.clock.advance(7 * 60 * 60 * 1000);
    await get('/api/geocode/search?q=old%20port');
    expect(standIn.requestsTo('/api')).toHaveLength(2);
  });

  test('requests to the service keep to the budget of the whole server', async () => {
    const { h, get } = await searchingServer({ geocoderMaxRequestsPerSecond: 1 });
    const other = await registerPassenger(h, 'typist');
    // Three different texts keep the cache from answering, and two users show that the budget is
    // shared by the server. The statuses are sorted because the order in which the three are
    // served is not part of the rule.
    const answers = await Promise.all([
      get('/api/geocode/search?q=old%20port'),
      api(h, 'GET', '/api/geocode/search?q=jean-talon', { token: other.token }),
      get('/api/geocode/search?q=oratory'),
    ]);
    // One at once, one a second later, and the third would wait too long: refused at once.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 503]);
    const [first, second] = standIn.requestsTo('/api');
    expect(standIn.requestsTo('/api')).toHaveLength(2);
    // The manual clock stands still here, so the gap is spent in real time; 900 leaves some slack
    // below the full second.
    expect(second.at - first.at).toBeGreaterThanOrEqual(900);
  });

  test('one user is held to their own share of searches', async () => {
    const { h, get } = await searchingServer({ geocodeRequestsPerMinute: 2 });
    const other = await registerPassenger(h, 'patient');
    expect((await get('/api/geocode/search?q=old%20port')).status).toBe(200);
    // The question is the same as before and can come from the cache, yet it still counts towards
    // the user's share: the third is refused although the service need not be asked.
    expect((await get('/api/geocode/search?q=old%20port')).status).toBe(200);
    const third = await get('/api/geocode/search?q=old%20port');
    expect({ status: third.status, code: third.body.code }).toEqual({
      status: 429,
      code: 'RATE_LIMITED',
    });
    const theirs = await api(h, 'GET', '/api/geocode/search?q=old%20port', { token: other.token });
    expect(theirs.status).toBe(200);
    // A minute on the manual clock gives the user room again.
    h.clock.advance(60_000);
    expect((await get('/api/geocode/search?q=old%20port')).status).toBe(200);
  });
});
