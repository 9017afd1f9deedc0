/*
 * Draws the ranking tab for the course in view, narrowed by a scope and, if wanted, by one
 * subject. The two choices are state of this screen and go into the ranking read together with the
 * course, so changing either leads to a new ranking. The subjects to choose from are the groups of
 * the progress read, and the chooser appears only when there are some. Below it comes a failure, a
 * busy sign or the ranking, one at a time.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { failureText } from '../i18n/failureText';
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
import { useLeaderboard, useProgress } from '../data/progress';
import { useActiveStudent } from '../data/students';
import { firstFailure } from '../data/useResource';
import type { Leaderboard, LeaderboardScope, ProgressGroup } from '../service/records';
import { MyRankCard } from './leaderboard/MyRankCard';
import { RankRow } from './leaderboard/RankRow';
import { ScopePills } from './leaderboard/ScopePills';

/**
 * Shown when there is no course: no rank of one's own and an empty list, without a wait.
 */
const NOBODY: Leaderboard = { me: null, top: [], scope: 'GLOBAL', outOf: 0 };
/**
 * One shared array, so that renders without subjects all get the same one and not a new empty list
 * each time.
 */
const NO_SUBJECTS: ProgressGroup[] = [];

export function LeaderboardScreen({ navigation }: TabProps<'LeaderboardTab'>) {
  const { c } = useTheme();
  const { lang, t } = useLang();
  const insets = useSafeAreaInsets();
  const name = useActiveStudent().data?.name ?? '';
  const [scope, setScope] = useState<LeaderboardScope>('GLOBAL');
  // The id of the chosen subject; null stands for the whole course.
  const [filter, setFilter] = useState<number | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const course = useCourseInView();
  const courseId = course.data;
  // Without the subjects only the filter is missing.
  const subjects = useProgress(courseId).data?.groups ?? NO_SUBJECTS;
  // Asked again on every change of scope or filter; only the reply for the ones finally chosen shows.
  const ranking = useLeaderboard(courseId, scope, filter);
  // The progress read is left out on purpose of the page: if it fails, the ranking is still shown
  // and no failure view appears.
  const failure = firstFailure(course, ranking);
  const failed = failure !== null;
  // While a ranking loads the board is null even if the read still holds data, so an older list is
  // not shown under a newly chosen scope or subject.
  const board = courseId === null ? NOBODY : ranking.loading ? null : (ranking.data ?? null);

  // With a filter of null, or of a subject not in the list, find gives undefined; an empty name
  // then falls back to the whole-course label in the chooser.
  const filterName = displayName(subjects.find((s) => s.id === filter), lang);
  // The whole course comes first, under the key null. The keys are the very values that setFilter
  // takes, so a chosen key needs no translation.
  const items = [{ key: null, label: t('whole_course') }, ...subjects.map((s) => ({ key: s.id, label: displayName(s, lang) }))];

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <Header navigation={navigation} name={name} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <TabTitle icon="🏆" title={t('leaderboard')} />
        <ScopePills scope={scope} onChoose={setScope} />
        {subjects.length > 0 ? (
          <Chooser<number | null>
            items={items}
            current={filterName || t('whole_course')}
            chosen={filter}
            open={menuOpen}
            onToggle={() => setMenuOpen((v) => !v)}
            onChoose={(id) => {
              // The filter is set and the list closed in one handler, so React draws both changes
              // together.
              setFilter(id);
              setMenuOpen(false);
            }}
            boxColor={c.surface}
            style={styles.chooser}
          />
        ) : null}
        {failure ? (
          <FailureView message={failureText(failure.error, t, { refused: 'loading_failed', offline: 'rank_need_net' })} onRetry={failure.retry} />
        ) : null}
        {!board && !failed ? <BigBusy /> : null}
        {board && !failed ? (
          <>
            <MyRankCard me={board.me} />
            {(board.top ?? []).map((entry) => (
              <RankRow key={entry.studentId} entry={entry} />
            ))}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 14, gap: 10 },
  chooser: { marginBottom: 0 },
});
