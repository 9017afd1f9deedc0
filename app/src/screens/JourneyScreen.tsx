/*
 * Draws the progress tab: the overall totals, the groups and the weekly activity of the course in
 * view. The course is read first and its value is handed to the progress read; a failure of either
 * is shown through one failure view with its own retry. Until there is an overview or a failure, a
 * busy sign stands in its place.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { failureText } from '../i18n/failureText';
import { useLang } from '../i18n/language';
import type { TabProps } from '../navigation/routes';
import { useTheme } from '../theme/theme';
import { Header } from '../components/Header';
import { TabTitle } from '../components/TabTitle';
import { FailureView } from '../components/FailureView';
import { BigBusy } from '../components/ui';
import { useCourseInView } from '../data/courseInView';
import { useProgress } from '../data/progress';
import { useActiveStudent } from '../data/students';
import { firstFailure } from '../data/useResource';
import type { ProgressOverview, ProgressTotals } from '../service/records';
import { GroupsCard } from './journey/GroupsCard';
import { OverallCard } from './journey/OverallCard';
import { WeeklyCard } from './journey/WeeklyCard';

/**
 * Also spread beneath the totals of a reply, so that a count missing from it is drawn as 0.
 */
const NO_TOTALS: ProgressTotals = { mastered: 0, learning: 0, notKnown: 0, total: 0 };
const EMPTY: ProgressOverview = { totals: NO_TOTALS, groupBy: 'subject', groups: [], weeklyActivity: [] };

export function JourneyScreen({ navigation }: TabProps<'JourneyTab'>) {
  const { c } = useTheme();
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  const name = useActiveStudent().data?.name ?? '';
  const course = useCourseInView();
  const progress = useProgress(course.data);
  const failure = firstFailure(course, progress);
  const failed = failure !== null;
  // A course of null means there is none, so zeros are shown at once and nothing is waited for.
  // While the course is undefined or its progress has not come, the overview is null, which brings
  // the busy sign. If data and a failure are both present, the failure view stands above the
  // cards.
  const overview = course.data === null ? EMPTY : (progress.data ?? null);

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <Header navigation={navigation} name={name} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <TabTitle icon="📈" title={t('my_journey')} />
        {failure ? (
          <FailureView
            message={failureText(failure.error, t, { refused: 'loading_failed', offline: 'journey_need_net' })}
            onRetry={failure.retry}
          />
        ) : null}
        {!overview && !failed ? <BigBusy /> : null}
        {overview ? (
          <>
            <OverallCard totals={{ ...NO_TOTALS, ...overview.totals }} />
            <GroupsCard groups={overview.groups ?? []} byChapter={overview.groupBy === 'chapter'} />
            <WeeklyCard weeks={overview.weeklyActivity ?? []} />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 14, gap: 12 },
});
