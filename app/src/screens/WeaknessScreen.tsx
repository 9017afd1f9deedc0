import React, { useCallback, useMemo, useRef, useState } from 'react';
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
import { getProgress } from '../offline/dataAccess';
import { getCourseId } from '../service/course';
import type { ProgressGroup, ProgressOverview } from '../service/records';
import { getActiveStudent } from '../service/session';
import { ChapterSection } from './weakness/ChapterSection';
import { groupByChapter, keepChosen } from './weakness/rules';
import { Summary } from './weakness/Summary';
import { useFocusLoad } from './useFocusLoad';

const EMPTY: ProgressOverview = {};

export function WeaknessScreen({ navigation }: TabProps<'WeaknessTab'>) {
  const { c } = useTheme();
  const { lang, t } = useLang();
  const insets = useSafeAreaInsets();
  const [name, setName] = useState('');
  const [courseId, setCourseId] = useState<number | null>(null);
  const [subjects, setSubjects] = useState<ProgressGroup[]>([]);
  const [chosen, setChosen] = useState<number | null>(null);
  // The focus load keeps the choice while offered; it reads it here, not from a stale closure.
  const chosenRef = useRef<number | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [overview, setOverview] = useState<ProgressOverview | null>(null);
  const [subjectFailure, setSubjectFailure] = useState<{ error: unknown } | null>(null);
  // Only the latest subject query may show: a reply for a subject no longer chosen is dropped.
  const subjectQuery = useRef(0);

  const choose = (id: number | null) => {
    chosenRef.current = id;
    setChosen(id);
  };

  const loadSubject = useCallback(async (course: number, subject: number) => {
    const mine = ++subjectQuery.current;
    setOverview(null);
    setSubjectFailure(null);
    try {
      const loaded = await getProgress(course, subject);
      if (mine === subjectQuery.current) setOverview(loaded);
    } catch (error) {
      if (mine === subjectQuery.current) setSubjectFailure({ error });
    }
  }, []);

  const failure = useFocusLoad(
    async (alive, clearFailure) => {
      let groups: ProgressGroup[] = [];
      const student = await getActiveStudent();
      if (!alive()) return;
      setName(student?.name ?? '');
      const course = await getCourseId();
      if (course) groups = (await getProgress(course)).groups ?? [];
      if (!alive()) return;
      const next = course ? keepChosen(groups, chosenRef.current) : null;
      clearFailure();
      setCourseId(course);
      setSubjects(groups);
      choose(next);
      if (course && next !== null) {
        loadSubject(course, next);
        return;
      }
      // Nothing to ask for one subject: the empty overview, not a busy indicator for ever.
      subjectQuery.current++;
      setOverview(EMPTY);
    },
    [loadSubject],
  );
  const error = failure
    ? failureKey(failure.error, { refused: 'loading_failed', offline: 'weak_need_net' })
    : subjectFailure
      ? failureKey(subjectFailure.error, { refused: 'loading_failed' })
      : '';

  // A failed subject query is asked again for the same subject; a failed focus load runs again whole.
  const retry = () => {
    if (failure) failure.retry();
    else if (courseId && chosen !== null) loadSubject(courseId, chosen);
  };

  const groups = useMemo(() => groupByChapter(overview?.weak ?? []), [overview]);
  const chosenName = displayName(subjects.find((s) => s.id === chosen), lang);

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
              choose(id);
              setMenuOpen(false);
              if (courseId) loadSubject(courseId, id);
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
