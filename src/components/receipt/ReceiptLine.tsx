import { StyleSheet, Text, View } from 'react-native';

import type { ReceiptPalette } from './receiptPalette';

type Props = {
  label: string;
  value: string;
  palette: ReceiptPalette;
  /** The total: the label in bold capitals. */
  bold?: boolean;
  /** The value larger, in the success colour. */
  accent?: boolean;
  /** A dimmer label: names, addresses and secondary lines. */
  muted?: boolean;
  testID?: string;
};

/** A label on the left and its value on the right; the value takes at most half and wraps. */
export function ReceiptLine({ label, value, palette, bold, accent, muted, testID }: Props) {
  return (
    <View style={styles.line} testID={testID}>
      <Text
        style={[
          styles.label,
          { color: muted ? palette.muted : palette.text },
          bold && styles.boldLabel,
        ]}
      >
        {bold ? label.toUpperCase() : label}
      </Text>
      <Text
        style={[
          styles.value,
          { color: accent ? palette.success : palette.text },
          accent && styles.accentValue,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  label: { flex: 1, fontSize: 14 },
  boldLabel: { fontWeight: '800', letterSpacing: 0.5 },
  value: { maxWidth: '50%', fontSize: 14, textAlign: 'right', fontVariant: ['tabular-nums'] },
  accentValue: { fontSize: 20, fontWeight: '800' },
});
