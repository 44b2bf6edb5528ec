/*
 * Lets a driver see the platform balance and choose an amount to pay by card. The hook owns the
 * balance, the chosen amount, the check of the typed text, the busy flag and the payment itself,
 * and this component draws that state and passes presses and typing back. A typed amount takes
 * precedence over the presets when the selection is drawn. The Pay button and the keyboard's
 * submit key lead to the same handler, so both ways of paying meet the same checks.
 */
import { Feather } from '../../components/icons';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DriverBalanceAnswer, SessionUser } from '../../protocol';
import { useSettings } from '../../settings';
import { TOP_UP_PRESETS } from './topUpAmount';
import { useBalanceTopUp } from './useBalanceTopUp';
import { Heading } from '../../components/Heading';

/**
 * The screen does not call onBalanceUpdated itself. It hands the callback to the hook, which
 * reports balances through it, and a caller with no interest in them may leave it out.
 */
export type BalanceTopUpScreenProps = {
  user: SessionUser;
  onClose: () => void;
  onBalanceUpdated?: (answer: DriverBalanceAnswer) => void;
};

/**
 * Colours the inactive-account notice. It is a fixed value because the style sheet below is built
 * once, outside the component, where theme colours are not available.
 */
const WARNING = '#d97706';

/** The driver's platform balance and its top-up by card. */
export function BalanceTopUpScreen({ user, onClose, onBalanceUpdated }: BalanceTopUpScreenProps) {
  const { t, formatPlatformMoney, colors } = useSettings();
  const topUp = useBalanceTopUp({ user, onBalanceUpdated });
  // Used for the button's label only. Text such as "abc" gives an amount that is not finite, and
  // the label then shows a payment of 0 instead of NaN. The handler takes no amount from here, so
  // changing this line does not change what is charged.
  const payable = Number.isFinite(topUp.amount) ? topUp.amount : 0;
  // Drives the red border, the red hint and aria-invalid together, so sight and screen reader
  // agree. Any other result of the check leaves the field neutral and the hint showing the allowed
  // range.
  const amountWrong = topUp.customCheck === 'notANumber' || topUp.customCheck === 'outOfRange';

  // The balance reads 0 until one is known. Only the busy flag disables Pay: a wrong amount can
  // still be pressed, and the handler answers it. Taps are handled while the keyboard is open, so
  // a preset or Pay responds to the first tap after typing. The hint's nativeID must match the
  // input's aria-describedby, or the explanation is no longer tied to the field. The payment sheet
  // element sits outside the scroll view, so it does not scroll with the form.
  return (
    <SafeAreaView
      testID="top-up-screen"
      style={[styles.fill, { backgroundColor: colors.backgroundMuted }]}
    >
      <View style={styles.header}>
        <Pressable
          testID="top-up-close"
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={onClose}
          hitSlop={8}
          style={styles.back}
        >
          <Feather name="arrow-left" size={22} color={colors.text} />
        </Pressable>
        <Heading level={1} style={[styles.title, { color: colors.text }]}>
          {t('balanceTopUp.title')}
        </Heading>
      </View>

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Text style={[styles.label, { color: colors.textMuted }]}>
            {t('balanceTopUp.currentBalance')}
          </Text>
          <Text testID="top-up-balance" style={[styles.balance, { color: colors.text }]}>
            {formatPlatformMoney(topUp.balance ?? 0)}
          </Text>
          {!topUp.isActive ? (
            <Text testID="top-up-inactive" style={styles.inactive}>
              {t('balanceTopUp.inactiveAccount')}
            </Text>
          ) : null}
        </View>

        <Text style={[styles.section, { color: colors.text }]}>
          {t('balanceTopUp.amountTitle')}
        </Text>
        <View style={styles.presets}>
          {TOP_UP_PRESETS.map((preset) => {
            // Typing deselects the presets even when the number matches: with 20 in the field, the
            // 20 button is not marked. Spaces alone count as a blank field, so the preset stays
            // selected.
            const selected = topUp.customText.trim() === '' && topUp.preset === preset;
            return (
              <Pressable
                key={preset}
                testID={`top-up-preset-${preset}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => topUp.selectPreset(preset)}
                style={[
                  styles.preset,
                  {
                    backgroundColor: selected ? colors.chipActive : colors.chip,
                    borderColor: selected ? colors.chipActive : colors.border,
                  },
                ]}
              >
                <Text
                  style={[styles.presetText, { color: selected ? colors.background : colors.text }]}
                >
                  ${preset}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={[styles.section, { color: colors.text }]}>
          {t('balanceTopUp.customAmount')}
        </Text>
        <TextInput
          testID="top-up-custom-amount"
          value={topUp.customText}
          onChangeText={topUp.setCustomText}
          placeholder={t('balanceTopUp.customPlaceholder')}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={t('balanceTopUp.customAmount')}
          keyboardType="decimal-pad"
          returnKeyType="done"
          onSubmitEditing={topUp.handlePay}
          aria-invalid={amountWrong}
          aria-describedby="top-up-custom-hint"
          style={[
            styles.input,
            {
              color: colors.text,
              borderColor: amountWrong ? colors.danger : colors.border,
              backgroundColor: colors.surface,
            },
          ]}
        />
        <Text
          testID="top-up-custom-hint"
          nativeID="top-up-custom-hint"
          aria-live="polite"
          style={[styles.hint, { color: amountWrong ? colors.danger : colors.textMuted }]}
        >
          {topUp.customCheck === 'notANumber'
            ? t('balanceTopUp.amountDigitsOnly')
            : t(
                topUp.customCheck === 'outOfRange'
                  ? 'balanceTopUp.amountOutOfRange'
                  : 'balanceTopUp.amountBounds',
                topUp.bounds,
              )}
        </Text>

        <Pressable
          testID="top-up-pay"
          accessibilityRole="button"
          aria-disabled={topUp.busy}
          aria-busy={topUp.busy}
          disabled={topUp.busy}
          onPress={topUp.handlePay}
          style={[styles.pay, { backgroundColor: colors.primary, opacity: topUp.busy ? 0.7 : 1 }]}
        >
          {topUp.busy ? (
            <ActivityIndicator testID="top-up-busy" color={colors.onPrimary} />
          ) : (
            <Text style={[styles.payText, { color: colors.onPrimary }]}>
              {t('balanceTopUp.pay', { amount: formatPlatformMoney(payable) })}
            </Text>
          )}
        </Pressable>

        <Text style={[styles.footer, { color: colors.textMuted }]}>{t('balanceTopUp.footer')}</Text>
      </ScrollView>
      {topUp.sheet}
    </SafeAreaView>
  );
}

/**
 * The presets share the row equally through flex. The hint's negative margin cuts the 12-point gap
 * of the content to 8, which keeps it close to its input. Pay has a minimum height, so swapping
 * the label for the spinner cannot shrink it below 54.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  back: { padding: 6 },
  title: { fontSize: 20, fontWeight: '700' },
  content: { padding: 16, gap: 12 },
  card: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
    gap: 4,
  },
  label: { fontSize: 14 },
  balance: { fontSize: 30, fontWeight: '800' },
  inactive: { color: WARNING, fontSize: 14, fontWeight: '600', marginTop: 4 },
  section: { fontSize: 16, fontWeight: '700', marginTop: 8 },
  presets: { flexDirection: 'row', gap: 10 },
  preset: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 14,
    alignItems: 'center',
  },
  presetText: { fontSize: 17, fontWeight: '700' },
  input: {
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
  },
  pay: {
    borderRadius: 14,
    paddingVertical: 16,
    alignItems: 'center',
    marginTop: 8,
    minHeight: 54,
    justifyContent: 'center',
  },
  payText: { fontSize: 17, fontWeight: '700' },
  hint: { fontSize: 13, lineHeight: 18, marginTop: -4 },
  footer: { fontSize: 13, lineHeight: 18 },
});
