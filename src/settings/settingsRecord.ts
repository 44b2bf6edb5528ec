/*
 * Defines the saved settings record and repairs whatever is read back into a complete one.
 * Defaults come from the device language and the first currency, and each bad field is replaced
 * without losing the others.
 */
import { detectDeviceLanguage, normalizeLanguage, type LanguageCode } from '../i18n';
import { DEFAULT_CURRENCY } from './currency';
import type { ThemeName } from './theme';

/**
 * Changing this key would leave records already saved on phones unread.
 */
export const SETTINGS_STORAGE_KEY = '@tavrel_driver_settings';

export type Settings = {
  theme: ThemeName;
  currency: string;
  language: LanguageCode;
  /**
   * Rate per km, keyed by driver profile id.
   */
  driverRates: Record<string, number>;
};

export function defaultSettings(): Settings {
  return {
    theme: 'light',
    currency: DEFAULT_CURRENCY,
    language: normalizeLanguage(detectDeviceLanguage()),
    driverRates: {},
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function normalizeTheme(value: unknown): ThemeName {
  // Anything but the exact text "dark", including "Dark", means light.
  return value === 'dark' ? 'dark' : 'light';
}

export function normalizeSettings(value: unknown): Settings {
  const defaults = defaultSettings();
  if (!isObject(value)) return defaults;
  return {
    theme: normalizeTheme(value.theme),
    currency: typeof value.currency === 'string' ? value.currency : defaults.currency,
    language: normalizeLanguage(value.language ?? defaults.language),
    driverRates: isObject(value.driverRates)
      ? (value.driverRates as Record<string, number>)
      : defaults.driverRates,
  };
}

/** Only a finite rate above zero is kept. */
export function parseDriverRate(value: unknown): number | null {
  // Numeric text is accepted, so "31.5" gives 31.5, while "abc" becomes NaN and returns null.
  const rate = Number(value);
  return Number.isFinite(rate) && rate > 0 ? rate : null;
}
