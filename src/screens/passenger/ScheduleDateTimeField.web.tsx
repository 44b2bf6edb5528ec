/*
 * Shows and edits a scheduled moment through the browser's own datetime input. A `Date` is turned
 * into local text for the input, and edited text is parsed back, checked, moved into the booking
 * window and only then handed to the parent, which owns the value.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getMaximumScheduleDate, getMinimumScheduleDate } from '../../fares';
import { useSettings } from '../../settings';
import {
  clampToBookingWindow,
  formatScheduleValue,
  type ScheduleDateTimeFieldProps,
} from './scheduleValue';

/** The `datetime-local` text of a moment in the browser's own time zone. */
function toLocalInput(date: Date): string {
  // Months count from zero in `Date`, hence the added one, and the input accepts only two-digit
  // parts: 5 March 2026, 9:07 becomes `2026-03-05T09:07`. Seconds are dropped.
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** The browser has no platform picker: a datetime input limited to the booking window. */
export function ScheduleDateTimeField({
  value,
  onChange,
  labelKey = 'scheduledRide.pickupTime',
  placeholderKey = 'scheduledRide.pickDateTime',
}: ScheduleDateTimeFieldProps) {
  const { t, colors, isDark, localeTag } = useSettings();
  // Text without an offset is parsed as local time, which mirrors `toLocalInput`. A cleared or
  // half-typed field gives an empty string, so the parent is not called and keeps its last value.
  // The clamp is needed because `min` and `max` do not stop someone typing a time outside them.
  const handleInput = (text: string) => {
    const chosen = new Date(text);
    if (text && !Number.isNaN(chosen.getTime())) onChange(clampToBookingWindow(chosen));
  };
  return (
    <View
      testID="schedule-field"
      style={[styles.card, { backgroundColor: colors.backgroundMuted, borderColor: colors.border }]}
    >
      <Text style={[styles.label, { color: colors.textSecondary }]}>{t(labelKey)}</Text>
      <input
        type="datetime-local"
        lang={localeTag}
        data-testid="schedule-field-input"
        aria-label={t(labelKey)}
        placeholder={t(placeholderKey)}
        value={value ? toLocalInput(value) : ''}
        min={toLocalInput(getMinimumScheduleDate())}
        max={toLocalInput(getMaximumScheduleDate())}
        onChange={(event: { target: { value: string } }) => handleInput(event.target.value)}
        style={{
          fontSize: 15,
          padding: 6,
          borderRadius: 8,
          border: `1px solid ${colors.border}`,
          color: colors.text,
          background: colors.surface,
          colorScheme: isDark ? 'dark' : 'light',
        }}
      />
      {value ? (
        // The browser draws the field in its own language; the chosen time reads in the app's.
        <Text testID="schedule-field-value" style={[styles.value, { color: colors.text }]}>
          {formatScheduleValue(value, localeTag)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  label: { fontSize: 12, fontWeight: '600' },
  value: { fontSize: 14 },
});
