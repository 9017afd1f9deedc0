// An interactive page of the operator's site inside the study card, in the display language
// and theme. The page reports its height and may ask the app to read a text aloud; when that
// speech ends, is stopped or fails, the page is told so that it can reset its controls.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLang } from '../i18n/language';
import { useTheme } from '../theme/theme';
import { INTERACTIVES_BASE_URL } from '../config';
import { WebView, type WebViewHandle, type WebViewMessage } from '../platform/WebView';
import { speakWhole, stopSpeech } from '../speech';
import { AUDIO_RESET_SCRIPT, interactiveAddress, nextInteractiveHeight, readInteractiveMessage } from './interactivePage';

export const INTERACTIVE_START_HEIGHT = 300;

export function InteractiveView({ name }: { name: string }) {
  const { c, mode } = useTheme();
  const { lang } = useLang();
  const [height, setHeight] = useState(INTERACTIVE_START_HEIGHT);
  const page = useRef<WebViewHandle>(null);
  const uri = interactiveAddress(INTERACTIVES_BASE_URL, name, lang, mode);
  const source = useMemo(() => ({ uri }), [uri]);

  const reset = useCallback(() => page.current?.injectJavaScript(AUDIO_RESET_SCRIPT), []);

  const onMessage = useCallback(
    (e: WebViewMessage) => {
      const m = readInteractiveMessage(e.nativeEvent.data);
      if (!m) return;
      if (m.type === 'height') setHeight((current) => nextInteractiveHeight(current, m.h));
      else if (m.type === 'speak') void speakWhole(m.text, m.hindi, reset);
      else void stopSpeech();
    },
    [reset],
  );

  useEffect(
    () => () => {
      void stopSpeech();
    },
    [],
  );

  return (
    <View style={[styles.frame, { height, borderColor: c.border, backgroundColor: c.surface }]} testID="interactive-frame">
      <WebView
        ref={page}
        source={source}
        onMessage={onMessage}
        originWhitelist={['*']}
        javaScriptEnabled
        domStorageEnabled
        scrollEnabled={false}
        nestedScrollEnabled
        transparent
        style={styles.page}
        testID="interactive-view"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: 12, overflow: 'hidden', marginVertical: 10 },
  page: { flex: 1 },
});
