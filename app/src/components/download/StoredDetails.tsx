/*
 * Shows what a stored course copy holds, in two lines: the day it was saved with its size, then
 * its counts. Everything comes from the meta passed in, so nothing is loaded here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import type { OfflineMeta } from '../../service/records';
import { formatDay, formatSize } from './format';

export function StoredDetails({ meta }: { meta: OfflineMeta }) {
  const { c } = useTheme();
  const { t, lang } = useLang();
  const { subjects, chapters, skills, questions } = meta.counts;
  // The number always comes before its label, and the label is the same for 1 as for 20.
  const counts = [
    `${subjects} ${t('dl_n_subjects')}`,
    `${chapters} ${t('dl_n_chapters')}`,
    `${skills} ${t('dl_n_topics')}`,
    `${questions} ${t('dl_n_questions')}`,
  ].join(' · ');
  return (
    <View testID="download-details">
      <Text style={[styles.line, { color: c.text }]}>
        {`${t('dl_saved_on')}: ${formatDay(meta.downloadedAt, lang)} · ${formatSize(meta.bytes, t)}`}
      </Text>
      <Text style={[styles.line, { color: c.muted }]}>{counts}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, marginTop: 4 },
});
