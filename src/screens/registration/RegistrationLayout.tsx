/*
 * Lays out a registration page inside the safe area: a back link, a level-one heading, the
 * subtitle lines and then whatever the screen passes as children, all in one scroll view. Colours
 * and the back link's text come from the settings, so the frame has to be rendered under their
 * provider. With the keyboard open, a tap on a button in the form still reaches that button,
 * because handled taps persist. The subtitle lines double as React keys and so have to differ from
 * one another.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSettings } from '../../settings';
import { Feather } from '../../components/icons';
import { Heading } from '../../components/Heading';

type Props = {
  testID: string;
  title: string;
  /** Lines under the title, in order. */
  subtitles: string[];
  onBack: () => void;
  children: ReactNode;
};

/** The frame of both registration screens: a back link, the title and a scrolling form. */
export function RegistrationLayout({ testID, title, subtitles, onBack, children }: Props) {
  const { t, colors } = useSettings();
  return (
    <SafeAreaView testID={testID} style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          testID="registration-back"
          accessibilityRole="link"
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <Feather name="arrow-left" size={18} color={colors.primary} />
          <Text style={[styles.backText, { color: colors.primary }]}>{t('common.back')}</Text>
        </Pressable>
        <Heading level={1} style={[styles.title, { color: colors.text }]}>
          {title}
        </Heading>
        {subtitles.map((line) => (
          <Text key={line} style={[styles.subtitle, { color: colors.textMuted }]}>
            {line}
          </Text>
        ))}
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The content gap of 14 is adjusted per element: the title's margin makes it 18, and a subtitle's
 * negative margin pulls it up to 6 below the line before it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  backText: { fontSize: 16, fontWeight: '600' },
  title: { fontSize: 24, fontWeight: '700', marginTop: 4 },
  subtitle: { fontSize: 14, lineHeight: 20, marginTop: -8 },
});
