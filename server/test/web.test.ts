import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
