// Mastery of each subject, or of each chapter when the overview is grouped by chapter.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { displayName } from '../../i18n/names';
import { useTheme } from '../../theme/theme';
import { Track } from '../../components/Track';
import { Card } from '../../components/ui';
import type { ProgressGroup } from '../../service/records';
import { percent } from './figures';
import { SectionHeading } from './SectionHeading';

/**
 * byChapter only picks the heading. Nothing here regroups the data, so the caller must pass groups
 * that already match it; an empty list leaves the heading alone on the card.
 */
export function GroupsCard({ groups, byChapter }: { groups: ProgressGroup[]; byChapter: boolean }) {
  const { c } = useTheme();
  const { lang, t } = useLang();
  return (
    <Card>
      <SectionHeading>{t(byChapter ? 'by_chapter' : 'by_subject')}</SectionHeading>
      {groups.map((group) => {
        // One value feeds both the text and the bar, so the two cannot disagree. With 3 of 8
        // mastered, percent() computes floor((600 + 8) / 16) = 38; a group whose total is 0 gives
        // 0 rather than NaN.
        const pct = percent(group.mastered, group.total);
        return (
          <View key={group.id} style={styles.group}>
            <Text style={[styles.name, { color: c.text }]}>
              {`${displayName(group, lang)} `}
              <Text style={[styles.pct, { color: c.muted }]}>{`${pct}%`}</Text>
            </Text>
            <Track pct={pct} color={c.accent} />
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  group: { gap: 6, marginBottom: 12 },
  name: { fontSize: 15, fontWeight: '700' },
  pct: { fontSize: 13, fontWeight: '600' },
});
