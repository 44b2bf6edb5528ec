/*
 * Shows the scheduled time on a pressable card and lets the user change it through two Android
 * dialogs opened one after the other. The day chosen in the first is the starting value of the
 * second, and the parent hears of a change only after both are confirmed. Nothing is stored here
 * between the steps; the chosen day lives in the closure of the inner callback.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  getDefaultScheduleDate,
  getMaximumScheduleDate,
  getMinimumScheduleDate,
} from '../../fares';
import { useSettings } from '../../settings';
import {
  clampToBookingWindow,
  formatScheduleValue,
  type ScheduleDateTimeFieldProps,
} from './scheduleValue';
import { Feather } from '../../components/icons';

/** A card that opens the platform's date picker, then its time picker, within the window. */
export function ScheduleDateTimeField({
  value,
  onChange,
  labelKey = 'scheduledRide.pickupTime',
  placeholderKey = 'scheduledRide.pickDateTime',
}: ScheduleDateTimeFieldProps) {
  const { t, colors, localeTag } = useSettings();

  // With no value yet, the dialog starts from the default date. The window's limits are read on
  // each opening, so they follow the current time.
  const openPickers = () => {
    DateTimePickerAndroid.open({
      value: clampToBookingWindow(value ?? getDefaultScheduleDate()),
      mode: 'date',
      minimumDate: getMinimumScheduleDate(),
      maximumDate: getMaximumScheduleDate(),
      onChange: (dateEvent, date) => {
        // Dismissing the date dialog ends the sequence here: no time dialog opens and `onChange`
        // is not called.
        if (dateEvent.type !== 'set' || !date) return;
        DateTimePickerAndroid.open({
          value: date,
          mode: 'time',
          is24Hour: false,
          // The time dialog starts from `date`, so its result keeps the chosen day and changes the
          // time.
          onChange: (timeEvent, time) => {
            if (timeEvent.type !== 'set') return;
            // The date dialog limits only the day and the time dialog gets no limits, so an hour
            // outside the window can still be picked on its first or last day. The combined moment
            // is therefore clamped before it reaches the parent.
            onChange(clampToBookingWindow(time ?? date));
          },
        });
      },
    });
  };

  return (
    <Pressable
      testID="schedule-field"
      accessibilityRole="button"
      onPress={openPickers}
      style={[styles.card, { backgroundColor: colors.backgroundMuted, borderColor: colors.border }]}
    >
      <Feather name="calendar" size={18} color={colors.primary} />
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.textSecondary }]}>{t(labelKey)}</Text>
        <Text testID="schedule-field-value" style={[styles.value, { color: colors.text }]}>
          {value ? formatScheduleValue(value, localeTag) : t(placeholderKey)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 12, fontWeight: '600' },
  value: { fontSize: 15, fontWeight: '600' },
});
