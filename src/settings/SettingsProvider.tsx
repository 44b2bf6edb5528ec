import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { Appearance } from 'react-native';

import {
  SUPPORTED_LANGUAGES,
  createTranslator,
  getLocaleTag,
  loadCatalogue,
  loadedCatalogue,
  normalizeLanguage,
  type LanguageCode,
  type LanguageInfo,
  type Translator,
} from '../i18n';
import { tellChannelAppLang } from '../services/realtime/sessionChannel';
import { warnFailure } from '../services/warnFailure';
import { formatMoney, formatPlatformMoney, formatPrice, formatRatePerKm } from './currency';
import {
  SETTINGS_STORAGE_KEY,
  defaultSettings,
  normalizeSettings,
  normalizeTheme,
  parseDriverRate,
  type Settings,
} from './settingsRecord';
import { getThemeColors, type ThemeColors, type ThemeName } from './theme';

export type SettingsContextValue = {
  ready: boolean;
  theme: ThemeName;
  currency: string;
  language: LanguageCode;
  supportedLanguages: readonly LanguageInfo[];
  isDark: boolean;
  colors: ThemeColors;
  setTheme: (theme: string) => void;
  setCurrency: (code: string) => void;
  setLanguage: (language: string) => void;
  getDriverRate: (driverProfileId: string | number, fallback: number) => number;
  setDriverRate: (driverProfileId: string | number, rate: unknown) => void;
  t: Translator;
  localeTag: string;
  /** An estimate in whole units of the chosen currency. */
  formatPrice: (amount: unknown) => string;
  /** An amount paid, taxed, credited or refunded, to the cent of the chosen currency. */
  formatMoney: (amount: unknown) => string;
  /** The platform balance, its fees, refunds and top-ups, to the cent of the platform currency. */
  formatPlatformMoney: (amount: unknown) => string;
  formatRate: (rate: unknown) => string;
};

const SettingsContext = createContext<SettingsContextValue | null>(null);

function applyColorScheme(theme: ThemeName): void {
  // Not every platform lets the app override the system scheme.
  Appearance.setColorScheme?.(theme);
}

/** The stored record, or the defaults when there is none or it cannot be read. */
async function readStoredSettings(): Promise<Settings> {
  try {
    const text = await AsyncStorage.getItem(SETTINGS_STORAGE_KEY);
    return normalizeSettings(text === null ? undefined : JSON.parse(text));
  } catch (error) {
    warnFailure('Settings load error:', error);
    return defaultSettings();
  }
}

export function SettingsProvider({ children }: { children: ReactNode }) {
  const [settings, setSettings] = useState<Settings>(defaultSettings);
  const [ready, setReady] = useState(false);
  // The latest record, so back-to-back changes merge into each other rather than into a stale one.
  const latest = useRef(settings);

  // Raised by every language choice, so only the latest one applies once its texts arrive.
  const languageChoice = useRef(0);

  useEffect(() => {
    let open = true;
    readStoredSettings().then(async (loaded) => {
      // Nothing shows before its texts: no English first, then the chosen language.
      await loadCatalogue(loaded.language).catch((error: unknown) =>
        warnFailure('Language load error:', error),
      );
      if (!open) return;
      latest.current = loaded;
      setSettings(loaded);
      applyColorScheme(loaded.theme);
      setReady(true);
    });
    return () => {
      open = false;
    };
  }, []);

  const update = useCallback((change: Partial<Settings>) => {
    const next = { ...latest.current, ...change };
    latest.current = next;
    setSettings(next);
    AsyncStorage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify(next)).catch((error: unknown) => {
      warnFailure('Settings save error:', error);
    });
  }, []);

  const setTheme = useCallback(
    (value: string) => {
      const theme = normalizeTheme(value);
      applyColorScheme(theme);
      update({ theme });
    },
    [update],
  );

  const setCurrency = useCallback((code: string) => update({ currency: code }), [update]);

  /** The language switches once its texts are loaded; until then the current one stays. */
  const setLanguage = useCallback(
    (value: string) => {
      const language = normalizeLanguage(value);
      languageChoice.current += 1;
      const choice = languageChoice.current;
      loadCatalogue(language)
        .then(() => {
          if (choice !== languageChoice.current) return;
          update({ language });
          tellChannelAppLang(language);
        })
        .catch((error: unknown) => warnFailure('Language load error:', error));
    },
    [update],
  );

  const setDriverRate = useCallback(
    (driverProfileId: string | number, value: unknown) => {
      const rate = parseDriverRate(value);
      if (rate === null) return;
      update({ driverRates: { ...latest.current.driverRates, [String(driverProfileId)]: rate } });
    },
    [update],
  );

  const { theme, currency, language, driverRates } = settings;

  const getDriverRate = useCallback(
    (driverProfileId: string | number, fallback: number) =>
      driverRates[String(driverProfileId)] ?? fallback,
    [driverRates],
  );

  // Keyed on the catalogue too: the language at start may be the stored one, loaded only since.
  const catalogue = loadedCatalogue(language);
  const t = useMemo(() => createTranslator(language, catalogue), [language, catalogue]);
  const localeTag = getLocaleTag(language);
  const isDark = theme === 'dark';

  const value = useMemo<SettingsContextValue>(
    () => ({
      ready,
      theme,
      currency,
      language,
      supportedLanguages: SUPPORTED_LANGUAGES,
      isDark,
      colors: getThemeColors(isDark),
      setTheme,
      setCurrency,
      setLanguage,
      getDriverRate,
      setDriverRate,
      t,
      localeTag,
      formatPrice: (amount: unknown) => formatPrice(amount, currency, localeTag),
      formatMoney: (amount: unknown) => formatMoney(amount, currency, localeTag),
      formatPlatformMoney: (amount: unknown) => formatPlatformMoney(amount, localeTag),
      formatRate: (rate: unknown) => formatRatePerKm(rate, currency, localeTag, t),
    }),
    [
      ready,
      theme,
      currency,
      language,
      isDark,
      setTheme,
      setCurrency,
      setLanguage,
      getDriverRate,
      setDriverRate,
      t,
      localeTag,
    ],
  );

  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

export function useSettings(): SettingsContextValue {
  const value = useContext(SettingsContext);
  // The context default is null, so this catches a component rendered outside the provider; before
  // loading ends there is already a value, with ready false.
  if (!value) throw new Error('useSettings must be used within SettingsProvider');
  return value;
}
