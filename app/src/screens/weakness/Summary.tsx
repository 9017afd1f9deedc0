// Mastered, learning and to-do counts of the chosen subject, in three equal columns.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import { Card } from '../../components/ui';
import type { ProgressTotals } from '../../service/records';

export function Summary({ totals }: { totals: ProgressTotals }) {
  const { c } = useTheme();
  const { t } = useLang();
  const columns: [number, string, string][] = [
    [totals.mastered ?? 0, t('st_mastered'), c.accent],
    [totals.learning ?? 0, t('st_learning'), c.warn],
    [totals.notKnown ?? 0, t('st_notknown'), c.danger],
  ];
  return (
    <Card style={styles.row}>
      {columns.map(([n, label, color]) => (
        <View key={label} style={styles.column} accessible accessibilityLabel={`${label}: ${n}`}>
          <Text style={[styles.number, { color }]}>{n}</Text>
          <Text style={[styles.label, { color: c.muted }]}>{label}</Text>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  // Three equal columns; on a narrow window (200 % zoom) they wrap, so every label stays whole.
  row: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, paddingVertical: 12 },
  column: { flexGrow: 1, flexBasis: 48, alignItems: 'center' },
  number: { fontSize: 26, fontWeight: '800' },
  label: { fontSize: 13, marginTop: 2 },
});
