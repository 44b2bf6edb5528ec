/*
 * Lets the passenger choose a tip by percentage, by typing an amount, or by declining. The parent
 * owns the tip: each choice is reported through onTipChange, and the selected chip and the shown
 * text are worked out again from the tip that comes back. The amounts and the reading of typed
 * text come from tipRules. The one piece of local state is the draft, which preserves what was
 * typed as long as it still matches the parent's tip.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useSettings } from '../../settings';
import {
  TIP_PERCENTS,
  customTipChange,
  customTipText,
  isPresetSelected,
  presetTipAmount,
  presetTipChange,
  tipBase,
  type TipKind,
} from './tipRules';

type Variant = 'light' | 'dark';

type Props = {
  /** The trip fare in dollars that percentages apply to (not the total). */
  tripFare: unknown;
  /** The current tip in dollars. */
  tip: number;
  /**
   * The kind travels with the amount, so the parent can tell a percentage, a typed sum and a
   * declined tip apart.
   */
  onTipChange: (amount: number, kind: TipKind) => void;
  /** Enter in the custom amount (the return key on a phone): the typed tip is done. */
  onCustomSubmit?: () => void;
  /**
   * Shows the spinner beside the title; the chips and the field stay usable meanwhile.
   */
  saving?: boolean;
  variant?: Variant;
};

/**
 * Keyed by Variant, so adding a variant without its colors does not compile.
 */
const PALETTES: Record<
  Variant,
  { text: string; muted: string; chip: string; active: string; onActive: string; field: string }
> = {
  light: {
    text: '#111827',
    muted: '#6b7280',
    chip: '#f3f4f6',
    active: '#16a34a',
    onActive: '#ffffff',
    field: '#ffffff',
  },
  dark: {
    text: '#f9fafb',
    muted: '#9ca3af',
    chip: 'rgba(255,255,255,0.08)',
    active: '#22c55e',
    onActive: '#ffffff',
    field: 'rgba(255,255,255,0.06)',
  },
};

/** The typed text stays while it stands for the current tip, so "12," can become "12,5". */
type Draft = { text: string; forTip: number };

/** Three percentage chips of the trip fare, a custom amount and "No tip". */
export function TipsPicker({
  tripFare,
  tip,
  onTipChange,
  onCustomSubmit,
  saving = false,
  variant = 'light',
}: Props) {
  const { t, formatMoney } = useSettings();
  const palette = PALETTES[variant];
  const base = tipBase(tripFare);
  // Null until something is typed; before that the field's text is derived from the tip.
  const [draft, setDraft] = useState<Draft | null>(null);
  const presets = TIP_PERCENTS.map((percent) => ({
    percent,
    amount: presetTipAmount(base, percent),
  }));
  // Judged by amount, so a typed tip equal to a preset counts as that preset and the draft gives
  // way.
  const presetChosen = presets.some(({ amount }) => isPresetSelected(tip, amount));
  // After typing "3" the draft holds forTip 3 and stays while tip is 3. If the tip then becomes 2
  // from elsewhere, the two differ and customTipText supplies the text instead.
  const customText =
    draft && draft.forTip === tip && !presetChosen ? draft.text : customTipText(tip, base);

  const handleCustomText = (text: string) => {
    const change = customTipChange(text);
    // Text that yields no change is tied to the current tip. It therefore stays in the field to be
    // corrected, and the parent hears nothing. Tying it to another number would make it vanish as
    // soon as it was typed.
    setDraft({ text, forTip: change ? change.amount : tip });
    if (change) onTipChange(change.amount, change.kind);
  };

  // Shared by the percentage chips and "No tip", so both show selection the same way.
  const chipStyle = (selected: boolean) => [
    styles.chip,
    { backgroundColor: selected ? palette.active : palette.chip },
  ];

  return (
    <View testID="tips-picker" style={styles.picker}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: palette.text }]}>
          {t('passengerTripEnd.tipsTitle')}
        </Text>
        {saving ? (
          <ActivityIndicator
            accessibilityLabel={t('accessibility.busy')}
            testID="tips-saving"
            size="small"
            color={palette.active}
          />
        ) : null}
      </View>
      <Text style={[styles.hint, { color: palette.muted }]}>{t('passengerTripEnd.tipsHint')}</Text>
      <View style={styles.chips}>
        {presets.map(({ percent, amount }) => {
          // No record is kept of which chip was pressed, so a tip set by the parent, such as one
          // confirmed by the server, highlights its chip too.
          const selected = isPresetSelected(tip, amount);
          // Computed from the base and the percentage by tipRules, which gives the kind along with
          // the amount to report.
          const change = presetTipChange(base, percent);
          return (
            <Pressable
              key={percent}
              testID={`tip-${percent}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onTipChange(change.amount, change.kind)}
              style={[chipStyle(selected), styles.preset]}
            >
              <Text
                style={[styles.chipLabel, { color: selected ? palette.onActive : palette.text }]}
              >
                {t('passengerTripEnd.tipPercent', { percent })}
              </Text>
              <Text
                style={[styles.chipAmount, { color: selected ? palette.onActive : palette.muted }]}
              >
                {formatMoney(amount)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={[styles.label, { color: palette.muted }]}>
        {t('passengerTripEnd.customTip')}
      </Text>
      <TextInput
        testID="tip-custom"
        value={customText}
        onChangeText={handleCustomText}
        placeholder={t('passengerTripEnd.customTipPlaceholder')}
        placeholderTextColor={palette.muted}
        keyboardType="decimal-pad"
        returnKeyType="done"
        onSubmitEditing={onCustomSubmit}
        style={[styles.field, { color: palette.text, backgroundColor: palette.field }]}
      />
      <Pressable
        testID="tip-none"
        accessibilityRole="button"
        accessibilityState={{ selected: tip === 0 }}
        onPress={() => onTipChange(0, 'none')}
        style={[chipStyle(tip === 0), styles.noTip]}
      >
        <Text style={[styles.chipLabel, { color: tip === 0 ? palette.onActive : palette.text }]}>
          {t('passengerTripEnd.noTip')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 17, fontWeight: '700' },
  hint: { fontSize: 13 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { borderRadius: 12, paddingVertical: 10, alignItems: 'center', gap: 2 },
  preset: { flex: 1 },
  chipLabel: { fontSize: 16, fontWeight: '700' },
  chipAmount: { fontSize: 12 },
  label: { fontSize: 13, marginTop: 4 },
  field: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  noTip: { marginTop: 4 },
});
