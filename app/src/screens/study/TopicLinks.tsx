// The previous and next topic of the subject, in two equal halves (one above the other on a
// narrow window); a missing side stays empty.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { displayName } from '../../i18n/names';
import { useTheme } from '../../theme/theme';
import type { SkillNode } from '../../service/records';
import { NEXT, own, PREV } from './labels';
import type { NeighbourTopics } from './neighbourTopics';

/**
 * The two sides have the shape neighbourTopics returns. Both are null when the skill is not in the
 * tree or is the only one of its subject; then nothing is drawn, not even an empty row that would
 * take up a gap in the parent.
 */
export function TopicLinks({ prev, next, onOpen }: NeighbourTopics & { onOpen: (skill: SkillNode, title: string) => void }) {
  if (!prev && !next) return null;
  // The empty view has the same flex values as a link. Without it a lone link would grow across
  // the whole row, and a lone next topic would move to the left.
  return (
    <View style={styles.row}>
      {prev ? <TopicLink skill={prev} side="prev" onOpen={onOpen} /> : <View style={styles.half} />}
      {next ? <TopicLink skill={next} side="next" onOpen={onOpen} /> : <View style={styles.half} />}
    </View>
  );
}

type LinkProps = { skill: SkillNode; side: 'prev' | 'next'; onOpen: (skill: SkillNode, title: string) => void };

function TopicLink({ skill, side, onOpen }: LinkProps) {
  const { c } = useTheme();
  const { lang } = useLang();
  // One name serves the screen, the accessibility label and the title given to onOpen, so the
  // opened topic is titled with the words that were tapped.
  const name = displayName(skill, lang);
  const label = own(side === 'prev' ? PREV : NEXT, lang);
  // React Native skips a null entry in a style array, so the previous side keeps the default
  // alignment.
  const align = side === 'next' ? styles.end : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${name}`}
      onPress={() => onOpen(skill, name)}
      style={({ pressed }) => [styles.half, styles.link, { backgroundColor: c.surface, borderColor: c.border }, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: c.primary }, align]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.name, { color: c.text }, align]} numberOfLines={2}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * Two halves of 140 and the gap of 10 fit side by side from a width of 290; in a narrower row they
 * wrap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0 },
  link: { minHeight: 56, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  label: { fontSize: 13, fontWeight: '800' },
  name: { fontSize: 14, marginTop: 2 },
  end: { textAlign: 'right' },
});
