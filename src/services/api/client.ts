/*
 * Sends the app's REST requests and turns refusals into `ApiError`. Callers choose by answer type:
 * `apiFetch` for JSON, `apiFetchText` for text and `apiFetchBlob` for files. Each passes its
 * headers through `buildHeaders`, which adds the bearer token kept in this module, so
 * `setAuthToken` must run before a request that needs it. When `fetch` itself fails, its error
 * passes through unchanged.
 */
import { IS_TUNNEL, SERVER_URL } from '../../config/api';
import { ApiError } from './ApiError';

export const USER_ID_HEADER = 'x-user-id';
export const TUNNEL_HEADER = 'ngrok-skip-browser-warning';

const HTML_INSTEAD_OF_JSON =
  'Сервер вернул HTML вместо JSON. Проверьте, что ngrok-туннель запущен и URL в app/.env актуален.';

type Headers = Record<string, string>;

export type ApiOptions = Omit<RequestInit, 'headers' | 'body'> & {
  userId?: string | number | null;
  headers?: Headers;
  body?: string;
};

export type ApiTextOptions = ApiOptions & { accept?: string };

/**
 * Shared by all requests and held in memory only, so it is null again after a restart until set.
 */
let authToken: string | null = null;

/**
 * A falsy value, such as null or an empty string, signs the requests out: no Authorization header
 * is sent.
 */
export function setAuthToken(token: unknown): void {
  authToken = token ? String(token) : null;
}

export function getAuthToken(): string | null {
  return authToken;
}

/** Lays the given headers over the JSON Accept default, then adds the tunnel and bearer headers. */
export function buildHeaders(extra: Headers = {}): Headers {
  const headers: Headers = { Accept: 'application/json', ...extra };
  if (IS_TUNNEL) headers[TUNNEL_HEADER] = 'true';
  if (authToken) headers.Authorization = `Bearer ${authToken}`;
  return headers;
}

/**
 * Only a missing or empty id sends no header; the number 0 still goes out as `'0'`.
 */
function identityHeaders(userId: ApiOptions['userId']): Headers {
  return userId !== undefined && userId !== null && String(userId) !== ''
    ? { [USER_ID_HEADER]: String(userId) }
    : {};
}

/**
 * Turns an empty string into undefined, so that the `??` fallbacks of the callers apply.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function parseJsonAnswer(text: string, status: number): unknown {
  // An empty body is not valid JSON, so it counts as an empty object and an answer without content
  // does not fail.
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    if (text.includes('ngrok') || text.includes('<!DOCTYPE'))
      throw new ApiError(HTML_INSTEAD_OF_JSON);
    throw new ApiError(`Некорректный ответ сервера (${status})`);
  }
}

function errorFields(value: unknown): { error?: string; code?: string } {
  if (typeof value !== 'object' || value === null) return {};
  const record = value as Record<string, unknown>;
  return { error: nonEmptyText(record.error), code: nonEmptyText(record.code) };
}

export async function apiFetch<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const { userId, headers, ...request } = options;
  const response = await fetch(`${SERVER_URL}${path}`, {
    ...request,
    headers: buildHeaders({
      ...(request.body ? { 'Content-Type': 'application/json' } : {}),
      ...identityHeaders(userId),
      ...headers,
    }),
  });
  const text = await response.text();
  // Parsed before the status is checked, so a body that is not JSON throws from the parser,
  // without a status or code on the error, even for a refusal.
  const parsed = parseJsonAnswer(text, response.status);
  if (response.ok) return parsed as T;
  const { error, code } = errorFields(parsed);
  throw new ApiError(error ?? `Request failed (${response.status})`, response.status, code);
}

export async function apiFetchText(path: string, options: ApiTextOptions = {}): Promise<string> {
  const { userId, headers, accept, ...request } = options;
  const response = await fetch(`${SERVER_URL}${path}`, {
    ...request,
    headers: buildHeaders({
      Accept: accept ?? 'text/plain',
      ...identityHeaders(userId),
      ...headers,
    }),
  });
  const text = await response.text();
  if (response.ok) return text;
  let message = `Request failed (${response.status})`;
  let code: string | undefined;
  // A refusal with `{"error":"Busy","code":"X"}` gives that message and code; plain text becomes
  // the message itself, and an HTML page or an empty body keeps the default with the status.
  if (text !== '') {
    try {
      const fields = errorFields(JSON.parse(text));
      message = fields.error ?? message;
      code = fields.code;
    } catch {
      if (!text.includes('<!DOCTYPE')) message = text;
    }
  }
  throw new ApiError(message, response.status, code);
}

/** A file answer (a PDF, a CSV) as it came; a refusal is thrown like `apiFetch`'s. */
export async function apiFetchBlob(path: string, options: ApiOptions = {}): Promise<Blob> {
  const { userId, headers, ...request } = options;
  const response = await fetch(`${SERVER_URL}${path}`, {
    ...request,
    headers: buildHeaders({
      Accept: '*/*',
      ...(request.body ? { 'Content-Type': 'application/json' } : {}),
      ...identityHeaders(userId),
      ...headers,
    }),
  });
  if (response.ok) return response.blob();
  const { error, code } = errorFields(parseJsonAnswer(await response.text(), response.status));
  throw new ApiError(error ?? `Request failed (${response.status})`, response.status, code);
}
