/*
 * Captures the server's log in memory and checks what one HTTP request leaves in it.
 */
import { Writable } from 'node:stream';

import pino from 'pino';

import { inject, startRestServer, stopAll } from './harness';

afterAll(stopAll);

/** A logger that keeps each record it writes. */
function recordingLogger() {
  const records: Record<string, unknown>[] = [];
  const sink = new Writable({
    // pino writes each record as one line of JSON, so a chunk parses on its own. Without done()
    // the stream would hold back the records that follow.
    write(chunk, _encoding, done) {
      records.push(JSON.parse(String(chunk)));
      done();
    },
  });
  return { records, logger: pino({ level: 'info' }, sink) };
}

test('each request is logged once, when answered, with its path but not its query', async () => {
  const { records, logger } = recordingLogger();
  const h = await startRestServer({}, { logger });
  await inject(h, 'GET', '/api/no-such-route?token=abc123');
  const requests = records.filter((record) => record.msg === 'request');
  expect(requests).toHaveLength(1);
  expect(requests[0].request).toMatchObject({
    method: 'GET',
    path: '/api/no-such-route',
    status: 404,
  });
  expect(typeof (requests[0].request as { ms: unknown }).ms).toBe('number');
  // Searches all the records, not just the request one, so the query value may not appear in any
  // other entry either.
  expect(JSON.stringify(records)).not.toContain('abc123');
});
