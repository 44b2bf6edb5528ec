/*
 * Lets the user enter a phone number as a dialling code plus a national number and reports the
 * combined result. The parent owns both the text and the chosen country; the only state here is
 * whether the picker is open and a fallback country. Typing and choosing a country each rebuild
 * the number with buildE164Phone and pass it on, so the parent hears of a change from either side.
 * The same builder feeds the preview line under the input.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  PHONE_COUNTRIES,
  buildE164Phone,
  getCountryLabel,
  getDefaultPhoneCountry,
  isSamePhoneCountry,
  type PhoneCountry,
} from '../../phone';
import { useSettings } from '../../settings';
import { Heading } from '../Heading';

export type PhoneNumberFieldProps = {
  /** Defaults to the catalogue's "Phone". */
  label?: string;
  /** Defaults to the country of the device's region. */
  country?: PhoneCountry;
  /**
   * The field does not remember the choice: for the button to show a new dialling code, the parent
   * has to pass the country back as `country`.
   */
  onCountryChange?: (country: PhoneCountry) => void;
  /** The national number as typed. */
  value?: string;
  /**
   * Runs before onPhoneChange for the same keystroke. The parent has to feed the text back as
   * `value`, or the input stays at its old content.
   */
  onChangeText?: (text: string) => void;
  /** The E.164 number built from the country and the typed text (empty when either is). */
  onPhoneChange?: (phone: string, country: PhoneCountry) => void;
  /** Enter on the web, the return key on a phone. */
  onSubmitEditing?: () => void;
  /**
   * A prefix for the ids of the inner parts, such as `phone-number` and `phone-country`, so two
   * fields on one screen need different values to be told apart.
   */
  testID?: string;
};

/** A dialling-code button with its country picker, and the national number beside it. */
export function PhoneNumberField({
  label,
  country,
  onCountryChange,
  value = '',
  onChangeText,
  onPhoneChange,
  testID = 'phone',
  onSubmitEditing,
}: PhoneNumberFieldProps) {
  const { t, colors } = useSettings();
  // The function itself is passed, not its result, so React calls it on the first render only and
  // the fallback stays the same for the life of the field.
  const [fallbackCountry] = useState(getDefaultPhoneCountry);
  const [pickerOpen, setPickerOpen] = useState(false);
  const current = country ?? fallbackCountry;
  // Derived on each render from the current props, so the preview cannot lag behind them. An empty
  // result hides the preview line.
  const built = buildE164Phone(current.dial, value);
  const shownLabel = label ?? t('phone.label');

  // Builds from `text`, since `value` still holds the content from before this keystroke until the
  // parent renders again.
  const handleChangeText = (text: string) => {
    onChangeText?.(text);
    onPhoneChange?.(buildE164Phone(current.dial, text), current);
  };

  // Uses the chosen row's dialling code because `current` is still the previous country inside
  // this call. The typed number is kept and combined with the new code, and choosing the row that
  // is already selected reports again as well.
  const handleChoose = (row: PhoneCountry) => {
    onCountryChange?.(row);
    onPhoneChange?.(buildE164Phone(row.dial, value), row);
    setPickerOpen(false);
  };

  const fieldColors = {
    borderColor: colors.border,
    backgroundColor: colors.backgroundMuted,
  };

  // The picker closes in three ways: a press on the backdrop, the system's close request such as
  // Android's back button, or a choice. Only a choice calls the parent. List keys join code and
  // dialling code, so rows that share just one of the two remain distinct.
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{shownLabel}</Text>
      <View style={styles.row}>
        <Pressable
          testID={`${testID}-country`}
          accessibilityRole="button"
          accessibilityLabel={`${t('phone.countryCode')} ${current.dial}`}
          onPress={() => setPickerOpen(true)}
          style={[styles.dialButton, fieldColors]}
        >
          <Text style={[styles.dialText, { color: colors.text }]}>{current.dial}</Text>
        </Pressable>
        <TextInput
          testID={`${testID}-number`}
          accessibilityLabel={shownLabel}
          value={value}
          onChangeText={handleChangeText}
          placeholder={current.placeholder}
          placeholderTextColor={colors.textMuted}
          keyboardType="phone-pad"
          autoComplete="tel"
          onSubmitEditing={onSubmitEditing}
          style={[styles.input, fieldColors, { color: colors.text }]}
        />
      </View>
      {built !== '' ? (
        <Text testID={`${testID}-format`} style={[styles.format, { color: colors.textMuted }]}>
          {t('phone.format', { phone: built })}
        </Text>
      ) : null}

      <Modal
        visible={pickerOpen}
        transparent
        animationType="slide"
        onRequestClose={() => setPickerOpen(false)}
        aria-label={t('phone.countryCode')}
      >
        <Pressable
          testID={`${testID}-picker-backdrop`}
          accessibilityLabel={t('common.cancel')}
          style={[styles.backdrop, { backgroundColor: colors.overlay }]}
          onPress={() => setPickerOpen(false)}
        >
          {/* A press inside the sheet stays there instead of reaching the backdrop. */}
          <Pressable
            testID={`${testID}-picker`}
            style={[styles.sheet, { backgroundColor: colors.surfaceElevated }]}
            onPress={() => undefined}
          >
            <Heading level={2} style={[styles.sheetTitle, { color: colors.text }]}>
              {t('phone.countryCode')}
            </Heading>
            <FlatList
              data={PHONE_COUNTRIES}
              keyExtractor={(row) => `${row.code}${row.dial}`}
              renderItem={({ item }) => {
                // Compared through the helper rather than by reference, as `country` may be an
                // object the parent built itself and not the one in the list.
                const selected = isSamePhoneCountry(item, current);
                return (
                  <Pressable
                    testID={`${testID}-country-${item.code}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => handleChoose(item)}
                    style={[styles.option, selected && { backgroundColor: colors.chip }]}
                  >
                    <Text style={[styles.optionText, { color: colors.text }]}>
                      {`${item.dial} · ${getCountryLabel(item.code, t)}`}
                    </Text>
                  </Pressable>
                );
              }}
            />
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The backdrop fills the screen and pushes the sheet to the bottom; the 70% height limit leaves an
 * area above it to press for closing, and a longer list scrolls inside the sheet.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 14, fontWeight: '600' },
  row: { flexDirection: 'row', gap: 8 },
  dialButton: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    justifyContent: 'center',
    minWidth: 72,
    alignItems: 'center',
  },
  dialText: { fontSize: 16, fontWeight: '600' },
  input: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
  },
  format: { fontSize: 13 },
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '70%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    paddingBottom: 24,
  },
  sheetTitle: { fontSize: 17, fontWeight: '700', paddingHorizontal: 20, paddingBottom: 8 },
  option: { paddingHorizontal: 20, paddingVertical: 12 },
  optionText: { fontSize: 16 },
});
