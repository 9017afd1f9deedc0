// One text piece of a study body (or one drawing) as a small web page that KaTeX renders,
// as tall as the page says it is. It takes no touches, so the screen scrolls over it.
import React, { useCallback, useMemo, useState } from 'react';
import { useLang } from '../i18n/language';
import { useTheme } from '../theme/theme';
import { KATEX_FILES, MATH_PAGE_BASE_URL } from '../config';
import { WebView, type WebViewMessage } from '../platform/WebView';
import { buildMathPage, nextMathHeight } from './mathPage';


export const MATH_START_HEIGHT = 24;

export function MathView({ text, size = 15 }: { text?: string | null; size?: number }) {
  const { c } = useTheme();
  const { lang } = useLang();
  const [height, setHeight] = useState(MATH_START_HEIGHT);
  // A new source object would reload the page, so it changes only with what the page shows.
  const source = useMemo(
    () => ({ html: buildMathPage({ text, size, background: c.surface, color: c.text, katex: KATEX_FILES, lang }), baseUrl: MATH_PAGE_BASE_URL }),
    [text, size, c.surface, c.text, lang],
  );
  const onMessage = useCallback((e: WebViewMessage) => setHeight((h) => nextMathHeight(h, e.nativeEvent.data)), []);
  return (
    <WebView
      source={source}
      onMessage={onMessage}
      originWhitelist={['*']}
      touchThrough
      scrollEnabled={false}
      style={{ height, backgroundColor: c.surface }}
      testID="math-view"
    />
  );
}
