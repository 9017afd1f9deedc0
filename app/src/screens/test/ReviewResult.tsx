// A practice or rank test's score and state over the review of every question; below them
// the neighbouring topics and the way back. In a short window (a phone zoomed to 200 %) the
// three scroll as one page, so that the questions get a screen's height of their own.
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '../../components/AppText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fill, useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import { QuizWebView } from '../../components/QuizWebView';
import { SecondaryButton } from '../../components/SecondaryButton';
import { PrimaryButton } from '../../components/ui';
import type { SkillNode, TestKind, TestResult } from '../../service/records';
import { feedbackFor } from './feedback';
import { stateLabelKey } from './labels';
import type { Neighbours } from './neighbours';
import { NeighbourRow } from './NeighbourRow';
import { revealAnswers } from './reveal';

type Props = {
  result: TestResult;
  mode: TestKind;
  // The topic's name in the display language, for the next step.
  topic: string;
  neighbours: Neighbours;
  onNeighbour: (skill: SkillNode, title: string) => void;
  // The topic of the test, to study again.
  onStudy: () => void;
  onBack: () => void;
};

export function ReviewResult({ result, mode, topic, neighbours, onNeighbour, onStudy, onBack }: Props) {
  const { c } = useTheme();
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  const reveal = revealAnswers(result, mode);
  const review = useMemo(() => result.review ?? [], [result]);
  const feedback = feedbackFor(result.score, result.total);
  const { height } = useWindowDimensions();
  const scoreBar = (
    <View style={[styles.scoreBar, { backgroundColor: c.surface, borderBottomColor: c.border }]} testID="score-bar">
      <Text style={[styles.score, { color: c.primary }]}>{`${result.score}/${result.total}`}</Text>
      {result.state ? <Text style={[styles.state, { color: c.text }]}>{`· ${t(stateLabelKey(result.state))}`}</Text> : null}
      <Text style={[styles.line, { color: c.text }]} testID="result-line">
        {fill(t(feedback.key), { score: result.score, total: result.total, topic })}
      </Text>
      {feedback.cheer ? <Text style={[styles.note, { color: c.muted }]}>{t('fb_cheer')}</Text> : null}
      {!reveal ? <Text style={[styles.note, { color: c.muted }]}>{t('rank_review_note')}</Text> : null}
    </View>
  );
  const questions = <QuizWebView questions={review} mode="review" reveal={reveal} />;
  const bottom = (
    <View style={[styles.bottom, { backgroundColor: c.surface, borderTopColor: c.border, paddingBottom: insets.bottom + 10 }]}>
      <NeighbourRow prev={neighbours.prev} next={neighbours.next} onOpen={onNeighbour} />
      <View style={styles.row}>
        <SecondaryButton title={t('study_topic_again')} onPress={onStudy} />
      </View>
      <PrimaryButton title={t('back')} onPress={onBack} />
    </View>
  );
  if (height < SHORT_WINDOW)
    return (
      <ScrollView style={styles.flex} testID="review-page">
        {scoreBar}
        <View style={{ height: Math.round(height * QUESTIONS_SHARE) }}>{questions}</View>
        {bottom}
      </ScrollView>
    );
  return (
    <View style={styles.flex}>
      {scoreBar}
      {questions}
      {bottom}
    </View>
  );
}

// Below this height the score and the buttons would leave the questions too little room.
const SHORT_WINDOW = 560;
const QUESTIONS_SHARE = 0.8;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  scoreBar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1 },
  score: { fontSize: 30, fontWeight: '800' },
  state: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 15, fontWeight: '600', flexBasis: '100%', lineHeight: 23 },
  note: { fontSize: 13, flexBasis: '100%', lineHeight: 20 },
  // the button grows along a row; in the column it would grow tall
  row: { flexDirection: 'row' },
  bottom: { paddingHorizontal: 14, paddingTop: 10, borderTopWidth: 1, gap: 8 },
});
