/*
 * Renders the stops of a ride as a list of cards, editable or read-only. The component keeps no
 * state: each edit or removal builds a new array from `stops` and hands it to `onChange`, and the
 * cards change once the parent passes the new array back. Adding a stop and picking one on the map
 * are left to the parent's callbacks, and their controls are absent when the callback is not
 * given.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MAX_ROUTE_STOPS } from '../../protocol';
import { useSettings } from '../../settings';
import type { PassengerStop } from './routeStops';
import { Feather } from '../../components/icons';

/**
 * `stops` is readonly, so edits go out as new arrays through `onChange`. Leaving out `onAddStop`
 * hides both the add button and the limit notice; leaving out `onPickStopOnMap` hides the map link
 * on the cards. `editable` set to false overrides both.
 */
type Props = {
  stops: readonly PassengerStop[];
  onChange: (stops: PassengerStop[]) => void;
  onAddStop?: () => void;
  onPickStopOnMap?: (index: number) => void;
  editable?: boolean;
};

export function RideStopsEditor({
  stops,
  onChange,
  onAddStop,
  onPickStopOnMap,
  editable = true,
}: Props) {
  const { t, colors } = useSettings();

  // Stops are identified by position alone, so those after the removed one move up: removing index
  // 1 of three leaves the former third stop at index 1, labelled number 2.
  const removeStop = (index: number) => onChange(stops.filter((_, i) => i !== index));
  // Copies the stop at `index` instead of mutating the parent's object. Its fields other than
  // `address` carry over, and the other stops stay the same objects.
  const editAddress = (index: number, address: string) =>
    onChange(stops.map((stop, i) => (i === index ? { ...stop, address } : stop)));

  // Test ids count from 0 while labels count from 1. At MAX_ROUTE_STOPS or above the notice takes
  // the add button's place, so `onAddStop` cannot fire from a full list.
  return (
    <View style={styles.list} testID="stops-editor">
      {stops.map((stop, index) => (
        <View
          key={index}
          testID={`stop-card-${index}`}
          style={[
            styles.card,
            { backgroundColor: colors.backgroundMuted, borderColor: colors.border },
          ]}
        >
          <View style={styles.header}>
            <Text style={[styles.label, { color: colors.textSecondary }]}>
              {t('route.stopLabel', { number: index + 1 })}
            </Text>
            {editable ? (
              <Pressable
                testID={`stop-delete-${index}`}
                accessibilityRole="button"
                accessibilityLabel={t('accessibility.removeStop')}
                onPress={() => removeStop(index)}
                hitSlop={8}
              >
                <Feather name="trash-2" size={16} color={colors.danger} />
              </Pressable>
            ) : null}
          </View>
          {editable ? (
            <TextInput
              testID={`stop-address-${index}`}
              value={stop.address}
              onChangeText={(text) => editAddress(index, text)}
              placeholder={t('route.stopPlaceholder')}
              placeholderTextColor={colors.textMuted}
              style={[styles.input, { color: colors.text, borderColor: colors.border }]}
            />
          ) : (
            <Text style={[styles.address, { color: colors.text }]}>{stop.address}</Text>
          )}
          {editable && onPickStopOnMap ? (
            <Pressable
              testID={`stop-pick-${index}`}
              accessibilityRole="button"
              onPress={() => onPickStopOnMap(index)}
              style={styles.link}
            >
              <Feather name="map-pin" size={14} color={colors.primary} />
              <Text style={[styles.linkText, { color: colors.primary }]}>
                {t('route.pickOnMap')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ))}
      {editable && onAddStop && stops.length >= MAX_ROUTE_STOPS ? (
        <Text testID="stops-limit" style={[styles.label, { color: colors.textSecondary }]}>
          {t('route.stopsLimit', { max: MAX_ROUTE_STOPS }, MAX_ROUTE_STOPS)}
        </Text>
      ) : editable && onAddStop ? (
        <Pressable
          testID="stops-add"
          accessibilityRole="button"
          onPress={onAddStop}
          style={[styles.addButton, { borderColor: colors.border }]}
        >
          <Feather name="plus" size={16} color={colors.primary} />
          <Text style={[styles.linkText, { color: colors.primary }]}>{t('route.addStop')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `label` also styles the limit notice, and `linkText` both the map link and the add button.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  card: { borderWidth: 1, borderRadius: 10, padding: 10, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 12, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
  },
  address: { fontSize: 14 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  linkText: { fontSize: 13, fontWeight: '600' },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 10,
    paddingVertical: 10,
  },
});
