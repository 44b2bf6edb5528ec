/*
 * Checks the clients for road routing, SMS and chat translation against a local HTTP server. A
 * test calls serve with the answer it wants, gives the returned URL to the client, then compares
 * the client's result with expectations and the request recorded in seen. The running server and
 * the recorded requests are shared by the whole file and reset after each test.
 */
import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import pino from 'pino';
import { webhookSmsSender } from '../src/auth/sms';
import { httpTranslator } from '../src/realtime/translator';
import { osrmRouter } from '../src/routing/router';
import { acceptedRide, startServer, stopAll } from './harness';

const log = pino({ level: 'silent' });
/**
 * Holds one server at a time, and only this one is closed afterwards, so a test should call serve
 * once.
 */
let outside: Server | null = null;
const seen: { url: string; body: unknown }[] = [];

/** A stand-in for the outside service, speaking its HTTP form. */
async function serve(
  answer: (req: IncomingMessage) => { status: number; body: unknown },
): Promise<string> {
  outside = createHttpServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // The body arrives in chunks and can be parsed only at the end. A request without one, such
      // as the router's GET, is recorded as null because parsing empty text would throw.
      seen.push({ url: req.url ?? '', body: body ? JSON.parse(body) : null });
      const { status, body: out } = answer(req);
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(out));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => outside?.listen(0, '127.0.0.1', resolve));
  const address = outside.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

afterEach(async () => {
  // The app server stops first because close calls back only once open connections have ended, and
  // the app may still hold one.
  await stopAll();
  seen.length = 0;
  await new Promise<void>((resolve) => (outside ? outside.close(() => resolve()) : resolve()));
  outside = null;
});

const points = [
  { lat: 45.5, lng: -73.56 },
  { lat: 45.52, lng: -73.58 },
];

describe('road router', () => {
  test('reads the road distance and toll roads of an OSRM answer', async () => {
    const url = await serve(() => ({
      status: 200,
      body: {
        code: 'Ok',
        routes: [
          { distance: 3456, legs: [{ steps: [{ intersections: [{ classes: ['toll'] }] }] }] },
        ],
      },
    }));
    // The 3456 metres become 3.456 km, and a single intersection of class toll is enough to set
    // mayHaveTolls.
    expect(await osrmRouter(url, log).estimate(points)).toEqual({
      distanceKm: 3.456,
      distanceIsRoad: true,
      mayHaveTolls: true,
    });
    // OSRM takes longitude before latitude, the reverse of how the points are written above.
    // Swapped coordinates would still make a valid request, for another place.
    expect(seen[0].url).toMatch(
      /^\/route\/v1\/driving\/-73\.560000,45\.500000;-73\.580000,45\.520000\?/,
    );
  });

  test.each([
    ['an error status', { status: 500, body: { code: 'Error' } }],
    ['no route', { status: 200, body: { code: 'NoRoute', routes: [] } }],
  ])('falls back to the straight line on %s', async (_label, answer) => {
    // The second row answers with status 200, so the fallback has to look at the route list or
    // code and not just the HTTP status.
    const url = await serve(() => answer);
    const estimate = await osrmRouter(url, log).estimate(points);
    expect(estimate).toMatchObject({ distanceIsRoad: false, mayHaveTolls: false });
    // The points lie about 2.22 km apart north to south and 1.56 km east to west, which gives
    // roughly 2.72 km, inside the 0.05 that one decimal allows.
    expect(estimate.distanceKm).toBeCloseTo(2.73, 1);
  });
});

describe('SMS webhook', () => {
  test('posts the number and text; a refusal is an error', async () => {
    const url = await serve((req) => ({ status: req.url === '/fail' ? 503 : 200, body: {} }));
    await webhookSmsSender(url, log).send('+15145550100', 'code 123456');
    // Comparing the whole list also proves that exactly one request was sent.
    expect(seen).toEqual([{ url: '/', body: { to: '+15145550100', text: 'code 123456' } }]);
    await expect(webhookSmsSender(`${url}/fail`, log).send('+1', 'x')).rejects.toThrow('503');
  });
});

describe('chat translator', () => {
  test('asks for the reader language and reads the translation; failures give none', async () => {
    const url = await serve((req) =>
      req.url === '/fail'
        ? { status: 500, body: {} }
        : { status: 200, body: { translatedText: 'Bonjour' } },
    );
    expect(await httpTranslator(url, log).translate('Hello', 'en', 'fr')).toBe('Bonjour');
    expect(seen[0].body).toEqual({ q: 'Hello', source: 'en', target: 'fr', format: 'text' });
    // A failed translation resolves to null, where the SMS sender rejects.
    expect(await httpTranslator(`${url}/fail`, log).translate('Hello', 'en', 'fr')).toBeNull();
  });
});

describe('chat translation setting', () => {
  test.each([
    ['unset', false],
    ['set', true],
  ])(
    'TRANSLATOR_URL %s: the reader in another language gets a translation only when set',
    async (_label, set) => {
      const url = await serve(() => ({
        status: 200,
        body: { translatedText: 'Je suis en route' },
      }));
      const h = await startServer({ translatorUrl: set ? url : '' });
      const { driver, passenger, rideId } = await acceptedRide(h, {
        driver: 'tr_driver',
        passenger: 'tr_pax',
      });
      passenger.emit('update_app_lang', { appLang: 'fr' });
      // The language change and the chat message travel on different connections, with no order
      // between them. Settling lets the new language take effect before the driver writes.
      await passenger.settle();
      driver.emit('send_chat_message', { rideId, text: 'On my way', fromLang: 'en' });
      const received = await passenger.next('receive_chat_message');
      expect(received.textOriginal).toBe('On my way');
      expect(received.textTranslated).toBe(set ? 'Je suis en route' : undefined);
      // The outside server runs in both cases, so an empty list when the setting is off shows that
      // nothing was asked of it.
      expect(seen.map((ask) => ask.body)).toEqual(
        set ? [{ q: 'On my way', source: 'en', target: 'fr', format: 'text' }] : [],
      );
    },
  );
});
