import { Feather } from './icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../settings';

type Props = {
  title: string;
  onBack: () => void;
  backTestID: string;
  /** Title and arrow colour; the theme's text colour by default. */
  color?: string;
  /** An action at the right end, e.g. a share button. */
  action?: ReactNode;
};

/** A screen's or sheet's top row: a back arrow, the title and an optional action. */
export function BackHeader({ title, onBack, backTestID, color, action }: Props) {
  const { t, colors } = useSettings();
  const ink = color ?? colors.text;
  return (
    <View style={styles.header}>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={onBack}
        hitSlop={8}
      >
        <Feather name="arrow-left" size={24} color={ink} />
      </Pressable>
      <Text role="heading" style={[styles.title, { color: ink }]}>
        {title}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  title: { flex: 1, fontSize: 20, fontWeight: '800' },
});
