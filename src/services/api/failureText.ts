import type { Translator } from '../../i18n';

/**
 * What a failed request tells the user: a hint to check the connection when no server answered (the
 * HTTP client fails with a TypeError then, on every platform; checked by name, as the error may
 * come from another realm), the catalogue's text for the server's refusal code, the server's own
 * message, or `fallback`.
 */
export function requestFailureText(
  failure: unknown,
  t: Translator,
  fallback = t('errors.generic'),
): string {
  const { name, code, message } = (failure ?? {}) as {
    name?: unknown;
    code?: unknown;
    message?: unknown;
  };
  if (name === 'TypeError') return t('connection.checkServer');
  if (typeof code === 'string' && code !== '') {
    const key = `errors.${code}`;
    const text = t(key);
    if (text !== key) return text;
  }
  return typeof message === 'string' && message !== '' ? message : fallback;
}
