/*
 * Checks how the server delivers the web app next to the API: routing, cross-origin permission,
 * security headers, compression and caching. Each test gets a fresh temporary web root with a tiny
 * index and bundle, starts a server on it and reads real HTTP answers through fetch. Assertions
 * look at headers as well as bodies, because most of these rules are visible to a browser through
 * headers alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { loadSettings } from '../src/settings';
import { startServer, stopAll } from './harness';

/**
 * Assigned anew before each test; read it inside a test or hook, not while the tables are being
 * built, when it is still undefined.
 */
let webRoot: string;
beforeEach(() => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.writeFileSync(path.join(webRoot, 'bundle.js'), 'console.log(1)');
});
// The server stops before its folder is removed, so it can't be asked for files that are already
// gone.
afterEach(async () => {
  await stopAll();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('one address for the app and the API', () => {
  // An unknown path such as /passenger/receipts gets the index page, since the app routes it in
  // the browser. Under /api an unknown path must stay a JSON 404, or API callers would receive
  // HTML with status 200.
  test.each([
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/bundle.js', 200, 'javascript', 'console.log(1)'],
    ['/passenger/receipts', 200, 'text/html', '<title>app</title>'],
    ['/api/unknown', 404, 'application/json', 'NOT_FOUND'],
  ])('GET %s answers %d', async (route, status, type, content) => {
    const h = await startServer({ webRoot });
    const res = await fetch(`${h.url}${route}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(content);
  });
});

describe('cross-origin callers', () => {
  const DEV_SERVER = 'http://localhost:8081';

  // Sends the same Origin to a REST route and to the Socket.IO polling handshake, which answer
  // CORS separately, and returns the origin each one allows, or null where the header is absent.
  async function allowedOrigin(url: string, origin: string) {
    const api = await fetch(`${url}/api/auth/me`, { headers: { origin } });
    const polling = await fetch(`${url}/socket.io/?EIO=4&transport=polling`, {
      headers: { origin },
    });
    // The handshake succeeds even for a refused origin: it is the browser that withholds the
    // answer when the allow header is missing.
    expect(polling.status).toBe(200);
    return {
      api: api.headers.get('access-control-allow-origin'),
      polling: polling.headers.get('access-control-allow-origin'),
    };
  }

  // Columns are the case, the caller's origin, the CORS_ORIGINS setting and the expected allow
  // header. With '*' the expected header repeats the caller's origin instead of a literal star.
  test.each([
    ['no setting: refused', DEV_SERVER, undefined, null],
    [
      'a configured origin: allowed',
      DEV_SERVER,
      'http://localhost:8081, https://ops.example.ca',
      DEV_SERVER,
    ],
    ['another origin: refused', 'https://evil.example', 'http://localhost:8081', null],
    ['CORS_ORIGINS=*: any origin allowed', 'https://anyone.example', '*', 'https://anyone.example'],
  ])('%s (%s)', async (_, origin, setting, allowed) => {
    // The value goes through loadSettings, so splitting the list at the comma and dropping the
    // space after it are covered as well.
    const { corsOrigins } = loadSettings(setting === undefined ? {} : { CORS_ORIGINS: setting });
    const h = await startServer({ webRoot, corsOrigins });
    expect(await allowedOrigin(h.url, origin)).toEqual({ api: allowed, polling: allowed });
  });
});

describe('security headers', () => {
  function directives(policy: string | null): Record<string, string[]> {
    return Object.fromEntries(
      (policy ?? '')
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter(([name]) => name)
        .map(([name, ...sources]) => [name, sources]),
    );
  }

  test('the app page carries a policy for its bundle, the card script and the map tiles', async () => {
    const h = await startServer({
      webRoot,
      mapTileSources: ['https://tile.openstreetmap.org', 'https://*.tiles.example.ca'],
    });
    const res = await fetch(`${h.url}/passenger/receipts`);
    const policy = directives(res.headers.get('content-security-policy'));
    expect(policy['default-src']).toEqual(["'self'"]);
    // Compared exactly, so a further script host can't slip in unnoticed; the image list below
    // tolerates extra sources.
    expect(policy['script-src']).toEqual([
      "'self'",
      'https://js.stripe.com',
      'https://*.js.stripe.com',
    ]);
    expect(policy['frame-src']).toContain('https://js.stripe.com');
    expect(policy['img-src']).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://tile.openstreetmap.org',
        'https://*.tiles.example.ca',
      ]),
    );
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.stripe.com']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    // This directive makes browsers request a page's http resources over https, which would break
    // the app on a server reached over plain http.
    expect(policy).not.toHaveProperty('upgrade-insecure-requests');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // Without mapTileSources the default tile host must still be in the policy, or the browser would
  // block the map images.
  test('OpenStreetMap tiles unless the operator names other hosts', async () => {
    const h = await startServer({ webRoot });
    const res = await fetch(`${h.url}/`);
    const policy = directives(res.headers.get('content-security-policy'));
    expect(policy['img-src']).toContain('https://tile.openstreetmap.org');
  });

  // Uses an unknown API route, so the headers are shown to be present on an error answer too.
  test('API answers are not sniffed or framed either', async () => {
    const h = await startServer({ webRoot });
    const res = await fetch(`${h.url}/api/unknown`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });
});

describe('the web build on the wire', () => {
  // A file name with a content hash: changed content gets a new name, which is what makes the long
  // caching below possible.
  const HASHED = 'index-701d59c32ade51dfd220ed8f4c11a7c2.js';

  // Each copy says which one it is, so the answer shows which file was sent.
  beforeEach(() => {
    // This hook runs after the outer beforeEach, so webRoot already exists.
    fs.writeFileSync(path.join(webRoot, HASHED), 'plain');
    fs.writeFileSync(
      path.join(webRoot, `${HASHED}.br`),
      brotliCompressSync('from the brotli copy'),
    );
    fs.writeFileSync(path.join(webRoot, `${HASHED}.gz`), gzipSync('from the gzip copy'));
    fs.writeFileSync(path.join(webRoot, 'index.html.gz'), gzipSync('<title>gzip index</title>'));
  });

  // fetch decodes the body according to content-encoding, so the text can be compared directly.
  // For 'identity' the header must be absent, which reads as null.
  test.each([
    ['br, gzip', 'br', 'from the brotli copy'],
    ['gzip', 'gzip', 'from the gzip copy'],
    ['identity', null, 'plain'],
  ])('accept-encoding %s gets the %s copy', async (accepted, encoding, content) => {
    const h = await startServer({ webRoot });
    const res = await fetch(`${h.url}/${HASHED}`, { headers: { 'accept-encoding': accepted } });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toContain('javascript');
    // Needed on the plain copy as well: without it a shared cache could hand a brotli body to a
    // client that didn't ask for one.
    expect(res.headers.get('vary')).toContain('accept-encoding');
    expect(await res.text()).toBe(content);
  });

  // The hashed file may be kept for 31536000 seconds, which is 365 days, without asking again. The
  // index and the unhashed bundle keep their names when their content changes, so they must be
  // revalidated, or a browser could stay on an old build.
  test.each([
    [`/${HASHED}`, 'br', 'public, max-age=31536000, immutable'],
    [`/${HASHED}`, 'identity', 'public, max-age=31536000, immutable'],
    ['/', 'gzip', 'no-cache'],
    ['/index.html', 'identity', 'no-cache'],
    ['/passenger/receipts', 'gzip', 'no-cache'],
    ['/bundle.js', 'identity', 'no-cache'],
  ])('%s (%s) is cached as %s', async (route, accepted, cacheControl) => {
    const h = await startServer({ webRoot });
    const res = await fetch(`${h.url}${route}`, { headers: { 'accept-encoding': accepted } });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  test("the app's own routes get the compressed index too", async () => {
    const h = await startServer({ webRoot });
    const res = await fetch(`${h.url}/passenger/receipts`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    // The text exists only in the .gz file, so this proves the prepared copy was sent and not
    // index.html compressed on the fly.
    expect(await res.text()).toBe('<title>gzip index</title>');
  });
});
