// The student's own standing, or the note that there is none yet.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import { Card } from '../../components/ui';
import type { MyRank } from '../../service/records';

/**
 * Both null and undefined lead to the note. The test is on me itself and not on its fields, so a
 * student with a score of 0 still gets the rank view.
 */
export function MyRankCard({ me }: { me: MyRank | null | undefined }) {
  const { c } = useTheme();
  const { t } = useLang();
  return (
    <Card style={styles.card}>
      {me ? (
        <>
          <Text style={[styles.rank, { color: c.primary }]}>{`#${me.rank}`}</Text>
          <Text style={[styles.line, { color: c.muted }]}>
            {`${t('my_rank')} · ${me.score} ${t('points')} · ${t('of_total')} ${me.outOf}`}
          </Text>
        </>
      ) : (
        <Text style={[styles.note, { color: c.muted }]}>{t('no_rank_yet')}</Text>
      )}
    </Card>
  );
}

/**
 * card's alignItems centres the text blocks on the card; textAlign is needed besides, to centre
 * the lines inside a block once it wraps.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 18 },
  rank: { fontSize: 40, fontWeight: '800', lineHeight: 48 },
  line: { fontSize: 14, marginTop: 4, textAlign: 'center' },
  note: { fontSize: 15, lineHeight: 23, textAlign: 'center' },
});
