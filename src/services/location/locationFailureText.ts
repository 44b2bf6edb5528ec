import type { Translator } from '../../i18n';

/** What a failed position read tells the user: its catalogue key, its own message, or a plain error. */
export function locationFailureText(failure: unknown, t: Translator): string {
  const { i18nKey, message } = (failure ?? {}) as { i18nKey?: unknown; message?: unknown };
  if (typeof i18nKey === 'string' && i18nKey !== '') return t(i18nKey);
  return typeof message === 'string' && message !== '' ? message : t('common.error');
}
