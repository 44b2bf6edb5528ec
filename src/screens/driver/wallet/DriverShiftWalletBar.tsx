/*
 * Renders the driver's balance card, with the running shift's figures when there is one. It holds
 * no state of its own: the shift, balance and duration text come in as props, and the two presses
 * go out through callbacks. Whether a shift runs decides the second row (earnings and ride count,
 * or the fee hint) and whether the reset button exists.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../../../settings';
import type { ShiftRecord } from './shiftRecord';
import { Feather, MaterialCommunityIcons } from '../../../components/icons';

type Props = {
  shift: ShiftRecord;
  /**
   * Text already formatted by the caller; the bar does not compute or refresh it, and shows it
   * only while a shift runs.
   */
  durationLabel: string;
  /**
   * Null means not known. It hides the bar when no shift runs, and reads as 0 when one does.
   */
  balance: number | null;
  /**
   * False adds the amber line under the balance; the top-up press works either way.
   */
  isActive: boolean;
  /**
   * Reached only from the corner button, so it cannot fire without a running shift.
   */
  onReset: () => void;
  onTopUp: () => void;
};

const CARD_GREEN = '#15803d';
const AMBER = '#fcd34d';

/** Platform balance and the running shift: the bar opens the top-up, its corner button resets. */
export function DriverShiftWalletBar({
  shift,
  durationLabel,
  balance,
  isActive,
  onReset,
  onTopUp,
}: Props) {
  // Two formatters on purpose: the balance goes through `formatPlatformMoney` and shift earnings
  // through `formatMoney`, which can show different currencies side by side.
  const { t, formatMoney, formatPlatformMoney } = useSettings();
  // The start time alone decides, so a started shift with 0 rides and 0 earnings still counts as
  // running.
  const shiftRuns = shift.startedAt !== null;
  // Either fact is enough to show the bar: a balance of 0 without a shift renders, because only
  // null is treated as unknown.
  if (!shiftRuns && balance === null) return null;

  return (
    <View style={styles.card}>
      {/* The reset sits beside the top-up area, not inside it: one control never holds another. */}
      <Pressable
        testID="driver-wallet-bar"
        accessibilityRole="button"
        onPress={onTopUp}
        style={styles.topUpArea}
      >
        <View style={styles.row}>
          <MaterialCommunityIcons name="wallet-outline" size={22} color="#ffffff" />
          <View style={styles.balanceBlock}>
            <Text style={styles.label}>{t('driverWallet.platformBalance')}</Text>
            <Text style={styles.balance} testID="driver-wallet-balance">
              {formatPlatformMoney(balance ?? 0)}
            </Text>
            {!isActive ? (
              <Text style={styles.inactive} testID="driver-wallet-inactive">
                {t('driverWallet.inactiveTopUp')}
              </Text>
            ) : null}
          </View>
        </View>
        {shiftRuns ? (
          <View style={styles.row}>
            <Text style={[styles.meta, styles.grow]} testID="driver-wallet-earnings">
              {t('driverWallet.shiftEarnings', { amount: formatMoney(shift.totalEarnings) })}
            </Text>
            <Text style={styles.meta} testID="driver-wallet-shift-meta">
              {t('driverWallet.shiftMeta', {
                rides: shift.ridesCount,
                ridesLabel: t('common.ridesShort', undefined, shift.ridesCount),
                duration: durationLabel,
              })}
            </Text>
          </View>
        ) : (
          <Text style={styles.meta} testID="driver-wallet-hint">
            {t('driverWallet.commissionHint')}
          </Text>
        )}
      </Pressable>
      {shiftRuns ? (
        <Pressable
          testID="driver-wallet-reset"
          accessibilityRole="button"
          accessibilityLabel={t('driverWallet.resetShift')}
          onPress={onReset}
          hitSlop={8}
          style={styles.reset}
        >
          <Feather name="rotate-ccw" size={18} color="#ffffff" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The card is a row: `topUpArea` takes the width the reset button leaves, and `flex-start` keeps
 * that button at the top corner however tall the text grows.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: CARD_GREEN,
    borderRadius: 16,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  topUpArea: { flex: 1, gap: 6, paddingHorizontal: 14, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  balanceBlock: { flex: 1 },
  label: { color: '#dcfce7', fontSize: 12 },
  balance: { color: '#ffffff', fontSize: 22, fontWeight: '800' },
  inactive: { color: AMBER, fontSize: 12, fontWeight: '600' },
  reset: { padding: 6, marginTop: 10, marginRight: 8 },
  meta: { color: '#f0fdf4', fontSize: 12 },
  grow: { flex: 1 },
});
