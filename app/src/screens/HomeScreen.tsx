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
import { getTree } from '../offline/dataAccess';
import { refusedCount } from '../offline/queue';
import { activeSid } from '../offline/studentKey';
import { getCourseId } from '../service/course';
import type { CourseTree } from '../service/records';
import { knownStudents } from '../service/knownStudents';
import { getActiveStudent } from '../service/session';
import { GreetingCard } from './home/GreetingCard';
import { NextStepCard } from './home/NextStepCard';
import { RefusedNotice } from './home/RefusedNotice';
import { nextStep } from './home/nextStep';
import { LiveBanner, NoStudentCard, QuickButtons } from './home/QuickLinks';
import { SubjectCard } from './home/SubjectCard';
import { useFocusLoad } from './useFocusLoad';

export function HomeScreen({ navigation }: TabProps<'HomeTab'>) {
  const { c } = useTheme();
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  const [name, setName] = useState('');
  const [grade, setGrade] = useState<number | null>(null);
  const [tree, setTree] = useState<CourseTree | null>(null);
  const [courseId, setCourseId] = useState<number | null>(null);
  const [noStudent, setNoStudent] = useState(false);
  const [menuShown, setMenuShown] = useState(false);
  const [refused, setRefused] = useState(0);
  const addOffered = useRef(false);

  const failure = useFocusLoad(async (alive) => {
    const students = await knownStudents();
    if (!alive()) return;
    setNoStudent(students.length === 0);
    if (students.length === 0 && !addOffered.current) {
      addOffered.current = true;
      setMenuShown(true);
    }
    let courseId: number | null;
    try {
      const student = await getActiveStudent();
      if (!alive()) return;
      setName(student?.name ?? '');
      setGrade(student?.defaultGrade ?? null);
      courseId = await getCourseId();
    } catch {
      return;
    }
    if (!alive()) return;
    setCourseId(courseId);
    const kept = await refusedCount(await activeSid()).catch(() => 0);
    if (!alive()) return;
    setRefused(kept);
    if (!courseId) {
      setTree([]);
      return;
    }
    const loaded = await getTree(courseId);
    if (alive()) setTree(loaded);
  }, []);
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
        {!noStudent && tree === null && !error ? <BigBusy /> : null}
        {!noStudent && tree?.length === 0 && !error ? <Text style={[styles.soon, { color: c.muted }]}>{t('content_soon')}</Text> : null}
        {tree && tree.length > 0 ? (
          <>
            <DownloadCard courseId={courseId} />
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
