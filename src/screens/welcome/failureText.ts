import type { Translator } from '../../i18n';

function ownMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * What a failed sign-in tells the user: the server's message, or a hint to check the connection
 * when no server answered at all (the HTTP client fails with a TypeError then, on every platform;
 * checked by name, as the error may come from another realm).
 */
export function loginFailureText(failure: unknown, t: Translator): string {
  if ((failure as { name?: unknown } | null)?.name === 'TypeError') {
    return t('connection.checkServer');
  }
  return ownMessage(failure) || t('login.invalidCredentials');
}
