/*
 * Lays out the settings page and decides which sections a person gets. Language, theme and
 * currency are there for everybody, even without a session. A passenger can get a receipts entry,
 * a driver with a driver profile gets the driver sections, and a signed-in user can get account
 * deletion. The screen keeps no state of its own: it works from its props and `useSettings`.
 * Entries that lead to another screen close this one first and then call the opener passed in.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Role, SessionUser } from '../../protocol';
import { useSettings } from '../../settings';
import {
  BusinessReportSection,
  DriverBalanceSection,
  DriverProfileSection,
  DriverRateSection,
} from './DriverSections';
import { InteracAddressSection, UnpaidInteracSection } from './interac/InteracSections';
import { OwnRatingsSection } from './ratings/OwnRatingsSection';
import { CurrencySection, LanguageSection, ThemeSection } from './PreferenceSections';
import { EntryCard, SettingsSection } from './SettingsParts';
import { useAccountDeletion } from './useAccountDeletion';
import { Feather } from '../../components/icons';
import { Heading } from '../../components/Heading';

export type SettingsScreenProps = {
  onClose: () => void;
  user: SessionUser | null;
  userType: Role | null;
  /**
   * The optional callbacks also act as switches: without one, its entry is left out instead of
   * being shown with nothing to do.
   */
  onOpenBalanceTopUp?: () => void;
  onOpenReceipts?: () => void;
  /** After the account is gone: signs out. */
  onAccountDeleted?: () => void;
};

/**
 * A component of its own, so the deletion hook runs only where the section is shown and always has
 * a real `onDeleted`. `deleting` both shows the card as busy and blocks a second press.
 */
function AccountSection({ onDeleted }: { onDeleted: () => void }) {
  const { t, colors } = useSettings();
  const { deleting, handleDeleteAccount } = useAccountDeletion(onDeleted);
  return (
    <SettingsSection title={t('settings.account')}>
      <EntryCard
        testID="settings-delete-account"
        icon={<Feather name="trash-2" size={20} color={colors.danger} />}
        title={t('settings.deleteAccount')}
        hint={t('settings.deleteAccountHint')}
        onPress={handleDeleteAccount}
        busy={deleting}
        disabled={deleting}
      />
    </SettingsSection>
  );
}

export function SettingsScreen({
  onClose,
  user,
  userType,
  onOpenBalanceTopUp,
  onOpenReceipts,
  onAccountDeleted,
}: SettingsScreenProps) {
  const { t, colors } = useSettings();
  // Both the role and a profile id are needed: a `DRIVER` whose `driverProfileId` is missing gives
  // null and sees none of the driver sections. Keeping the user itself instead of a flag lets the
  // sections below take a non-null `user`.
  const driver = userType === 'DRIVER' && user?.driverProfileId ? user : null;
  // The screen closes itself before handing over, so only the new screen's flag stays set.
  const handOver = (open: () => void) => () => {
    // Runs on the press, not while rendering: calling `handOver` in the JSX only builds the
    // handler.
    onClose();
    open();
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button count while the keyboard is up;
  // by default the first tap would only close the keyboard.
  return (
    <SafeAreaView
      testID="settings-screen"
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <View style={[styles.header, { borderColor: colors.border }]}>
        <Pressable
          testID="settings-close"
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={onClose}
          hitSlop={8}
          style={styles.back}
        >
          <Feather name="arrow-left" size={22} color={colors.text} />
        </Pressable>
        <Heading level={1} style={[styles.title, { color: colors.text }]}>
          {t('common.settings')}
        </Heading>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LanguageSection />
        <ThemeSection />
        {userType === 'PASSENGER' && onOpenReceipts ? (
          <SettingsSection title={t('taxReceipt.myReceipts')}>
            <EntryCard
              testID="settings-open-receipts"
              icon={<Feather name="file-text" size={20} color={colors.primary} />}
              title={t('taxReceipt.openReceipts')}
              hint={t('taxReceipt.openReceiptsHint')}
              onPress={handOver(onOpenReceipts)}
            />
          </SettingsSection>
        ) : null}
        {driver ? (
          <>
            <DriverProfileSection user={driver} />
            {onOpenBalanceTopUp ? (
              <DriverBalanceSection onOpen={handOver(onOpenBalanceTopUp)} />
            ) : null}
            <BusinessReportSection user={driver} />
            <DriverRateSection user={driver} />
            <OwnRatingsSection />
            <InteracAddressSection />
            <UnpaidInteracSection />
          </>
        ) : null}
        <CurrencySection />
        {user && onAccountDeleted ? <AccountSection onDeleted={onAccountDeleted} /> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `paddingBottom` replaces the general 16 at the lower edge, leaving room under the last section.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { padding: 4 },
  title: { fontSize: 18, fontWeight: '700' },
  content: { padding: 16, gap: 24, paddingBottom: 48 },
});
