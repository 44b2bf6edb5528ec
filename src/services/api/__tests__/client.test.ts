/*
 * Runs the API client against a real HTTP server on the loopback address instead of a mocked
 * fetch. A test sets the shared reply, makes a call, then checks the result or the request that
 * the server recorded in seen. The base address is fixed when the client's modules load, so
 * loadClient swaps in a fresh copy whenever that address changes. The tests share this state and
 * run in order, which is why the token and, in places, the reply are reset between them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

type Reply = { status: number; body: string; contentType?: string };
type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };

let server: http.Server;
let reply: Reply = { status: 200, body: '{}' };
let seen: Seen;
let client: typeof import('../client');
let ApiErrorClass: typeof import('../ApiError').ApiError;

/**
 * The environment variable has to be set before the require, as the config is evaluated afresh at
 * that point. ApiError is loaded again too: the new client throws the class from the new registry,
 * and instanceof against the old one would fail.
 */
function loadClient(serverUrl: string) {
  process.env.EXPO_PUBLIC_SERVER_URL = serverUrl;
  jest.resetModules();
  client = require('../client');
  ApiErrorClass = require('../ApiError').ApiError;
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The request is recorded and answered once its body has fully arrived, so seen is complete by
    // the time the client gets its response.
    req.on('end', () => {
      seen = { method: req.method, url: req.url, headers: req.headers, body };
      res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which address() reports once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Despite this trailing slash, requests must arrive as /api/... and not //api/..., as the path
  // test below expects.
  loadClient(`http://127.0.0.1:${port}/`);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The token lives in the client module and would otherwise leak from one test into the next.
beforeEach(() => client.setAuthToken(null));

/**
 * Turns an expected rejection into plain fields for toEqual. The throw for an unexpected success
 * sits in the first handler of then, so the second handler beside it does not catch it and the
 * test fails.
 */
async function failure(promise: Promise<unknown>) {
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiErrorClass);
  const { message, status, code } = error as InstanceType<typeof ApiErrorClass>;
  return { message, status, code };
}

const HTML = '<!DOCTYPE html><html><body>Bad gateway</body></html>';
const HTML_MESSAGE =
  'Сервер вернул HTML вместо JSON. Проверьте, что ngrok-туннель запущен и URL в app/.env актуален.';

describe('apiFetch answers', () => {
  test.each([
    ['2xx with empty body', { status: 204, body: '' }, {}],
    ['201 with empty body', { status: 201, body: '' }, {}],
    ['200 with JSON', { status: 200, body: '{"a":1,"b":[2]}' }, { a: 1, b: [2] }],
  ])('%s', async (_name, answer, expected) => {
    reply = answer;
    await expect(client.apiFetch('/api/x')).resolves.toEqual(expected);
  });

  // A body that is not JSON fails before the status is looked at, so those errors carry no status,
  // whether the answer was a 200 or a 502. Empty error and code texts count as absent.
  test.each([
    [
      '500 with error and code',
      { status: 500, body: '{"error":"Boom","code":"E_BOOM"}' },
      { message: 'Boom', status: 500, code: 'E_BOOM' },
    ],
    [
      '404 with empty body',
      { status: 404, body: '' },
      { message: 'Request failed (404)', status: 404, code: undefined },
    ],
    [
      '400 with empty error and code texts',
      { status: 400, body: '{"error":"","code":""}' },
      { message: 'Request failed (400)', status: 400, code: undefined },
    ],
    [
      '502 with an HTML page',
      { status: 502, body: HTML, contentType: 'text/html' },
      { message: HTML_MESSAGE, status: undefined, code: undefined },
    ],
    [
      '200 with a tunnel notice that is not JSON',
      { status: 200, body: 'ngrok tunnel offline', contentType: 'text/plain' },
      { message: HTML_MESSAGE, status: undefined, code: undefined },
    ],
    [
      '200 with plain text',
      { status: 200, body: 'hello', contentType: 'text/plain' },
      { message: 'Некорректный ответ сервера (200)', status: undefined, code: undefined },
    ],
  ])('%s fails', async (_name, answer, expected) => {
    reply = answer;
    await expect(failure(client.apiFetch('/api/x'))).resolves.toEqual(expected);
  });
});

describe('apiFetchText answers', () => {
  // Text calls keep the status in these failures, and an HTML page gives way to the generic
  // message rather than being shown.
  test.each([
    [
      '400 with plain text',
      { status: 400, body: 'month is required', contentType: 'text/plain' },
      { message: 'month is required', status: 400, code: undefined },
    ],
    [
      '403 with JSON error',
      { status: 403, body: '{"error":"Nope","code":"FORBIDDEN"}' },
      { message: 'Nope', status: 403, code: 'FORBIDDEN' },
    ],
    [
      '502 with an HTML page',
      { status: 502, body: HTML, contentType: 'text/html' },
      { message: 'Request failed (502)', status: 502, code: undefined },
    ],
    [
      '500 with empty body',
      { status: 500, body: '' },
      { message: 'Request failed (500)', status: 500, code: undefined },
    ],
  ])('%s fails', async (_name, answer, expected) => {
    reply = answer;
    await expect(failure(client.apiFetchText('/api/x'))).resolves.toEqual(expected);
  });

  test('returns the body unchanged and asks for the given type', async () => {
    reply = { status: 200, body: 'a,b\n1,2\n', contentType: 'text/csv' };
    await expect(client.apiFetchText('/api/csv', { accept: 'text/csv' })).resolves.toBe(
      'a,b\n1,2\n',
    );
    expect(seen.headers.accept).toBe('text/csv');
    await client.apiFetchText('/api/csv');
    expect(seen.headers.accept).toBe('text/plain');
  });
});

describe('request headers', () => {
  beforeEach(() => {
    reply = { status: 200, body: '{}' };
  });

  test('no token: no Authorization; the user id is sent either way', async () => {
    await client.apiFetch('/api/a', { userId: 'u1' });
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.headers['x-user-id']).toBe('u1');
    client.setAuthToken('tok');
    // A numeric id goes out as text, since header values are strings.
    await client.apiFetchText('/api/a', { userId: 7 });
    expect(seen.headers.authorization).toBe('Bearer tok');
    expect(seen.headers['x-user-id']).toBe('7');
  });

  // The bearer header is added after the caller's headers, so a stored token wins.
  test.each([
    ['with a stored token the caller value is replaced', 'stored', 'Bearer stored'],
    ['without a token the caller value is kept', null, 'Basic caller'],
  ])('caller Authorization: %s', async (_name, token, expected) => {
    client.setAuthToken(token);
    await client.apiFetch('/api/a', { headers: { Authorization: 'Basic caller' } });
    expect(seen.headers.authorization).toBe(expected);
  });

  test('JSON body gets Content-Type; path, method and body go unchanged', async () => {
    await client.apiFetch('/api/auth/login?x=1', { method: 'POST', body: '{"nickname":"a"}' });
    expect(seen).toMatchObject({
      method: 'POST',
      url: '/api/auth/login?x=1',
      body: '{"nickname":"a"}',
    });
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.accept).toBe('application/json');
    await client.apiFetch('/api/a');
    expect(seen.headers['content-type']).toBeUndefined();
  });

  test('a caller Accept wins over the JSON default', async () => {
    await client.apiFetch('/api/a', { headers: { Accept: 'application/pdf' } });
    expect(seen.headers.accept).toBe('application/pdf');
  });

  test('a base URL without the tunnel name never sends the tunnel header', async () => {
    await client.apiFetch('/api/a');
    expect(seen.headers['ngrok-skip-browser-warning']).toBeUndefined();
  });

  test('a tunnel base URL sends the tunnel header on JSON and text calls', async () => {
    const { port } = server.address() as AddressInfo;
    // The name in the path is enough to mark this as a tunnel address, while the requests still
    // reach the local server.
    loadClient(`http://127.0.0.1:${port}/ngrok-free`);
    try {
      await client.apiFetch('/api/a');
      expect(seen.url).toBe('/ngrok-free/api/a');
      expect(seen.headers['ngrok-skip-browser-warning']).toBe('true');
      await client.apiFetchText('/api/a');
      expect(seen.headers['ngrok-skip-browser-warning']).toBe('true');
    } finally {
      // Restored even on failure, as the later tests go on using the shared client.
      loadClient(`http://127.0.0.1:${port}`);
    }
  });

  test.each([
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', 'abc'],
    [42, '42'],
  ])('setAuthToken(%p) stores %p', (input, stored) => {
    client.setAuthToken(input);
    expect(client.getAuthToken()).toBe(stored);
  });
});

