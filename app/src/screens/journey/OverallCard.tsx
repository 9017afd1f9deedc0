/*
 * Shows the mastered share of the totals as one large percentage, with the three state counts on a
 * line beneath. The card keeps no state of its own, so it is right as soon as it is drawn with new
 * totals.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import { Card } from '../../components/ui';
import type { ProgressTotals } from '../../service/records';
import { percent } from './figures';
import { SectionHeading } from './SectionHeading';

export function OverallCard({ totals }: { totals: ProgressTotals }) {
  const { c } = useTheme();
  const { t } = useLang();
  // The counts are printed as they come and are not checked against total. With 5 mastered and a
  // total of 10, the figure above them is 50%.
  const counts = [
    `${t('st_mastered')} ${totals.mastered}`,
    `${t('st_learning')} ${totals.learning}`,
    `${t('st_notknown')} ${totals.notKnown}`,
  ].join(' · ');
  return (
    <Card style={styles.card}>
      <SectionHeading>{t('overall_strength')}</SectionHeading>
      <Text style={[styles.big, { color: c.primary }]}>{`${percent(totals.mastered, totals.total)}%`}</Text>
      <Text style={[styles.counts, { color: c.muted }]}>{counts}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 18 },
  big: { fontSize: 44, fontWeight: '800', lineHeight: 52 },
  counts: { fontSize: 13, marginTop: 6, textAlign: 'center', lineHeight: 20 },
});
