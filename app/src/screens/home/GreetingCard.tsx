/*
 * Greets the student by name and class and, once a course tree with subjects is there, sums up its
 * size in three figures. The figures are counted from the tree on each render, and no state is
 * kept. A null tree and an empty one look the same: the row of figures is left out.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import type { CourseTree } from '../../service/records';
import { Card } from '../../components/ui';

export function GreetingCard({ name, grade, tree }: { name: string; grade: number | null; tree: CourseTree | null }) {
  const { c } = useTheme();
  const { t } = useLang();
  const subjects = tree?.length ?? 0;
  // Missing lists count as 0: two subjects, one with 3 chapters and one without a chapter list,
  // give 3 + 0 = 3.
  const chapters = tree?.reduce((n, s) => n + (s.chapters?.length ?? 0), 0) ?? 0;
  // The inner sum runs over a subject's chapters, the outer one over the subjects: chapters of 4
  // and 5 topics in one subject and of 6 in another give 9 + 6 = 15.
  const topics = tree?.reduce((n, s) => n + (s.chapters ?? []).reduce((m, ch) => m + (ch.skills?.length ?? 0), 0), 0) ?? 0;
  // The label is also the React key in the row, so the three texts must differ in each language.
  const counts: [number, string][] = [
    [subjects, t('subjects')],
    [chapters, t('chapters')],
    [topics, t('topics')],
  ];
  // An empty name gives a '?' avatar and a greeting without the comma. A grade of null or 0 leaves
  // the what_today text on its own.
  return (
    <Card>
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: c.primary }]}>
          <Text style={[styles.avatarText, { color: c.onPrimary }]}>{name ? name.charAt(0).toUpperCase() : '?'}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={[styles.hello, { color: c.text }]} numberOfLines={3}>
            {t('hello')}
            {name ? `, ${name}` : ''} 👋
          </Text>
          <Text style={[styles.sub, { color: c.muted }]}>
            {grade ? `${t('class_n')} ${grade} · ${t('what_today')}` : t('what_today')}
          </Text>
        </View>
      </View>
      {subjects > 0 ? (
        <View style={[styles.counts, { borderTopColor: c.border }]}>
          {counts.map(([n, label]) => (
            <View key={label} style={styles.count}>
              <Text style={[styles.number, { color: c.primary }]}>{n}</Text>
              <Text style={[styles.label, { color: c.muted }]}>{label}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 21, fontWeight: '800' },
  hello: { fontSize: 19, fontWeight: '800', lineHeight: 27 },
  sub: { fontSize: 14, marginTop: 2, lineHeight: 20 },
  // Three equal columns; on a narrow window (200 % zoom) they wrap, so every label stays whole.
  counts: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, marginTop: 14, paddingTop: 12, borderTopWidth: 1 },
  count: { flexGrow: 1, flexBasis: 56, alignItems: 'center' },
  number: { fontSize: 22, fontWeight: '800' },
  label: { fontSize: 12, marginTop: 2 },
});