test('a connection failure is passed on without a status', async () => {
  // Port 1 is expected to have no listener, so fetch itself rejects. The client stays pointed
  // there afterwards.
  loadClient('http://127.0.0.1:1');
  const error = (await client.apiFetch('/api/a').catch((e: unknown) => e)) as {
    status?: number;
    message: string;
  };
  expect(error.message).toBeTruthy();
  expect(error.status).toBeUndefined();
});

describe('endpoint wrappers', () => {
  // Loads a client for the running server again, as the connection test leaves it aimed at port 1.
  beforeEach(() => {
    loadClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    reply = { status: 200, body: '{}' };
  });

  test('ids are sent as one encoded path segment, with the acting user', async () => {
    // Required inside the test, after loadClient, so the wrappers import the client copy that
    // points at this server; a top-level import would hold an older one.
    const endpoints: typeof import('../endpoints') = require('../endpoints');
    await endpoints.fetchRideReceipt('../drivers/d1/balance?', 'p1');
    // Each slash of the id becomes %2F and its question mark %3F, so it neither leaves /api/rides/
    // nor starts a query. The dots stay as they are.
    expect(seen.url).toBe('/api/rides/..%2Fdrivers%2Fd1%2Fbalance%3F/receipt');
    expect(seen.headers['x-user-id']).toBe('p1');
  });

  test('the archive asks for CSV of one month', async () => {
    const endpoints: typeof import('../endpoints') = require('../endpoints');
    reply = { status: 200, body: 'month\n', contentType: 'text/csv' };
    await expect(endpoints.fetchDriverArchiveCsv('2026-11', 'u1')).resolves.toBe('month\n');
    expect(seen.url).toBe('/api/rides/archive?role=driver&format=csv&date=2026-11');
    expect(seen.headers.accept).toBe('text/csv');
  });
});
