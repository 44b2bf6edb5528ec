export type LanguageCode = 'en' | 'fr' | 'es' | 'de' | 'pt' | 'ru' | 'uk';

export interface LanguageInfo {
  code: LanguageCode;
  /** English name. */
  label: string;
  /** The language's own name, as the language list shows it. */
  nativeLabel: string;
}

export const SUPPORTED_LANGUAGES: readonly LanguageInfo[] = [
  { code: 'en', label: 'English', nativeLabel: 'English' },
  { code: 'fr', label: 'French', nativeLabel: 'Français' },
  { code: 'es', label: 'Spanish', nativeLabel: 'Español' },
  { code: 'de', label: 'German', nativeLabel: 'Deutsch' },
  { code: 'pt', label: 'Portuguese', nativeLabel: 'Português' },
  { code: 'ru', label: 'Russian', nativeLabel: 'Русский' },
  { code: 'uk', label: 'Ukrainian', nativeLabel: 'Українська' },
];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

const LOCALE_TAGS: Record<LanguageCode, string> = {
  de: 'de-DE',
  en: 'en-US',
  es: 'es-ES',
  fr: 'fr-FR',
  pt: 'pt-BR',
  ru: 'ru-RU',
  uk: 'uk-UA',
};

function isLanguageCode(value: string): value is LanguageCode {
  return SUPPORTED_LANGUAGES.some((language) => language.code === value);
}

/** Any stored or typed value becomes a supported code; "ua" is a common mistake for Ukrainian. */
export function normalizeLanguage(value: unknown): LanguageCode {
  const code = String(value ?? '').toLowerCase();
  const resolved = code === 'ua' ? 'uk' : code;
  return isLanguageCode(resolved) ? resolved : DEFAULT_LANGUAGE;
}

export function getLocaleTag(language: unknown): string {
  return LOCALE_TAGS[normalizeLanguage(language)];
}

/** The language to start with when the user has not picked one. */
export function detectDeviceLanguage(): LanguageCode {
  try {
    const locale = Intl.DateTimeFormat().resolvedOptions().locale || 'en';
    const base = locale.split('-')[0].toLowerCase();
    if (base === 'ua') return 'uk';
    return isLanguageCode(base) ? base : DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}
