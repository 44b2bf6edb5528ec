import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startServer, stopAll } from './harness';

let webRoot: string;
beforeEach(() => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.writeFileSync(path.join(webRoot, 'bundle.js'), 'console.log(1)');
});
afterEach(async () => {
  await stopAll();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('one address for the app and the API', () => {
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

  test('the web app origin may call the API and the polling channel', async () => {
    const h = await startServer({ webRoot });
    const origin = 'http://localhost:8081';
    const api = await fetch(`${h.url}/api/auth/me`, { headers: { origin } });
    expect(api.headers.get('access-control-allow-origin')).toBe(origin);
    const polling = await fetch(`${h.url}/socket.io/?EIO=4&transport=polling`, {
      headers: { origin },
    });
    expect(polling.status).toBe(200);
    expect(polling.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('the web build on the wire', () => {
  const HASHED = 'index-701d59c32ade51dfd220ed8f4c11a7c2.js';

  // Each copy says which one it is, so the answer shows which file was sent.
  beforeEach(() => {
    fs.writeFileSync(path.join(webRoot, HASHED), 'plain');
    fs.writeFileSync(
      path.join(webRoot, `${HASHED}.br`),
      brotliCompressSync('from the brotli copy'),
    );
    fs.writeFileSync(path.join(webRoot, `${HASHED}.gz`), gzipSync('from the gzip copy'));
    fs.writeFileSync(path.join(webRoot, 'index.html.gz'), gzipSync('<title>gzip index</title>'));
  });

  test.each([
    ['br, gzip', 'br', 'from the brotli copy'],
    ['gzip', 'gzip', 'from the gzip copy'],
    ['identity', null, 'plain'],
  ])('accept-encoding %s gets the %s copy', async (accepted, encoding, content) => {
    const h = await startServer({ webRoot });
    const res = await fetch(`${h.url}/${HASHED}`, { headers: { 'accept-encoding': accepted } });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(res.headers.get('vary')).toContain('accept-encoding');
    expect(await res.text()).toBe(content);
  });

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
    expect(await res.text()).toBe('<title>gzip index</title>');
  });
});
