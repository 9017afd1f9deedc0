// The folding course tree of the side navigation: one open subject, chapter and topic.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../AppText';
import { useLang } from '../../i18n/language';
import { displayName } from '../../i18n/names';
import { useTheme } from '../../theme/theme';
import type { Chapter, CourseTree, SkillNode, Subject } from '../../service/records';
import type { OpenRows } from './unfold';

/**
 * These values are also the `kind` of a skill's TreeAction, so a leaf row hands its own kind to
 * `onAction` unchanged.
 */
export type ActiveLeaf = 'READ' | 'PRACTICE' | 'RANKED';

/**
 * `kind` decides what comes along: 'diagnostic' brings a chapter, the other three a skill, so a
 * handler checks it before reading either.
 */
export type TreeAction =
  | { kind: 'diagnostic'; chapter: Chapter }
  | { kind: 'READ' | 'PRACTICE' | 'RANKED'; skill: SkillNode };

type Props = {
  tree: CourseTree;
  open: OpenRows;
  /**
   * Called on a tap whether the row is open or shut; the parent works out the new state and passes
   * it back through `open`.
   */
  onFold: (level: keyof OpenRows, id: number) => void;
  onAction: (action: TreeAction) => void;
  /**
   * Marks the topic's row but does not unfold the way to it: `open` must already hold its subject
   * and chapter for the mark to be seen.
   */
  activeSkillId?: number;
  activeLeaf?: ActiveLeaf;
};

/**
 * The indent is 8 + depth * 14, so a subject starts at 8, a chapter at 22, a topic at 36 and a
 * leaf at 50. `highlighted` fills the row while `strong` changes its text, which lets an open
 * subject stand out without looking active.
 */
function Row({ label, depth, onPress, highlighted, strong }: { label: string; depth: number; onPress: () => void; highlighted?: boolean; strong?: boolean }) {
  const { c } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { paddingLeft: 8 + depth * 14 },
        highlighted && { backgroundColor: c.primaryBg },
        pressed && styles.pressed,
      ]}
    >
      <Text numberOfLines={1} style={[styles.text, { color: strong ? c.primary : c.text }, strong && styles.bold]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Each level maps its children only while its own id is the open one, so shut branches are never
 * built. With subject 1 and chapter 5 open and topic null, chapter 5 shows its diagnostic row and
 * topics but no leaves. A chapter id left over from another subject matches nothing and does no
 * harm.
 */
export function CourseTreeList({ tree, open, onFold, onAction, activeSkillId, activeLeaf }: Props) {
  const { lang, t } = useLang();
  const mark = (isOpen: boolean) => (isOpen ? '▾ ' : '▸ ');
  // Built on each render, so the labels follow a change of language.
  const leaves: { kind: ActiveLeaf; label: string }[] = [
    { kind: 'READ', label: `📖 ${t('read')}` },
    { kind: 'PRACTICE', label: `📝 ${t('practice_test')}` },
    { kind: 'RANKED', label: `🏆 ${t('rank_test')}` },
  ];

  const topic = (skill: SkillNode) => {
    // Active and open are separate: the active topic stays marked when folded, and another topic
    // may be open, whose leaves are then never highlighted.
    const isActive = skill.id === activeSkillId;
    const isOpen = open.topic === skill.id;
    return (
      <View key={skill.id}>
        <Row label={mark(isOpen) + displayName(skill, lang)} depth={2} onPress={() => onFold('topic', skill.id)} highlighted={isActive} strong={isActive} />
        {isOpen
          ? leaves.map((leaf) => (
              <Row
                key={leaf.kind}
                label={leaf.label}
                depth={3}
                onPress={() => onAction({ kind: leaf.kind, skill })}
                highlighted={isActive && activeLeaf === leaf.kind}
              />
            ))
          : null}
      </View>
    );
  };

  // The diagnostic row belongs to the chapter itself, so it shows even when `skills` is missing or
  // empty.
  const chapter = (ch: Chapter) => {
    const isOpen = open.chapter === ch.id;
    return (
      <View key={ch.id}>
        <Row label={mark(isOpen) + displayName(ch, lang)} depth={1} onPress={() => onFold('chapter', ch.id)} />
        {isOpen ? (
          <>
            <Row label={`🎯 ${t('take_diagnostic')}`} depth={2} onPress={() => onAction({ kind: 'diagnostic', chapter: ch })} />
            {(ch.skills ?? []).map(topic)}
          </>
        ) : null}
      </View>
    );
  };

  const subject = (s: Subject) => {
    const isOpen = open.subject === s.id;
    return (
      <View key={s.id}>
        <Row label={mark(isOpen) + displayName(s, lang)} depth={0} onPress={() => onFold('subject', s.id)} strong={isOpen} />
        {isOpen ? (s.chapters ?? []).map(chapter) : null}
      </View>
    );
  };

  return <View>{tree.map(subject)}</View>;
}

const styles = StyleSheet.create({
  row: { minHeight: 44, justifyContent: 'center', paddingRight: 8, borderRadius: 8 },
  text: { fontSize: 15 },
  bold: { fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
