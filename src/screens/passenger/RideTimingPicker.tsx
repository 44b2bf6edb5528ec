/*
 * Lets the passenger switch between riding now and booking ahead. The component keeps no state of
 * its own: mode and time arrive as props, and a press or an edited time leaves through the two
 * callbacks, so the picture changes only when the parent passes new props back. The date field is
 * mounted only in schedule mode, and because its value is a prop, unmounting it does not by itself
 * discard the chosen time.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../../settings';
import { ScheduleDateTimeField } from './ScheduleDateTimeField';
import type { TimingMode } from './usePassengerController';

type Props = {
  mode: TimingMode;
  onChangeMode: (mode: TimingMode) => void;
  scheduledTime: Date;
  onChangeScheduledTime: (value: Date) => void;
};

/**
 * Array order is the order of the segments. Each `mode` also serves as React key and as the end of
 * the test id, as in `timing-schedule`, so the values must be unique. Labels stay catalogue keys
 * until render, which lets them follow a language change.
 */
const MODES: { mode: TimingMode; key: string }[] = [
  { mode: 'now', key: 'scheduledRide.now' },
  { mode: 'schedule', key: 'scheduledRide.schedule' },
];

export function RideTimingPicker({
  mode,
  onChangeMode,
  scheduledTime,
  onChangeScheduledTime,
}: Props) {
  const { t, colors } = useSettings();
  return (
    <View style={styles.container}>
      <Text style={[styles.heading, { color: colors.text }]}>{t('scheduledRide.timingTitle')}</Text>
      <View style={[styles.segments, { backgroundColor: colors.chip }]}>
        {MODES.map((option) => {
          const selected = option.mode === mode;
          return (
            <Pressable
              key={option.mode}
              testID={`timing-${option.mode}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onChangeMode(option.mode)}
              style={[styles.segment, selected && { backgroundColor: colors.primary }]}
            >
              <Text
                style={[styles.segmentText, { color: selected ? colors.onPrimary : colors.text }]}
              >
                {t(option.key)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {mode === 'schedule' ? (
        <>
          <Text style={[styles.hint, { color: colors.textMuted }]}>
            {t('scheduledRide.bookingWindowHint')}
          </Text>
          <ScheduleDateTimeField value={scheduledTime} onChange={onChangeScheduledTime} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 8 },
  heading: { fontSize: 15, fontWeight: '600' },
  segments: { flexDirection: 'row', borderRadius: 12, padding: 4, gap: 4 },
  segment: { flex: 1, alignItems: 'center', borderRadius: 10, paddingVertical: 10 },
  segmentText: { fontSize: 14, fontWeight: '700' },
  hint: { fontSize: 12 },
});
