// Tests taken per week as columns on a chart of CHART_UNITS, oldest week first.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import { Card } from '../../components/ui';
import type { WeekBucket } from '../../service/records';
import { barHeights, CHART_UNITS } from './figures';
import { SectionHeading } from './SectionHeading';

/**
 * Columns follow the order of the array and nothing is sorted here, so the caller must pass the
 * oldest week first.
 */
export function WeeklyCard({ weeks }: { weeks: WeekBucket[] }) {
  const { c } = useTheme();
  const { t } = useLang();
  // heights[i] belongs to weeks[i], because barHeights returns one height per value in the same
  // order. The largest value fills the chart and the others scale to it: 0, 2 and 4 tests give 2,
  // 50 and 100, where the first 2 is the minimum sliver.
  const heights = barHeights(weeks.map((w) => w.value));
  return (
    <Card>
      <SectionHeading>{t('weekly_tests')}</SectionHeading>
      <View style={styles.chart}>
        {weeks.map((week, i) => (
          <View key={i} style={styles.column} accessible accessibilityLabel={`${week.label}: ${week.value}`}>
            <View style={styles.area}>
              <View testID={`week-${i}`} style={[styles.bar, { height: `${heights[i]}%`, backgroundColor: c.primary }]} />
            </View>
            <Text style={[styles.label, { color: c.muted }]} numberOfLines={1}>
              {week.label}
            </Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * The bars' percentage heights need a parent of fixed height, which area gives them; its flex-end
 * makes them stand on the bottom edge.
 */
const styles = StyleSheet.create({
  chart: { flexDirection: 'row', gap: 6 },
  column: { flex: 1, alignItems: 'stretch' },
  area: { height: CHART_UNITS, justifyContent: 'flex-end' },
  bar: { borderTopLeftRadius: 5, borderTopRightRadius: 5, marginHorizontal: 3 },
  label: { fontSize: 11, textAlign: 'center', marginTop: 4 },
});
