/*
 * Draws one subject as a card: a head with icon, name and chapter count, then its chapters with a
 * pressable row for each topic. The data flows one way, from the subject down to the rows, and a
 * press sends the topic and its shown title back up through onSkill; the card holds no state. The
 * subject's colour fills the tile and also goes into the choice of each topic's dot.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { displayName } from '../../i18n/names';
import { useTheme } from '../../theme/theme';
import { Card } from '../../components/ui';
import type { SkillNode, Subject } from '../../service/records';
import { stateLabelKey } from '../test/labels';
import { masteryColor, subjectColor, subjectIcon } from './look';

/**
 * The index is used just to choose the colour: the same subject drawn with another index can look
 * different.
 */
type Props = { subject: Subject; index: number; onSkill: (skill: SkillNode, title: string) => void };

export function SubjectCard({ subject, index, onSkill }: Props) {
  const { c } = useTheme();
  const { lang, t } = useLang();
  const colour = subjectColor(index);
  // Without a chapter list the card still shows its head, with a count of 0.
  const chapters = subject.chapters ?? [];
  // The icon is looked up by nameHi whatever the display language, so it stays the same when the
  // shown name changes.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <View style={[styles.tile, { backgroundColor: colour }]}>
          <Text style={styles.tileIcon}>{subjectIcon(subject.nameHi)}</Text>
        </View>
        <View style={styles.name}>
          <Text style={[styles.subject, { color: c.text }]}>{displayName(subject, lang)}</Text>
          <Text style={[styles.count, { color: c.muted }]}>
            {chapters.length} {t('chapters')}
          </Text>
        </View>
      </View>
      {chapters.map((chapter) => (
        <View key={chapter.id} style={[styles.chapter, { borderTopColor: c.border }]}>
          <View style={styles.chapterHead}>
            <Text style={[styles.chapterName, { color: c.text }]}>{displayName(chapter, lang)}</Text>
            <Text style={{ color: c.accent }}>✓</Text>
          </View>
          {(chapter.skills ?? []).map((skill) => {
            // One title for the row, its spoken label and onSkill, so the caller gets the topic
            // under the name that was tapped.
            const title = displayName(skill, lang);
            // The state is shown by the dot's colour and a mark, which a screen reader would not
            // convey clearly, so the label spells it out after the title. MASTERED gets ✓,
            // LEARNING gets ◐, and any other state has the dot alone.
            return (
              <Pressable
                key={skill.id}
                accessibilityRole="button"
                accessibilityLabel={`${title}, ${t(stateLabelKey(skill.state))}`}
                onPress={() => onSkill(skill, title)}
                style={({ pressed }) => [styles.skill, pressed && { backgroundColor: c.primaryBg }]}
              >
                <View style={[styles.dot, { backgroundColor: masteryColor(skill.state, colour) }]} />
                <Text style={[styles.skillName, { color: c.text }]}>
                  {title}
                </Text>
                {skill.state === 'MASTERED' ? <Text style={[styles.mark, { color: c.accent }]}>✓</Text> : null}
                {skill.state === 'LEARNING' ? <Text style={[styles.mark, { color: c.warn }]}>◐</Text> : null}
                <Text style={[styles.chevron, { color: c.muted }]}>›</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </Card>
  );
}

/**
 * The head wraps once the tile, the gap and the name's basis no longer fit: 44 + 12 + 120 = 176
 * points. The dot's radius is half its side, which makes it round.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  // The name goes under its tile where a long one would not fit beside it whole (200 % zoom).
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileIcon: { fontSize: 22 },
  subject: { fontSize: 17, fontWeight: '800' },
  count: { fontSize: 13, marginTop: 2 },
  chapter: { borderTopWidth: 1, marginTop: 12, paddingTop: 10 },
  chapterHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  chapterName: { flex: 1, fontSize: 15, fontWeight: '700' },
  skill: { flexDirection: 'row', alignItems: 'center', minHeight: 44, borderRadius: 8, paddingHorizontal: 4, gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  skillName: { flex: 1, fontSize: 15 },
  mark: { fontSize: 15, fontWeight: '800' },
  chevron: { fontSize: 20 },
});
