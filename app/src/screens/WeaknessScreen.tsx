/*
 * Shows a course's weak topics for one subject at a time, grouped by chapter. The data comes in
 * steps: the course in view, then the progress of the whole course, which names the subjects and
 * settles the choice, then the weak topics of the chosen subject. The last step is given null
 * until the earlier ones are done. Its answer becomes the overview, from which the totals and the
 * chapter sections are drawn, and a failure in any step is shown in one shared place with one
 * retry.
 */
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../components/AppText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { failureKey } from '../i18n/failureText';
import { useLang } from '../i18n/language';
import { displayName } from '../i18n/names';
import type { TabProps } from '../navigation/routes';
import { useTheme } from '../theme/theme';
import { Header } from '../components/Header';
import { Chooser } from '../components/sideNav/Chooser';
import { TabTitle } from '../components/TabTitle';
import { FailureView } from '../components/FailureView';
import { BigBusy } from '../components/ui';
import { useCourseInView } from '../data/courseInView';
import { useProgress, useWeakTopics } from '../data/progress';
import { useActiveStudent } from '../data/students';
import { firstFailure } from '../data/useResource';
import type { ProgressGroup, ProgressOverview } from '../service/records';
import { ChapterSection } from './weakness/ChapterSection';
import { groupByChapter, keepChosen } from './weakness/rules';
import { Summary } from './weakness/Summary';

/**
 * Kept outside the component so that its identity is stable and the memo that depends on the
 * overview holds between renders.
 */
const EMPTY: ProgressOverview = {};
const NO_SUBJECTS: ProgressGroup[] = [];

export function WeaknessScreen({ navigation }: TabProps<'WeaknessTab'>) {
  const { c } = useTheme();
  const { lang, t } = useLang();
  const insets = useSafeAreaInsets();
  const name = useActiveStudent().data?.name ?? '';
  // Null until the whole-course answer has been through keepChosen or the user picks a subject.
  const [chosen, setChosen] = useState<number | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const course = useCourseInView();
  const courseId = course.data;
  // The choice stays on return while the course offers it, else the first subject.
  const whole = useProgress(courseId, (o) => setChosen((id) => keepChosen(o.groups ?? [], id)));
  // No course, no answer yet and an answer without groups all give the empty list, which hides the
  // chooser.
  const subjects = (courseId && whole.data?.groups) || NO_SUBJECTS;
  // A subject is asked for once the whole course's overview has named the subjects.
  const named = !!courseId && !!whole.data && !whole.loading && !whole.failure;
  // During a reload of the whole course this goes back to null while chosen keeps its value, so
  // the chooser can still show the subject, but its topics are not asked for until the reload
  // succeeds.
  const subjectId = named ? chosen : null;
  const subject = useWeakTopics(named ? courseId : null, subjectId);

  // A failure of the course or its overview comes before one of the subject, both for the text and
  // for the retry, so the button repeats the request whose message is shown.
  const failure = firstFailure(course, whole);
  const subjectFailure = firstFailure(subject);
  const error = failure
    ? failureKey(failure.error, { refused: 'loading_failed', offline: 'weak_need_net' })
    : subjectFailure
      ? failureKey(subjectFailure.error, { refused: 'loading_failed' })
      : '';
  // A failed subject query is asked again for the same subject; a failed whole-course query runs again whole.
  const retry = (failure ?? subjectFailure)?.retry;

  // Nothing to ask for one subject: the empty overview, not a busy indicator for ever.
  let overview: ProgressOverview | null = null;
  // The test is for null exactly: an undefined course id does not count as having no course. With
  // course 7 loaded and no subject to choose, named is true and subjectId null, so the overview is
  // EMPTY and the no-weak text appears.
  if (courseId === null || (named && subjectId === null)) overview = EMPTY;
  else if (!subject.loading) overview = subject.data ?? null;

  const groups = useMemo(() => groupByChapter(overview?.weak ?? []), [overview]);
  // With nothing chosen, find gives undefined; the chooser shows its prompt whenever this name is
  // empty.
  const chosenName = displayName(subjects.find((s) => s.id === chosen), lang);

  // The no-weak text is held back while there is an error, because an empty list then says nothing
  // about the student's topics.
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <Header navigation={navigation} name={name} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <TabTitle icon="🎯" title={t('my_weak')} />
        {subjects.length > 0 ? (
          <Chooser
            items={subjects.map((s) => ({ key: s.id, label: displayName(s, lang) }))}
            current={chosenName || t('choose_subject')}
            chosen={chosen}
            open={menuOpen}
            onToggle={() => setMenuOpen((v) => !v)}
            onChoose={(id) => {
              // Both updates land in one render. Picking the subject already chosen leaves the id
              // as it was and just closes the menu.
              setChosen(id);
              setMenuOpen(false);
            }}
            boxColor={c.surface}
            style={styles.chooser}
          />
        ) : null}
        {error ? <FailureView message={t(error)} onRetry={retry} /> : null}
        {!overview && !error ? <BigBusy /> : null}
        {overview?.totals ? <Summary totals={overview.totals} /> : null}
        {overview && groups.length === 0 && !error ? <Text style={[styles.note, { color: c.muted }]}>{t('no_weak')}</Text> : null}
        {groups.map((group) => (
          <ChapterSection
            key={group.key}
            group={group}
            onSkill={(skill, title) => navigation.navigate('Study', { skillId: skill.skillId, title })}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 14, gap: 12 },
  chooser: { marginBottom: 0 },
  note: { fontSize: 15, lineHeight: 23, textAlign: 'center', paddingVertical: 16 },
});
