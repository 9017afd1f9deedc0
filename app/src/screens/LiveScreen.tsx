/*
 * Lists the live classes of the course in view, one card for each. The course is read first and
 * its value is handed to the read of the classes; a failure of either is shown with its own retry.
 * A busy sign stands until there is a reply or a failure, and a reply without classes gets a view
 * of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { failureText } from '../i18n/failureText';
import { useLang } from '../i18n/language';
import type { StackProps } from '../navigation/routes';
import { useTheme } from '../theme/theme';
import { Header } from '../components/Header';
import { TitleRow } from '../components/TitleRow';
import { FailureView } from '../components/FailureView';
import { BigBusy } from '../components/ui';
import { useCourseInView } from '../data/courseInView';
import { useLiveClasses } from '../data/live';
import { useActiveStudent } from '../data/students';
import { firstFailure } from '../data/useResource';
import { LiveClassCard } from './live/LiveClassCard';
import { NoLiveClasses } from './live/NoLiveClasses';

export function LiveScreen({ navigation }: StackProps<'Live'>) {
  const { c } = useTheme();
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  const name = useActiveStudent().data?.name ?? '';
  const course = useCourseInView();
  const live = useLiveClasses(course.data);
  const failure = firstFailure(course, live);
  // Null means no reply yet, which is not the same as a reply with an empty list: the first shows
  // the busy sign, the second the view for no classes. The cards take their time from shown.now,
  // so all of them are given the one that came with the list.
  const shown = live.data ?? null;

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <Header navigation={navigation} name={name} />
      <TitleRow title="🔴 लाइव क्लास" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        {failure ? <FailureView message={failureText(failure.error, t, { refused: 'loading_failed' })} onRetry={failure.retry} /> : null}
        {shown === null && !failure ? <BigBusy /> : null}
        {shown?.classes.length === 0 ? <NoLiveClasses /> : null}
        {shown?.classes.map((item) => <LiveClassCard key={item.id} item={item} now={shown.now} />)}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 14, gap: 12 },
});
