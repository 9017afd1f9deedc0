// The questions to answer, and below them the submit bar with the count of picks.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import type { Picks } from '../../components/quizPage';
import { QuizWebView } from '../../components/QuizWebView';
import { PrimaryButton } from '../../components/ui';
import type { Question } from '../../service/records';
import { answeredCount } from '../../offline/testAccess';

type Props = {
  questions: Question[];
  /**
   * The picks belong to the caller: the same object marks the selection in the questions and feeds
   * the count on the button, so a pick reported through onPick is counted only once the caller
   * passes new answers down.
   */
  answers: Picks;
  onPick: (answerId: number, index: number) => void;
  /**
   * Already worded for the reader; the empty string means no failure and leaves the line out of
   * the bar.
   */
  error: string;
  submitting: boolean;
  onSubmit: () => void;
};

export function AnsweringView({ questions, answers, onPick, error, submitting, onSubmit }: Props) {
  const { c } = useTheme();
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  // The count informs but does not block: with 3 of 10 answered the button ends in "(3/10)" and
  // onSubmit is still wired up. The bar adds the bottom inset to its own padding, so an inset of
  // 34 gives 44 and keeps the button above the system's gesture area.
  return (
    <View style={styles.flex}>
      <QuizWebView questions={questions} mode="answer" selected={answers} onPick={onPick} />
      <View style={[styles.bar, { backgroundColor: c.surface, borderTopColor: c.border, paddingBottom: insets.bottom + 10 }]}>
        {error ? (
          <Text style={[styles.error, { color: c.danger }]} accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <PrimaryButton
          title={`${t('submit_test')} (${answeredCount(questions, answers)}/${questions.length})`}
          onPress={onSubmit}
          busy={submitting}
          testID="submit-test"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  bar: { paddingHorizontal: 14, paddingTop: 10, borderTopWidth: 1 },
  error: { fontSize: 14, fontWeight: '600', textAlign: 'center', marginBottom: 8, lineHeight: 20 },
});
