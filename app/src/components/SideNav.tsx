// The side panel: look at the course of any board and class, and reach every topic of it.
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './AppText';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLang } from '../i18n/language';
import { displayName } from '../i18n/names';
import { useTheme } from '../theme/theme';
import { useBoards, useCourses } from '../data/catalog';
import { useChosenCourseTree, useCourseInfo } from '../data/courseInView';
import type { Board, Course, CourseTree } from '../service/records';
import { Chooser } from './sideNav/Chooser';
import { type ActiveLeaf, CourseTreeList, type TreeAction } from './sideNav/CourseTreeList';
import { type OpenRows, unfoldTowards } from './sideNav/unfold';
import { IconButton } from './ui';

export type { ActiveLeaf } from './sideNav/CourseTreeList';

type Props = {
  visible: boolean;
  onClose: () => void;
  navigation: NavigationProp<ParamListBase>;
  activeSkillId?: number;
  activeLeaf?: ActiveLeaf;
};

/**
 * Made once outside the component, so that an empty result is the same array on each render and
 * nothing that compares by reference takes it for new data.
 */
const NO_BOARDS: Board[] = [];
const NO_COURSES: Course[] = [];
const NO_TREE: CourseTree = [];

/**
 * Data runs one way: the board gives its courses, board and class together give the course id,
 * that id gives the tree, and a loaded tree unfolds the rows towards the active skill. Choosing a
 * board or class here only sets local state; the app moves on only when an action in the tree is
 * tapped.
 */
