// A diagnostic's score and what it means, then each topic of the chapter with its score, state
// and next step (a tap opens its study page); its questions are practice questions, so their
// review, answers and explanations included, is one tap away.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fill, useLang } from '../../i18n/language';
import { displayName } from '../../i18n/names';
import { useTheme } from '../../theme/theme';
import { QuizWebView } from '../../components/QuizWebView';
import { SecondaryButton } from '../../components/SecondaryButton';
import { Card, PrimaryButton } from '../../components/ui';
import type { SkillOutcome, TestResult } from '../../service/records';
import { LEARNING_COLOR, MASTERED_COLOR } from '../home/look';
import { feedbackFor } from './feedback';
import { stateLabelKey } from './labels';

/**
 * onOpen receives the tapped topic's outcome with its name in the display language. onBack leaves
 * the result altogether, while the button under the review only returns to the topics.
 */
type Props = { result: TestResult; onOpen: (outcome: SkillOutcome, title: string) => void; onBack: () => void };

export function DiagnosticResult({ result, onOpen, onBack }: Props) {
  const { c } = useTheme();
  const { lang, t } = useLang();
  const insets = useSafeAreaInsets();
  // Switches between two whole views of the same result. The topic list is unmounted during the
  // review, so it starts from the top again afterwards.
  const [reviewing, setReviewing] = useState(false);
  // A missing review counts as an empty one, and an empty one hides the button that opens it, so
  // the button never leads to a page without questions.
  const review = result.review ?? [];
  // reveal is passed without a condition here, unlike in ReviewResult, which asks revealAnswers
  // first.
  if (reviewing) {
    return (
      <View style={styles.flex}>
        <QuizWebView questions={review} mode="review" reveal />
        <View style={[styles.bottom, { backgroundColor: c.surface, borderTopColor: c.border, paddingBottom: insets.bottom + 10 }]}>
          <PrimaryButton title={t('diag_back_to_topics')} onPress={() => setReviewing(false)} />
        </View>
      </View>
    );
  }
  // Compares the exact state strings. Whatever is neither MASTERED nor LEARNING gets the muted
  // colour, as does a missing state, which the row turns into the empty string before calling
  // this.
  const dot = (state: string) => (state === 'MASTERED' ? MASTERED_COLOR : state === 'LEARNING' ? LEARNING_COLOR : c.muted);
  // Only the cheer flag is taken from the feedback on the whole score. Its text key is left aside
  // because the line under the score always uses fb_diagnostic, which is filled without a topic.
  const low = feedbackFor(result.score, result.total).cheer;
  // perSkill may be missing, in which case the score card is followed directly by the buttons. The
  // rows keep the order in which the result lists the topics.
  return (
    <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
      <Card style={styles.scoreCard}>
        <Text style={[styles.score, { color: c.primary }]}>{`${result.score}/${result.total}`}</Text>
        <Text style={[styles.line, { color: c.text }]} testID="result-line">
          {fill(t('fb_diagnostic'), { score: result.score, total: result.total })}
        </Text>
        {low ? <Text style={[styles.cheer, { color: c.muted }]}>{t('fb_cheer')}</Text> : null}
      </Card>
      {(result.perSkill ?? []).map((outcome) => {
        const name = displayName(outcome, lang);
        // For 3 right out of 5 this gives "· 3/5 · " and then the state's label. It is one string
        // because the row shows it and the accessibility label repeats it.
        const detail = `· ${outcome.correct}/${outcome.total} · ${t(stateLabelKey(outcome.state))}`;
        // The next step is judged by this topic's own numbers, not by the whole test: with 8/10
        // overall, a topic at 1/4 gets the feedback for 1 of 4. Score, total and topic are all
        // supplied because the key, and so the text to fill, differs from row to row.
        const next = fill(t(feedbackFor(outcome.correct, outcome.total).key), { score: outcome.correct, total: outcome.total, topic: name });
        // skillId is the React key, so a topic may appear only once in perSkill. The arrow is left
        // out of the accessibility label, since it is decoration and not a word to speak.
        return (
          <Pressable
            key={outcome.skillId}
            accessibilityRole="button"
            // every word the row shows, so voice control finds it by what is seen
            accessibilityLabel={`${name} ${detail} · ${next}`}
            onPress={() => onOpen(outcome, name)}
            style={({ pressed }) => [styles.row, { backgroundColor: c.surface, borderColor: c.border }, pressed && styles.pressed]}
          >
            <View style={[styles.dot, { backgroundColor: dot(String(outcome.state ?? '')) }]} />
            <View style={styles.flex}>
              <Text style={[styles.name, { color: c.text }]}>
                {name} <Text style={[styles.detail, { color: c.muted }]}>{detail}</Text>
              </Text>
              <Text style={[styles.link, { color: c.primary }]}>{`${next} →`}</Text>
            </View>
          </Pressable>
        );
      })}
      {review.length ? (
        <View style={styles.actions}>
          <SecondaryButton title={t('diag_see_answers')} onPress={() => setReviewing(true)} />
        </View>
      ) : null}
      <PrimaryButton title={t('back')} onPress={onBack} style={styles.back} />
    </ScrollView>
  );
}

/**
 * The flex style has two uses: it fills the screen in the review, and in a row it limits the text
 * column to the width beside the dot, so that long names wrap instead of running past the edge.
 */
const styles = StyleSheet.create({
  body: { padding: 14, gap: 10 },
  scoreCard: { alignItems: 'center', paddingVertical: 22, gap: 6 },
  score: { fontSize: 40, fontWeight: '800' },
  line: { fontSize: 15, fontWeight: '600', lineHeight: 23, textAlign: 'center' },
  cheer: { fontSize: 13, lineHeight: 20, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 14, minHeight: 56 },
  pressed: { opacity: 0.7 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  flex: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', lineHeight: 22 },
  detail: { fontSize: 14, fontWeight: '400' },
  link: { fontSize: 14, fontWeight: '700', marginTop: 4, lineHeight: 21 },
  // the button grows along a row; in the column it would grow tall
  actions: { flexDirection: 'row' },
  bottom: { paddingHorizontal: 14, paddingTop: 10, borderTopWidth: 1 },
  back: { marginTop: 6 },
});
