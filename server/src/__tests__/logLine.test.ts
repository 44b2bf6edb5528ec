/*
 * Checks the text the server shows people: log records turned into single lines, and the address
 * announced at start. A table feeds hand-made records to formatLogLine, one test pipes a real pino
 * logger through the same function, and the last block covers localAddress and startUpLine.
 */
import { Writable } from 'node:stream';

import pino from 'pino';

import { formatLogLine } from '../logLine';
import { localAddress, startUpLine } from '../startUpLine';

/**
 * Date.UTC counts months from 0, so this is 2 January. The expected lines show 12:05:09, so the
 * formatter has to print UTC, whatever zone the tests run in.
 */
const NOON = Date.UTC(2027, 0, 2, 12, 5, 9);

describe('formatLogLine', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a request on one line',
      {
        level: 30,
        time: NOON,
        pid: 7,
        hostname: 'box',
        reqId: 'req-1',
        msg: 'request',
        request: { method: 'GET', path: '/api/health', status: 200, ms: 3.456 },
      },
      '12:05:09 INFO  GET /api/health 200 3.5 ms',
    ],
    [
      'a message with its fields',
      { level: 30, time: NOON, msg: 'ride server up', port: 8080, webRoot: '/srv/web' },
      '12:05:09 INFO  ride server up port=8080 webRoot=/srv/web',
    ],
    [
      'an error with its message last',
      { level: 50, time: NOON, msg: 'shutdown failed', err: { message: 'busy', stack: 'at x' } },
      '12:05:09 ERROR shutdown failed error=busy',
    ],
    [
      'a nested field as JSON',
      { level: 40, time: NOON, msg: 'slow', ride: { id: 3 } },
      '12:05:09 WARN  slow ride={"id":3}',
    ],
    [
      'a request record without its numbers as a plain message',
      { level: 30, time: NOON, msg: 'request', request: { method: 'GET' } },
      '12:05:09 INFO  request',
    ],
  ])('shows %s', (_name, record, line) => {
    expect(formatLogLine(record)).toBe(line);
  });

  it('reads the records pino writes, redaction included', () => {
    const lines: string[] = [];
    const sink = new Writable({
      // Pino hands over a record as JSON text; without done() the stream would take no further
      // chunk.
      write(chunk, _encoding, done) {
        lines.push(formatLogLine(JSON.parse(String(chunk))));
        done();
      },
    });
    const log = pino({ redact: { paths: ['*.password'], censor: '[redacted]' } }, sink);
    log.info({ body: { password: 'secret1' } }, 'sign-in');
    expect(lines).toHaveLength(1);
    // The time comes from the real clock, so just its shape is matched.
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d INFO {2}sign-in body=\{"password":"\[redacted\]"\}$/);
  });
});

describe('startUpLine', () => {
  it.each([
    ['0.0.0.0', 8080, 'http://localhost:8080'],
    ['::', 3000, 'http://localhost:3000'],
    ['192.168.1.5', 8080, 'http://192.168.1.5:8080'],
    ['::1', 8080, 'http://[::1]:8080'],
  ])('host %p on port %p is reached at %p', (host, port, address) => {
    expect(localAddress(host, port)).toBe(address);
  });

  it('names the app address when the web app is served, and how to build it when not', () => {
    expect(startUpLine('0.0.0.0', 8080, true)).toBe(
      'Tavrel Driver is running: open http://localhost:8080 in a browser.',
    );
    expect(startUpLine('0.0.0.0', 8080, false)).toContain('npm start');
  });
});
