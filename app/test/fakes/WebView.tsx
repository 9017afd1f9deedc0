// A web view double: it renders a View that carries the page (html or uri) as props, lets a
// test post messages from the page, and records the scripts the app injects.
import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { WebViewHandle, WebViewProps } from '../../src/platform/webViewTypes';

export type { WebViewHandle, WebViewMessage, WebViewProps, WebViewSource } from '../../src/platform/webViewTypes';

export const injected: string[] = [];
// The same scripts with the page (its html or address) that each went to.
export const injections: { page: string; js: string }[] = [];

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const source = props.source as { html?: string; uri?: string };
  const page = source.uri ?? source.html ?? '';
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (js: string) => {
        injected.push(js);
        injections.push({ page, js });
      },
    }),
    [page],
  );
  return (
    <View
      testID={props.testID ?? 'webview'}
      style={props.style}
      pointerEvents={props.touchThrough ? 'none' : 'auto'}
      {...({ html: source.html, uri: source.uri, onPageMessage: (data: string) => props.onMessage?.({ nativeEvent: { data } }) } as object)}
    />
  );
});

export function resetWebView(): void {
  injected.length = 0;
  injections.length = 0;
}
