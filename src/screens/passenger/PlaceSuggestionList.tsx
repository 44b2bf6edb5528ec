/*
 * Shows the state of a place search under the address field: a notice, the matching places as
 * buttons, and the data credit. The search itself runs elsewhere; this component only turns
 * `status` and `places` into rows and passes the chosen place to `onChoose`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Place } from '../../protocol';
import { useSettings } from '../../settings';
import type { PlaceSuggestions } from './usePlaceSuggestions';

type Props = { suggestions: PlaceSuggestions; onChoose: (place: Place) => void };

/** The places matching the typed text, with the credit their data asks for. */
export function PlaceSuggestionList({ suggestions, onChoose }: Props) {
  const { t, colors } = useSettings();
  const { status, places } = suggestions;
  // With no search under way the whole box is left out, not just its rows, so no empty border
  // shows.
  if (status === 'idle') return null;
  // "Searching" is announced only while there is nothing to list. If earlier places are still
  // present they stay visible without a notice, so the list does not blink with each new search.
  const notice =
    status === 'searching' && places.length === 0
      ? t('places.searching')
      : status === 'none'
        ? t('places.noMatch')
        : status === 'unavailable'
          ? t('places.unavailable')
          : null;
  // Rows appear for `found` and `searching` alone. Their key joins coordinates and address, since
  // two places can share a point or an address; a place repeated with all three equal would clash.
  // The credit follows the presence of places, not the status.
  return (
    <View
      testID="place-suggestions"
      accessibilityLabel={t('places.suggestions')}
      style={[styles.list, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      {notice ? (
        <Text
          testID={`place-suggestions-${status}`}
          aria-live="polite"
          style={[styles.notice, { color: colors.textSecondary }]}
        >
          {notice}
        </Text>
      ) : null}
      {status === 'found' || status === 'searching'
        ? places.map((place, index) => (
            <Pressable
              key={`${place.lat},${place.lng},${place.address}`}
              testID={`place-suggestion-${index}`}
              accessibilityRole="button"
              accessibilityLabel={place.address}
              onPress={() => onChoose(place)}
              style={[styles.row, { borderColor: colors.border }]}
            >
              <Text style={[styles.label, { color: colors.text }]}>{place.label}</Text>
              {detailOf(place) ? (
                <Text style={[styles.address, { color: colors.textMuted }]}>{detailOf(place)}</Text>
              ) : null}
            </Pressable>
          ))
        : null}
      {places.length > 0 ? (
        <Text testID="geocoder-attribution" style={[styles.credit, { color: colors.textMuted }]}>
          {t('places.attribution')}
        </Text>
      ) : null}
    </View>
  );
}

/** The address under the first line, without repeating it. */
function detailOf(place: Place): string {
  // The comma and space are part of the prefix, so only a whole first part is cut. With the label
  // "Main St 5", the address "Main St 5, Springfield" gives "Springfield", while "Main St 55,
  // Springfield" is returned in full.
  const lead = `${place.label}, `;
  // An address equal to its label has nothing to add; the empty string makes the caller leave out
  // the second line.
  if (place.address === place.label) return '';
  return place.address.startsWith(lead) ? place.address.slice(lead.length) : place.address;
}

const styles = StyleSheet.create({
  list: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  notice: { fontSize: 13, padding: 12 },
  row: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  label: { fontSize: 15, fontWeight: '600' },
  address: { fontSize: 12, marginTop: 2 },
  credit: { fontSize: 11, paddingHorizontal: 12, paddingVertical: 6, textAlign: 'right' },
});
