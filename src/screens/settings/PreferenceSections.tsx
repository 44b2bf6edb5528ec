/*
 * Lets the user pick language, theme and currency, with samples that show the effect of the
 * choice. All three sections read the current value from useSettings and write it back through the
 * matching setter, keeping no draft of their own. There is therefore no save step: a press changes
 * the shared settings, and the rows, the preview card and the sample prices render again from
 * them.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CURRENCIES, getCurrencyName, useSettings, type ThemeName } from '../../settings';
import { ChoiceRow, SettingsSection, settingsStyles } from './SettingsParts';
import { Feather } from '../../components/icons';

/**
 * Shown in the theme preview card. The amount is only formatted, not converted: with EUR chosen it
 * reads "890 €".
 */
const SAMPLE_ORDER_PRICE = 890;
/**
 * Four digits, so the currency hint also shows the thousands separator, as in "RUB 1,250".
 */
const SAMPLE_CURRENCY_PRICE = 1250;

/**
 * Each language is labelled with its own native name, so a user can find theirs even when the app
 * is in a language they cannot read.
 */
export function LanguageSection() {
  const { t, language, supportedLanguages, setLanguage } = useSettings();
  return (
    <SettingsSection title={t('language.title')} hint={t('language.hint')}>
      {supportedLanguages.map((entry) => (
        <ChoiceRow
          key={entry.code}
          testID={`settings-language-${entry.code}`}
          label={entry.nativeLabel}
          selected={entry.code === language}
          onPress={() => setLanguage(entry.code)}
        />
      ))}
    </SettingsSection>
  );
}

/**
 * Holds translation keys instead of texts, because the list is built once at load while the
 * language can change later; t runs on each render. Typing theme as ThemeName keeps the entries in
 * step with what setTheme accepts.
 */
const THEME_BUTTONS: { theme: ThemeName; icon: 'sun' | 'moon'; key: string }[] = [
  { theme: 'light', icon: 'sun', key: 'theme.light' },
  { theme: 'dark', icon: 'moon', key: 'theme.dark' },
];

/**
 * Two buttons and a preview card under them. The card has no theme logic of its own: it draws with
 * the same colors as the rest of the app, so it changes as soon as setTheme takes effect.
 */
export function ThemeSection() {
  const { t, theme, colors, setTheme, isDark, formatPrice } = useSettings();
  return (
    <>
      <SettingsSection title={t('theme.title')}>
        <View style={styles.themeButtons}>
          {THEME_BUTTONS.map((button) => {
            // The selected look must agree with aria-checked, so border, background, icon colour
            // and the announced state all derive from this one flag.
            const selected = button.theme === theme;
            return (
              <Pressable
                key={button.theme}
                testID={`settings-theme-${button.theme}`}
                accessibilityRole="radio"
                aria-checked={selected}
                onPress={() => setTheme(button.theme)}
                style={[
                  styles.themeButton,
                  {
                    borderColor: selected ? colors.primary : colors.border,
                    backgroundColor: selected ? colors.backgroundMuted : colors.surface,
                  },
                ]}
              >
                <Feather
                  name={button.icon}
                  size={18}
                  color={selected ? colors.primary : colors.text}
                />
                <Text style={[styles.themeLabel, { color: colors.text }]}>{t(button.key)}</Text>
              </Pressable>
            );
          })}
        </View>
      </SettingsSection>
      <View
        testID="settings-theme-preview"
        style={[
          settingsStyles.card,
          { borderColor: colors.border, backgroundColor: colors.surfaceElevated },
        ]}
      >
        <Text style={[settingsStyles.small, { color: colors.textMuted }]}>
          {t('common.preview')}
        </Text>
        <Text style={[settingsStyles.strong, { color: colors.text }]}>
          {t(isDark ? 'theme.darkInterface' : 'theme.lightInterface')}
        </Text>
        <Text style={[settingsStyles.small, { color: colors.textSecondary }]}>
          {t('theme.previewHint')}
        </Text>
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <View style={styles.sampleRow}>
          <Text style={[settingsStyles.text, { color: colors.text }]}>{t('theme.sampleCard')}</Text>
          <Text testID="settings-sample-price" style={[styles.price, { color: colors.text }]}>
            {formatPrice(SAMPLE_ORDER_PRICE)}
          </Text>
        </View>
      </View>
    </>
  );
}

/**
 * The hint holds a price formatted in the current currency, so pressing a row changes both the
 * check mark and the example above the list. A row's label joins code and symbol, which do not
 * depend on the language, while the name below them is looked up through t.
 */
export function CurrencySection() {
  const { t, currency, setCurrency, formatPrice } = useSettings();
  return (
    <SettingsSection
      title={t('currency.title')}
      hint={t('currency.hint', { price: formatPrice(SAMPLE_CURRENCY_PRICE) })}
    >
      {CURRENCIES.map((entry) => (
        <ChoiceRow
          key={entry.code}
          testID={`settings-currency-${entry.code}`}
          label={`${entry.code} · ${entry.symbol}`}
          detail={getCurrencyName(entry.code, t)}
          selected={entry.code === currency}
          onPress={() => setCurrency(entry.code)}
        />
      ))}
    </SettingsSection>
  );
}

/**
 * flex: 1 on each theme button splits the row evenly, whatever the length of the translated
 * labels. The divider is as thin as the device can draw.
 */
const styles = StyleSheet.create({
  themeButtons: { flexDirection: 'row', gap: 10 },
  themeButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
  },
  themeLabel: { fontSize: 15, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  sampleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { fontSize: 18, fontWeight: '700' },
});
