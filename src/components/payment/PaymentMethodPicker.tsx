/*
 * Draws a heading and a row of buttons, one for each entry of PAYMENT_METHODS, and reports a press
 * to the parent. It keeps no state of its own: the highlighted button follows `value`, so a press
 * changes nothing on screen until the parent passes the new method back.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getPaymentMethodLabel } from './paymentMethodLabel';
import { PAYMENT_METHODS, type PaymentMethod } from '../../protocol';
import { useSettings } from '../../settings';
import { Ionicons } from '../icons';

/**
 * Keyed by the PaymentMethod union, so adding a method there without an icon here fails type
 * checking.
 */
const METHOD_ICONS: Record<PaymentMethod, ComponentProps<typeof Ionicons>['name']> = {
  interac: 'paper-plane-outline',
  cash: 'cash-outline',
};

export interface PaymentMethodPickerProps {
  value: PaymentMethod;
  /**
   * Runs on a press of the already selected button too, so the handler must accept the same method
   * twice.
   */
  onChange: (method: PaymentMethod) => void;
  disabled?: boolean;
}

export function PaymentMethodPicker({
  value,
  onChange,
  disabled = false,
}: PaymentMethodPickerProps) {
  const { t, colors } = useSettings();

  return (
    <View style={styles.container}>
      <Text style={[styles.heading, { color: colors.text }]}>{t('paymentMethod.title')}</Text>
      <View style={styles.row}>
        {PAYMENT_METHODS.map((method) => {
          const selected = method === value;
          // Icon and text share this tint because the selected button is filled with the primary
          // colour, where the normal text colour is not meant to be used.
          const tint = selected ? colors.onPrimary : colors.text;
          return (
            <Pressable
              key={method}
              accessibilityRole="button"
              accessibilityState={{ selected, disabled }}
              disabled={disabled}
              onPress={() => onChange(method)}
              style={[
                styles.button,
                {
                  backgroundColor: selected ? colors.primary : colors.surface,
                  borderColor: selected ? colors.primary : colors.border,
                },
                disabled && styles.disabled,
              ]}
            >
              <Ionicons name={METHOD_ICONS[method]} size={18} color={tint} />
              <Text style={[styles.label, { color: tint }]}>
                {getPaymentMethodLabel(method, t)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 8 },
  heading: { fontSize: 15, fontWeight: '600' },
  row: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  label: { fontSize: 14, fontWeight: '600' },
  disabled: { opacity: 0.6 },
});
