// Runs a diagnostic, a practice test or a rank test: set-up, start, answering with an
// optional countdown, submission, and the result.
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLang } from '../i18n/language';
import { nameInTree } from '../i18n/names';
import type { StackProps } from '../navigation/routes';
import { useTheme } from '../theme/theme';
import { Header } from '../components/Header';
import { TitleRow } from '../components/TitleRow';
import { FailureView } from '../components/FailureView';
import { BigBusy } from '../components/ui';
import { Watermark } from '../components/Watermark';
import type { Question } from '../service/records';
import { AnsweringView } from './test/AnsweringView';
import { Countdown } from './test/Countdown';
import { DiagnosticResult } from './test/DiagnosticResult';
import { NOTICE_KEYS, kindLabelKey, startFailureKey } from './test/labels';
import { neighbourTopics } from './test/neighbours';
import { ReviewResult } from './test/ReviewResult';
import { SetupView } from './test/SetupView';
import { useNameAndTree } from './test/useNameAndTree';
import { useTestRun } from './test/useTestRun';

/**
 * One array for the life of the module: a new [] written in the JSX would be a different prop on
 * every render of the answering view.
 */
const NO_QUESTIONS: Question[] = [];

/**
 * The run's stage picks the body, while the header, title and countdown stay in place around it.
 * Going on to a neighbour or to study replaces the screen, so back does not lead into the finished
 * run.
 */
export function TestScreen({ navigation, route }: StackProps<'Test'>) {
  const { c } = useTheme();
  const { lang, t } = useLang();
  const { mode, skillId, chapterId } = route.params;
  const { name, tree } = useNameAndTree();
  const title = nameInTree(tree, { skillId, chapterId }, lang) || route.params.title;
  const test = useTestRun(route.params);
  const { run } = test;
  // Worked out again only when the tree or the topic changes, not on re-renders such as those of a
  // running countdown.
  const neighbours = useMemo(() => neighbourTopics(tree, skillId), [tree, skillId]);

  // The branches narrow the type of run: past 'answering' only what carries a result is left, and
  // the mode then decides which result view is shown. A new stage needs its own branch before
  // those two, or it would fall through to a result.
  let body: React.ReactNode;
  if (run.stage === 'setup') {
    body = <SetupView mode={mode} title={title} limitText={run.limitText} onLimitText={test.setLimitText} onStart={test.start} />;
  } else if (run.stage === 'starting') {
    body = <BigBusy />;
  } else if (run.stage === 'failed') {
    // Retry calls the same start as the set-up view does.
    body = <FailureView message={t(startFailureKey(run.failure, mode))} onRetry={test.start} />;
  } else if (run.stage === 'closed') {
    // Offers the way back in place of a retry.
    body = <FailureView message={t('err_time_up_used')} action={{ title: t('back'), onPress: () => navigation.goBack() }} />;
  } else if (run.stage === 'answering') {
    body = (
      <AnsweringView
        questions={run.test.questions ?? NO_QUESTIONS}
        answers={run.answers}
        onPick={test.pick}
        error={run.notice ? t(NOTICE_KEYS[run.notice]) : ''}
        submitting={run.sending}
        onSubmit={test.submit}
      />
    );
  } else if (mode === 'DIAGNOSTIC') {
    body = (
      <DiagnosticResult
        result={run.result}
        onOpen={(outcome, name) => navigation.replace('Study', { skillId: outcome.skillId, title: name })}
        onBack={() => navigation.goBack()}
      />
    );
  } else {
    // Without a skillId in the route, onStudy does nothing. The check is against undefined, so an
    // id of 0 would still open the topic.
    body = (
      <ReviewResult
        result={run.result}
        mode={mode}
        topic={title}
        neighbours={neighbours}
        onNeighbour={(skill, name) => navigation.replace('Test', { mode, skillId: skill.id, title: name })}
        onStudy={() => skillId !== undefined && navigation.replace('Study', { skillId, title })}
        onBack={() => navigation.goBack()}
      />
    );
  }

  // A diagnostic marks the practice leaf, since RANKED is the one mode singled out here. The
  // countdown is compared with null, so 0 seconds is still drawn; a plain truth test would hide it
  // at the end.
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <Header navigation={navigation} name={name} activeSkillId={skillId} activeLeaf={mode === 'RANKED' ? 'RANKED' : 'PRACTICE'} />
      <TitleRow
        title={`${t(kindLabelKey(mode))} · ${title}`}
        onBack={() => navigation.goBack()}
        right={test.countdown !== null ? <Countdown seconds={test.countdown} /> : null}
      />
      {body}
      <Watermark />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
