/*
 * Draws the home tab from a chain of reads: the known students first, then the active student and
 * the course in view, then that course's tree of subjects. Each part of the page is shown by its
 * own condition on that chain, so the header, the greeting and the quick buttons stand while the
 * rest loads. With no student the page offers to add one in place of the next step and the live
 * banner. Taps on the cards lead to the test, study and live screens or to another tab.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../components/AppText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { failureText } from '../i18n/failureText';
import { useLang } from '../i18n/language';
import type { TabProps } from '../navigation/routes';
import { useTheme } from '../theme/theme';
import { ChildMenu } from '../components/ChildMenu';
import { DownloadCard } from '../components/DownloadCard';
import { Header } from '../components/Header';
import { FailureView } from '../components/FailureView';
import { BigBusy } from '../components/ui';
import { useCourseInView, useCourseTree } from '../data/courseInView';
import { useRefusedCount } from '../data/refusedAttempts';
import { useActiveStudent, useKnownStudents } from '../data/students';
import { firstFailure } from '../data/useResource';
import { GreetingCard } from './home/GreetingCard';
import { NextStepCard } from './home/NextStepCard';
import { RefusedNotice } from './home/RefusedNotice';
import { nextStep } from './home/nextStep';
import { LiveBanner, NoStudentCard, QuickButtons } from './home/QuickLinks';
import { SubjectCard } from './home/SubjectCard';

export function HomeScreen({ navigation }: TabProps<'HomeTab'>) {
  const { c } = useTheme();
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  // Two things open the menu: the students callback below, by itself, and a press on the card
  // shown when there is no student.
  const [menuShown, setMenuShown] = useState(false);
  // A ref and not state, since nothing drawn depends on it and its new value must count at once,
  // without waiting for a render.
  const addOffered = useRef(false);

  // The menu opens by itself once, the first time that no student is known.
  const students = useKnownStudents((list) => {
    // An empty list opens the menu and sets the mark; if another empty list comes after the user
    // has closed the menu, the mark ends the call here and the menu stays closed. A list with
    // students leaves the mark unset.
    if (list.length > 0 || addOffered.current) return;
    addOffered.current = true;
    setMenuShown(true);
  });
  // False while the list is still unread, because undefined === 0 is false; the card for adding a
  // student therefore does not flash during the load.
  const noStudent = students.data?.length === 0;
  // The student and the course are read once the students are known: a first start stores them.
  const known = students.data !== undefined;
  const student = useActiveStudent(known).data;
  const course = useCourseInView(known);
  // Null here covers both a course not read yet and no course, while the tree is asked for with
  // course.data itself, which keeps the two apart.
  const courseId = course.data ?? null;
  const refused = useRefusedCount();
  const treeOf = useCourseTree(course.data);
  // Three cases are told apart below: null means no tree yet and shows the busy sign, an empty
  // list shows the "content soon" text, and a filled one shows the subjects.
  const tree = treeOf.data ?? null;
  const name = student?.name ?? '';
  const grade = student?.defaultGrade ?? null;
  // An unreadable student or course stops the load without a word, as nothing can be asked for.
  const failure = firstFailure(treeOf);
  // An empty string stands for no failure, which the conditions below test with !error.
  const error = failure ? failureText(failure.error, t, { refused: 'loading_failed' }) : '';

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <Header navigation={navigation} name={name} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <GreetingCard name={name} grade={grade} tree={tree} />
        <RefusedNotice count={refused} />
        {!noStudent ? (
          <NextStepCard
            step={nextStep(tree)}
            onDiagnostic={(chapterId, title) => navigation.navigate('Test', { mode: 'DIAGNOSTIC', chapterId, title })}
            onTopic={(skillId, title) => navigation.navigate('Study', { skillId, title })}
          />
        ) : null}
        <QuickButtons open={(tab) => navigation.navigate(tab)} />
        {!noStudent ? <LiveBanner onPress={() => navigation.navigate('Live')} /> : null}
        {noStudent ? <NoStudentCard onPress={() => setMenuShown(true)} /> : null}
        {failure ? <FailureView message={error} onRetry={failure.retry} /> : null}
        {/* Shown while the course loads, so that it is in place before the list comes under a finger. */}
        {!noStudent && !failure && tree?.length !== 0 ? <DownloadCard courseId={courseId} /> : null}
        {!noStudent && tree === null && !error ? <BigBusy /> : null}
        {!noStudent && tree?.length === 0 && !error ? <Text style={[styles.soon, { color: c.muted }]}>{t('content_soon')}</Text> : null}
        {tree && tree.length > 0 ? (
          <>
            <Text style={[styles.heading, { color: c.muted }]}>{t('subjects')}</Text>
            {tree.map((subject, i) => (
              <SubjectCard
                key={subject.id}
                subject={subject}
                index={i}
                onSkill={(skill, title) => navigation.navigate('Study', { skillId: skill.id, title })}
              />
            ))}
          </>
        ) : null}
      </ScrollView>
      <ChildMenu visible={menuShown} onClose={() => setMenuShown(false)} navigation={navigation} startAdd />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 14, gap: 12 },
  soon: { fontSize: 15, textAlign: 'center', lineHeight: 22, paddingVertical: 16 },
  heading: { fontSize: 13, fontWeight: '800', marginTop: 4, letterSpacing: 0.3 },
});
