/** pino's numeric levels and the names shown for them, padded to one width. */
const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO ',
  40: 'WARN ',
  50: 'ERROR',
  60: 'FATAL',
};

/** Fields every record carries that the line already shows or that a reader does not need. */
const SHOWN_OR_NOISE = new Set([
  'level',
  'time',
  'msg',
  'pid',
  'hostname',
  'reqId',
  'request',
  'err',
]);

type RequestSummary = { method: string; path: string; status: number; ms: number };

function isRequestSummary(value: unknown): value is RequestSummary {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  return (
    typeof fields.method === 'string' &&
    typeof fields.path === 'string' &&
    typeof fields.status === 'number' &&
    typeof fields.ms === 'number'
  );
}

function clockTime(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return date.toISOString().slice(11, 19);
}

function shownValue(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * One pino record as a line a person reads at a terminal: the UTC time, the level, then for a
 * request its method, path, status and duration (milliseconds), else the message; remaining
 * fields follow as name=value, an error's message last.
 */
export function formatLogLine(record: Record<string, unknown>): string {
  const level = LEVEL_NAMES[Number(record.level)] ?? String(record.level);
  const parts = [clockTime(record.time), level];
  if (isRequestSummary(record.request)) {
    const { method, path, status, ms } = record.request;
    parts.push(`${method} ${path} ${status} ${ms.toFixed(1)} ms`);
  } else if (record.msg !== undefined) {
    parts.push(String(record.msg));
  }
  for (const [name, value] of Object.entries(record)) {
    if (!SHOWN_OR_NOISE.has(name) && value !== undefined)
      parts.push(`${name}=${shownValue(value)}`);
  }
  const error = record.err as { message?: unknown } | undefined;
  if (error?.message !== undefined) parts.push(`error=${shownValue(error.message)}`);
  return parts.join(' ');
}
