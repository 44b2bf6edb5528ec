/*
 * The settings sections meant for a driver: profile card, balance entry, monthly report export and
 * rate per kilometre. Each section takes its state and handlers from its own hook or from its
 * props and only lays them out, so the loading, exporting and rate rules are found in those hooks.
 * Texts and colours come from useSettings, which makes the sections follow a change of language or
 * theme.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SessionUser } from '../../protocol';
import { useSettings } from '../../settings';
import { EntryCard, SettingsSection, settingsStyles } from './SettingsParts';
import { useBusinessReport } from './useBusinessReport';
import { useDriverProfile } from './useDriverProfile';
import { useDriverRateField } from './useDriverRateField';
import { Feather } from '../../components/icons';

// What the card shows until the server names the profile's experience.
const DEFAULT_EXPERIENCE_SINCE = 1996;
const DEFAULT_EXPERIENCE_YEARS = '20+';

/**
 * The card is complete from the first render: while there is no profile it shows the session's
 * name and the default experience. The name falls back on an empty string too, because it uses ||,
 * whereas the experience defaults replace only null or undefined. The car line has no default and
 * is left out when there is no model.
 */
export function DriverProfileSection({ user }: { user: SessionUser }) {
  const { t, colors } = useSettings();
  const profile = useDriverProfile();
  // Text rather than a number, since the default is '20+'. With no profile and English texts the
  // card reads "Since 1996 · 20+ years of safe driving".
  const years = profile?.experienceYears ?? DEFAULT_EXPERIENCE_YEARS;
  return (
    <SettingsSection title={t('driverProfile.settingsTitle')}>
      <View
        testID="settings-driver-profile"
        style={[
          settingsStyles.card,
          { borderColor: colors.border, backgroundColor: colors.surface },
        ]}
      >
        <Text style={[settingsStyles.strong, { color: colors.text }]}>
          {profile?.driverName || user.name}
        </Text>
        {profile?.carModel ? (
          <Text style={[settingsStyles.text, { color: colors.textSecondary }]}>
            {profile.carModel}
          </Text>
        ) : null}
        <Text style={[settingsStyles.text, { color: colors.textSecondary }]}>
          {t(
            'driverProfile.experienceSince',
            { since: profile?.experienceSince ?? DEFAULT_EXPERIENCE_SINCE, years },
            years,
          )}
        </Text>
        <Text style={[settingsStyles.small, { color: colors.textMuted }]}>
          {t('driverProfile.settingsHint')}
        </Text>
      </View>
    </SettingsSection>
  );
}

/**
 * Holds no balance itself; the press goes straight to onOpen, which the settings screen wraps so
 * that it closes first.
 */
export function DriverBalanceSection({ onOpen }: { onOpen: () => void }) {
  const { t, colors } = useSettings();
  return (
    <SettingsSection title={t('settings.driverBalance')}>
      <EntryCard
        testID="settings-open-top-up"
        icon={<Feather name="credit-card" size={20} color={colors.primary} />}
        title={t('settings.topUpBalance')}
        hint={t('settings.topUpHint')}
        onPress={onOpen}
      />
    </SettingsSection>
  );
}

/**
 * The button shows nothing but an arrow, so the label is what a screen reader announces, and the
 * tests also find the button by it. hitSlop widens the 40-point circle by 8 on each side, giving a
 * touch area of 56.
 */
function MonthStep({
  testID,
  label,
  icon,
  onPress,
}: {
  testID: string;
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  onPress: () => void;
}) {
  const { colors } = useSettings();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={[styles.monthButton, { backgroundColor: colors.chip }]}
    >
      <Feather name={icon} size={20} color={colors.text} />
    </Pressable>
  );
}

/**
 * The month on display and the export belong to one hook, so the arrows and the export card work
 * on the same report state. While exporting is true the card swaps its icon for a spinner, changes
 * its title and is disabled, which stops a second press from starting another export. The arrows
 * are not disabled meanwhile.
 */
export function BusinessReportSection({ user }: { user: SessionUser }) {
  const { t, colors } = useSettings();
  const report = useBusinessReport(user.id);
  return (
    <SettingsSection title={t('settings.businessReport')}>
      <View style={styles.monthRow}>
        <MonthStep
          testID="settings-report-previous"
          label={t('settings.businessReportPrevMonth')}
          icon="chevron-left"
          onPress={report.showPreviousMonth}
        />
        <Text testID="settings-report-month" style={[styles.month, { color: colors.text }]}>
          {report.reportMonthLabel}
        </Text>
        <MonthStep
          testID="settings-report-next"
          label={t('settings.businessReportNextMonth')}
          icon="chevron-right"
          onPress={report.showNextMonth}
        />
      </View>
      <EntryCard
        testID="settings-export-report"
        icon={
          report.exporting ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Feather name="share" size={20} color={colors.primary} />
          )
        }
        title={t(
          report.exporting
            ? 'settings.exportBusinessReportPreparing'
            : 'settings.exportBusinessReportCsv',
        )}
        hint={t('settings.exportBusinessReportHint')}
        onPress={report.handleExportBusinessReport}
        disabled={report.exporting}
        busy={report.exporting}
      />
    </SettingsSection>
  );
}

/**
 * The input is controlled by the raw text, not by a number, so half-typed values such as "27." can
 * stand while the driver types. Judging the text is left to the blur handler; the line below comes
 * from the hook and follows each keystroke. For example, typing 27.50 shows 27.5 in the line at
 * once, and the field itself turns to 27.5 on blur.
 */
export function DriverRateSection({ user }: { user: SessionUser }) {
  const { t, colors } = useSettings();
  const rate = useDriverRateField(user);
  return (
    <SettingsSection title={t('settings.driverRate')} hint={t('settings.driverRateHint')}>
      <View
        style={[styles.rateField, { borderColor: colors.border, backgroundColor: colors.surface }]}
      >
        <Feather name="dollar-sign" size={18} color={colors.textMuted} />
        <TextInput
          testID="settings-rate-input"
          accessibilityLabel={t('settings.driverRate')}
          value={rate.rateText}
          onChangeText={rate.setRateText}
          onBlur={rate.handleRateBlur}
          keyboardType="decimal-pad"
          placeholder="25"
          placeholderTextColor={colors.textMuted}
          style={[styles.rateInput, { color: colors.text }]}
        />
        <Text style={[settingsStyles.text, { color: colors.textMuted }]}>{t('common.perKm')}</Text>
      </View>
      <Text testID="settings-current-rate" style={[settingsStyles.text, { color: colors.text }]}>
        {rate.currentRateLine}
      </Text>
    </SettingsSection>
  );
}

/**
 * Only layout is fixed here; colours depend on the theme and are added inline at render. In
 * monthRow the label's flex: 1 takes the room between the two arrows, so they stay put when the
 * month's name changes length.
 */
const styles = StyleSheet.create({
  monthRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  monthButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  month: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600' },
  rateField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    gap: 8,
  },
  rateInput: { flex: 1, fontSize: 16, paddingVertical: 12 },
});