export function SideNav({ visible, onClose, navigation, activeSkillId, activeLeaf }: Props) {
  const { c } = useTheme();
  const { lang, t } = useLang();
  const insets = useSafeAreaInsets();
  // The header keeps this component mounted and only switches visible, so these choices outlive a
  // closing until the next opening sets them again.
  const [board, setBoard] = useState<number | null>(null);
  const [grade, setGrade] = useState<number | null>(null);
  // One id for each level, so at most one subject, one chapter and one topic are unfolded at a
  // time.
  const [open, setOpen] = useState<OpenRows>({ subject: null, chapter: null, topic: null });
  const [boardListOpen, setBoardListOpen] = useState(false);
  const [classListOpen, setClassListOpen] = useState(false);

  // Each opening starts on the course in view; a failure leaves the choosers as they are.
  useCourseInfo(visible ? 'shown' : null, (info) => {
    // The class is set together with the board, before that board's courses need be there; the
    // callback of useCourses then keeps it if the list contains it.
    setBoard(info.boardId);
    setGrade(info.grade);
  });
  // Without a network the boards of an earlier showing stay.
  const boards = useBoards(visible ? 'shown' : null).data ?? NO_BOARDS;
  // A board without the class chosen moves on to its first class.
  const coursesOf = useCourses(board, (list) => {
    // The updater form reads the class as it is when the list arrives, not as it was when the
    // request began. With class 9 chosen, a board offering 8, 9 and 10 keeps 9, while one offering
    // 6, 7 and 8 moves to 6. An empty list has no first course, so it leaves the class alone.
    if (list.length > 0) setGrade((g) => (list.some((course) => course.grade === g) ? g : list[0].grade));
  });
  // After a failure the list is empty even if older data is at hand, so classes are not offered
  // from a list that could not be loaded.
  const courses = coursesOf.failure ? NO_COURSES : (coursesOf.data ?? NO_COURSES);
  // Three answers are kept apart: undefined while the courses load, null when the loaded list has
  // no course for this class, and otherwise the id. Folding the first two into one would make "not
  // known yet" look like "there is none".
  const courseId = coursesOf.loading ? undefined : (courses.find((course) => course.grade === grade)?.id ?? null);
  // Rows are unfolded when a tree has loaded, starting from the rows open at that moment, so the
  // active skill is looked for in the tree just received.
  const treeOf = useChosenCourseTree(board, grade, courseId, (loaded) => setOpen((o) => unfoldTowards(loaded, activeSkillId, o)));
  const tree = treeOf.failure ? NO_TREE : (treeOf.data ?? NO_TREE);

  // A tap on the open row closes it, and a tap on another takes its place: with chapter 7 open, 7
  // gives null and 9 gives 9. The other levels keep their ids.
  const fold = (level: keyof OpenRows, id: number) => setOpen((o) => ({ ...o, [level]: o[level] === id ? null : id }));

  // The panel is a modal above the screens, and the header that holds its visible state can stay
  // mounted under the new one, so it is closed before navigating.
  const act = (action: TreeAction) => {
    onClose();
    if (action.kind === 'diagnostic') {
      // A diagnostic test covers a chapter and carries no skill. Returning here also leaves only
      // the actions with a skill for the lines below.
      navigation.navigate('Test', { mode: 'DIAGNOSTIC', chapterId: action.chapter.id, title: displayName(action.chapter, lang) });
      return;
    }
    const params = { skillId: action.skill.id, title: displayName(action.skill, lang) };
    // READ opens the study screen; any other kind is handed over unchanged as the test's mode, so
    // a new kind of skill action must be a mode the Test route knows.
    if (action.kind === 'READ') navigation.navigate('Study', params);
    else navigation.navigate('Test', { mode: action.kind, ...params });
  };

  // No board may match, before the list is loaded or one is chosen; the || also replaces an empty
  // name with the prompt.
  const boardName = displayName(boards.find((b) => b.id === board), lang) || t('choose_board');

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={t('menu')}>
      <View style={styles.layer}>
        <View style={[styles.panel, { backgroundColor: c.surface, paddingTop: insets.top + 8, paddingBottom: insets.bottom }]}>
          <View style={[styles.head, { borderBottomColor: c.border }]}>
            <Text style={[styles.title, { color: c.text }]}>{t('menu')}</Text>
            <IconButton icon="✕" label={t('a11y_close')} onPress={onClose} textStyle={{ color: c.text }} />
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Chooser
              heading={t('board')}
              items={boards.map((b) => ({ key: b.id, label: displayName(b, lang) }))}
              current={boardName}
              chosen={board}
              open={boardListOpen}
              onToggle={() => setBoardListOpen((v) => !v)}
              onChoose={(id) => {
                // Only the board is set; the class follows when its courses arrive, so it must not
                // be cleared here or a class that both boards have would be lost.
                setBoard(id);
                setBoardListOpen(false);
              }}
            />
            <Chooser
              heading={t('class_n')}
              items={courses.map((course) => ({ key: course.grade, label: `${t('class_n')} ${course.grade}` }))}
              current={grade ? `${t('class_n')} ${grade}` : t('choose_class')}
              chosen={grade}
              open={classListOpen}
              onToggle={() => setClassListOpen((v) => !v)}
              onChoose={(g) => {
                // The class is looked up in the courses already loaded, so this changes the course
                // id without asking for the list again.
                setGrade(g);
                setClassListOpen(false);
              }}
              listMaxHeight={220}
            />
            <View style={[styles.rule, { backgroundColor: c.border }]} />
            {tree.length === 0 ? (
              <Text style={[styles.soon, { color: c.muted }]}>{t('content_soon')}</Text>
            ) : (
              <CourseTreeList tree={tree} open={open} onFold={fold} onAction={act} activeSkillId={activeSkillId} activeLeaf={activeLeaf} />
            )}
          </ScrollView>
        </View>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel={t('a11y_close')} />
      </View>
    </Modal>
  );
}

/**
 * The backdrop takes the width the panel leaves. In a 360 point window the panel has its full 290
 * and leaves 70 to tap; at 320 the 85 % limit makes it 272 and leaves 48.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, flexDirection: 'row' },
  panel: { width: 290, maxWidth: '85%' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16, paddingRight: 4, borderBottomWidth: 1 },
  title: { fontSize: 18, fontWeight: '800' },
  body: { padding: 12, paddingBottom: 32 },
  rule: { height: 1, marginVertical: 8 },
  soon: { fontSize: 14, lineHeight: 21, paddingVertical: 8 },
});
