// A test's questions as one page in a web view: options to tap while answering, or the
// review with verdicts. The page fills the space it is given and scrolls itself.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { useLang } from '../i18n/language';
import { useTheme } from '../theme/theme';
import { KATEX_FILES, MATH_PAGE_BASE_URL } from '../config';
import { WebView, type WebViewMessage } from '../platform/WebView';
import { buildQuizPage, type Picks, type QuizMode, type QuizQuestion, readPickMessage } from './quizPage';

const NO_PICKS: Picks = {};

type Props = {
  questions: QuizQuestion[];
  mode: QuizMode;
  reveal?: boolean;
  selected?: Picks;
  onPick?: (answerId: number, index: number) => void;
};

export function QuizWebView({ questions, mode, reveal = false, selected = NO_PICKS, onPick }: Props) {
  const { c } = useTheme();
  const { lang } = useLang();
  const latestPick = useRef(onPick);
  useEffect(() => {
    latestPick.current = onPick;
  });

  // The page marks each pick itself; rebuilding it for one would reload it and lose the
  // scroll position, so the picks are read only when something else makes a new page.
  const source = useMemo(
    () => ({ html: buildQuizPage({ questions, mode, reveal, selected, palette: c, lang, katex: KATEX_FILES }), baseUrl: MATH_PAGE_BASE_URL }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [questions, mode, reveal, c, lang],
  );

  const onMessage = useCallback((e: WebViewMessage) => {
    const pick = readPickMessage(e.nativeEvent.data);
    if (pick) latestPick.current?.(pick.q, pick.i);
  }, []);

  return (
    <WebView
      source={source}
      onMessage={onMessage}
      originWhitelist={['*']}
      nestedScrollEnabled
      style={{ flex: 1, backgroundColor: c.bg }}
      testID="quiz-view"
    />
  );
}
