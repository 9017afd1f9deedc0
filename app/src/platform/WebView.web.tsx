// The web build shows pages in an iframe. Generated pages (html) get an opaque origin
// (sandbox without allow-same-origin), so their scripts cannot reach the app's storage;
// a small bridge gives them window.ReactNativeWebView.postMessage as on the phone.
// Pages given by address keep their own origin and post to window.parent themselves.
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewHandle, WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewMessage, WebViewProps, WebViewSource } from './webViewTypes';

const BRIDGE = `<script>(function(){var p=window.parent;window.ReactNativeWebView={postMessage:function(d){p.postMessage(String(d),'*')}};window.addEventListener('message',function(e){if(e.source===p&&e.data&&typeof e.data.__rnwvInject==='string'){try{(0,eval)(e.data.__rnwvInject)}catch(x){}}});})();</script>`;

// The bridge must run before the page's own scripts, and after the doctype so the page stays in standards mode.
export function withBridge(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + BRIDGE + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + BRIDGE + html.slice(doctype[0].length);
  return BRIDGE + html;
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onMessage = useRef(props.onMessage);
  onMessage.current = props.onMessage;
  const isHtml = 'html' in props.source;
  const srcDoc = useMemo(() => ('html' in props.source ? withBridge(props.source.html) : undefined), [props.source]);

  useEffect(() => {
    const listener = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow || typeof e.data !== 'string') return;
      onMessage.current?.({ nativeEvent: { data: e.data } });
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (js: string) => {
        const win = frame.current?.contentWindow as (Window & { eval?: (s: string) => unknown }) | null | undefined;
        if (!win) return;
        try {
          win.eval?.(js);
        } catch {
          win.postMessage({ __rnwvInject: js }, '*');
        }
      },
    }),
    [],
  );

  const flat = StyleSheet.flatten(props.style) ?? {};
  const iframe = React.createElement('iframe', {
    ref: frame,
    srcDoc,
    src: isHtml ? undefined : (props.source as { uri: string }).uri,
    sandbox: isHtml ? 'allow-scripts' : 'allow-scripts allow-same-origin allow-popups',
    scrolling: props.scrollEnabled === false ? 'no' : undefined,
    'data-testid': props.testID,
    title: props.testID ?? 'page',
    style: {
      border: 0,
      width: '100%',
      height: '100%',
      display: 'block',
      background: props.transparent ? 'transparent' : undefined,
      overflow: props.scrollEnabled === false ? 'hidden' : undefined,
      pointerEvents: props.touchThrough ? 'none' : undefined,
    },
  });
  return (
    <View style={[flat, { overflow: 'hidden' }]} pointerEvents={props.touchThrough ? 'none' : 'auto'}>
      {iframe}
    </View>
  );
});
