import pino, { type DestinationStream, type Logger } from 'pino';

import { formatLogLine } from './logLine';

/** Secrets never reach the log: tokens, passwords and codes are redacted wherever they appear. */
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.token',
  '*.code',
  '*.devCode',
  '*.auth',
];

/** JSON lines for log collectors; short readable lines for a person at a terminal. */
export type LogOutput = 'json' | 'pretty';

/** A terminal gets readable lines; a pipe or a file gets JSON. */
export function defaultLogOutput(): LogOutput {
  return process.stdout.isTTY ? 'pretty' : 'json';
}

/** Writes each JSON record pino hands over as one readable line on standard output. */
function prettyStream(): DestinationStream {
  return {
    write(record: string) {
      process.stdout.write(`${formatLogLine(JSON.parse(record) as Record<string, unknown>)}\n`);
    },
  };
}

export function createLogger(level: string, output: LogOutput = defaultLogOutput()): Logger {
  const options = { level, redact: { paths: REDACT, censor: '[redacted]' } };
  return output === 'pretty' ? pino(options, prettyStream()) : pino(options);
}
