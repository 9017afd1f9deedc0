/*
 * Shows a page in the native web view, passing props through with a few defaults, and gives the
 * parent a handle whose only method runs script in the page.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewHandle, WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewMessage, WebViewProps, WebViewSource } from './webViewTypes';

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const inner = useRef<NativeWebView>(null);
  // Built once, yet it reads the ref at each call; before mount or after unmount a call does
  // nothing.
  useImperativeHandle(ref, () => ({ injectJavaScript: (js: string) => inner.current?.injectJavaScript(js) }), []);
  // The later style wins, so `transparent` overrides a background in `props.style`.
  const view = (
    <NativeWebView
      ref={inner}
      source={props.source}
      style={[props.style, props.transparent ? { backgroundColor: 'transparent' } : null]}
      onMessage={props.onMessage}
      originWhitelist={props.originWhitelist ?? ['*']}
      javaScriptEnabled={props.javaScriptEnabled ?? true}
      domStorageEnabled={props.domStorageEnabled}
      scrollEnabled={props.scrollEnabled}
      nestedScrollEnabled={props.nestedScrollEnabled}
      androidLayerType="hardware"
      setSupportMultipleWindows={false}
      testID={props.testID}
    />
  );
  // The wrapper's "none" covers its children too, so touches reach what lies beneath.
  return props.touchThrough ? (
    <View pointerEvents="none" style={props.style}>
      {view}
    </View>
  ) : (
    view
  );
});
