/*
 * Turns one set of figures into a wrapping row of tiles and a bar chart built from plain views. It
 * loads nothing itself: the parent passes the figures, or null while there are none, and then
 * nothing is drawn. Bar heights are relative to the busiest day shown, so they compare days with
 * each other and not with a fixed scale.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ConsoleFigures } from '../../protocol';
import { useSettings } from '../../settings';
import { Line, Panel } from './ConsoleParts';
import { formatDollars, formatWait } from './format';

/** Height of the tallest bar of the chart, in points. */
const CHART_HEIGHT = 80;

/** Today's figures at a glance, and rides per day over the last 30 days as plain bars. */
export function FiguresPanel({ figures }: { figures: ConsoleFigures | null }) {
  const { t, colors, localeTag } = useSettings();
  // Stands after the settings hook, because hooks must run in the same order on each render, with
  // or without figures.
  if (!figures) return null;
  const money = (amount: number) => formatDollars(amount, localeTag);
  // Each entry is key, label and value, all text by now. The key also forms the tile's testID, so
  // renaming one changes what tests look for. A median wait of 95 seconds reads 1:35, and null
  // reads as a dash.
  const tiles: [string, string, string][] = [
    ['rides', t('console.figures.rides'), String(figures.today.rides)],
    ['completed', t('console.figures.completed'), String(figures.today.completed)],
    ['cancelled', t('console.figures.cancelled'), String(figures.today.cancelled)],
    ['fees', t('console.figures.fees'), money(figures.today.fees)],
    ['top-ups', t('console.figures.topUps'), money(figures.today.topUps)],
    ['drivers-online', t('console.figures.driversOnline'), String(figures.driversOnline)],
    ['acceptance', t('console.figures.acceptance'), formatWait(figures.medianAcceptanceSeconds)],
  ];
  // The floor of 1 keeps the division below defined when no day had a ride or the list is empty.
  // With a tallest day of 40, a day of 10 rides is 20 points high; a day without rides still gets
  // the 2 point minimum.
  const tallest = Math.max(1, ...figures.days.map((day) => day.rides));

  return (
    <View style={styles.column}>
      <View style={styles.tiles}>
        {tiles.map(([key, label, value]) => (
          <Panel key={key}>
            <Line muted>{label}</Line>
            <Text testID={`console-figure-${key}`} style={[styles.value, { color: colors.text }]}>
              {value}
            </Text>
          </Panel>
        ))}
      </View>
      <Panel title={t('console.figures.last30Days')}>
        <View style={styles.chart}>
          {figures.days.map((day) => (
            <View
              key={day.date}
              accessibilityLabel={`${day.date}: ${day.rides}`}
              style={[
                styles.bar,
                {
                  height: Math.max(2, (day.rides / tallest) * CHART_HEIGHT),
                  backgroundColor: colors.primary,
                },
              ]}
            />
          ))}
        </View>
        <View style={styles.axis}>
          <Line muted>{figures.days[0]?.date}</Line>
          <Line muted>{figures.today.date}</Line>
        </View>
      </Panel>
    </View>
  );
}

/**
 * The chart is as high as CHART_HEIGHT, so the tallest bar fills it exactly; flex-end makes the
 * bars grow from the bottom, and flex 1 shares the width evenly among the days.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  value: { fontSize: 24, fontWeight: '700' },
  chart: { flexDirection: 'row', alignItems: 'flex-end', gap: 3, height: CHART_HEIGHT },
  bar: { flex: 1, borderRadius: 2 },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
});
