/*
 * Shows one tax number in a bordered box for the receipt's header band, taking its colours from
 * the palette it is given. An empty value is replaced by the missing-text mark, so the box keeps
 * its shape.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MISSING_TEXT } from '../../quebecReceipt';
import type { ReceiptPalette } from './receiptPalette';

type Props = { label: string; value: string; palette: ReceiptPalette };

/** A small capitalised label over its value, boxed; two stand side by side. */
export function TaxBadge({ label, value, palette }: Props) {
  return (
    <View style={[styles.badge, { borderColor: palette.border }]}>
      <Text style={[styles.label, { color: palette.muted }]}>{label.toUpperCase()}</Text>
      <Text style={[styles.value, { color: palette.text }]}>{value || MISSING_TEXT}</Text>
    </View>
  );
}

/**
 * The flex of 1 makes badges in the same row equally wide, whatever the length of their numbers.
 */
const styles = StyleSheet.create({
  badge: { flex: 1, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  label: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  value: { fontSize: 13, marginTop: 2 },
});
