import { Feather } from './icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSettings } from '../settings';
import { Heading, type HeadingLevel } from './Heading';

type Props = {
  title: string;
  onBack: () => void;
  backTestID: string;
  /** Title and arrow colour; the theme's text colour by default. */
  color?: string;
  /** An action at the right end, e.g. a share button. */
  action?: ReactNode;
  /** 1 for a screen's title; a sheet over a screen sits one level below it. */
  level?: HeadingLevel;
};

/** A screen's or sheet's top row: a back arrow, the title and an optional action. */
export function BackHeader({ title, onBack, backTestID, color, action, level = 1 }: Props) {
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
      <Heading level={level} style={[styles.title, { color: ink }]}>
        {title}
      </Heading>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  title: { flex: 1, fontSize: 20, fontWeight: '800' },
});
