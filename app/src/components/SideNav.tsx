// The side panel: look at the course of any board and class, and reach every topic of it.
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './AppText';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLang } from '../i18n/language';
import { displayName } from '../i18n/names';
import { useTheme } from '../theme/theme';
import { getTree } from '../offline/dataAccess';
import { apiGetBoards, apiGetCourses } from '../service/api';
import { getCourseInfo } from '../service/course';
import type { Board, Course, CourseTree } from '../service/records';
import { setViewCourse } from '../service/session';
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

export function SideNav({ visible, onClose, navigation, activeSkillId, activeLeaf }: Props) {
  const { c } = useTheme();
  const { lang, t } = useLang();
  const insets = useSafeAreaInsets();
  const [boards, setBoards] = useState<Board[]>([]);
  const [courses, setCourses] = useState<Course[]>([]);
  const [board, setBoard] = useState<number | null>(null);
  const [grade, setGrade] = useState<number | null>(null);
  const [tree, setTree] = useState<CourseTree>([]);
  const [open, setOpen] = useState<OpenRows>({ subject: null, chapter: null, topic: null });
  const [boardListOpen, setBoardListOpen] = useState(false);
  const [classListOpen, setClassListOpen] = useState(false);

  // What the replies that arrive later must compare against.
  const current = useRef({ board, grade, activeSkillId });
  useEffect(() => {
    current.current = { board, grade, activeSkillId };
  });
  const treeLoad = useRef(0);

  useEffect(() => {
    if (!visible) return;
    (async () => {
      try {
        const info = await getCourseInfo();
        setBoard(info.boardId);
        setGrade(info.grade);
      } catch {
        // the choosers keep what they show
      }
      try {
        setBoards(await apiGetBoards());
      } catch {
        // without a network the boards of an earlier showing stay
      }
    })();
  }, [visible]);

  useEffect(() => {
    if (board == null) return;
    apiGetCourses(board)
      .then((list) => {
        if (current.current.board !== board) return;
        setCourses(list);
        if (list.length > 0 && !list.some((course) => course.grade === current.current.grade)) setGrade(list[0].grade);
      })
      .catch(() => {
        if (current.current.board === board) setCourses([]);
      });
  }, [board]);

  useEffect(() => {
    // Successive changes start overlapping loads; only the latest may show its tree.
    const load = ++treeLoad.current;
    const stillLatest = () => load === treeLoad.current;
    (async () => {
      if (!board || !grade) {
        setTree([]);
        return;
      }
      await setViewCourse(board, grade).catch(() => {});
      try {
        const courseId = courses.find((course) => course.grade === grade)?.id ?? (await getCourseInfo()).courseId;
        if (!courseId) {
          if (stillLatest()) setTree([]);
          return;
        }
        const loaded = await getTree(courseId);
        if (!stillLatest()) return;
        setTree(loaded);
        setOpen((o) => unfoldTowards(loaded, current.current.activeSkillId, o));
      } catch {
        if (stillLatest()) setTree([]);
      }
    })();
  }, [board, grade, courses]);

  const fold = (level: keyof OpenRows, id: number) => setOpen((o) => ({ ...o, [level]: o[level] === id ? null : id }));

  const act = (action: TreeAction) => {
    onClose();
    if (action.kind === 'diagnostic') {
      navigation.navigate('Test', { mode: 'DIAGNOSTIC', chapterId: action.chapter.id, title: displayName(action.chapter, lang) });
      return;
    }
    const params = { skillId: action.skill.id, title: displayName(action.skill, lang) };
    if (action.kind === 'READ') navigation.navigate('Study', params);
    else navigation.navigate('Test', { mode: action.kind, ...params });
  };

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
