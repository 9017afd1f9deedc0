// The web build shows pages in an iframe, always sandboxed without same-origin rights: a
// generated page (html) and a page by address alike get an opaque origin, so no page script
// can reach the app's storage, even when the page is served from the app's own origin.
// A generated page gets a bridge that provides window.ReactNativeWebView.postMessage as on
// the phone; a page by address posts to window.parent itself. Injected script reaches the
// frame as a message: the bridge evaluates it, and a page by address decides for itself.
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewHandle, WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewMessage, WebViewProps, WebViewSource } from './webViewTypes';

// Injected script runs as an inline script element: the app's content policy allows inline
// scripts but not eval, and a srcdoc page inherits that policy.
const BRIDGE = `<script>(function(){var p=window.parent;window.ReactNativeWebView={postMessage:function(d){p.postMessage(String(d),'*')}};window.addEventListener('message',function(e){if(e.source===p&&e.data&&typeof e.data.__rnwvInject==='string'){var s=document.createElement('script');s.text=e.data.__rnwvInject;(document.head||document.documentElement).appendChild(s);s.remove()}});})();</script>`;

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
  const html = 'html' in props.source ? props.source.html : undefined;
  const uri = 'uri' in props.source ? props.source.uri : undefined;
  // Keyed by the text, not the source object, so that a parent's re-render does not reload the page.
  const srcDoc = useMemo(() => (html === undefined ? undefined : withBridge(html)), [html]);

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
        // An opaque origin matches no target origin but "*".
        frame.current?.contentWindow?.postMessage({ __rnwvInject: js }, '*');
      },
    }),
    [],
  );

  const flat = StyleSheet.flatten(props.style) ?? {};
  // A new page gets a new frame: Chromium may keep showing the old document when srcdoc
  // changes again while the previous one is still loading.
  const iframe = React.createElement('iframe', {
    key: srcDoc ?? uri,
    ref: frame,
    srcDoc,
    src: srcDoc === undefined ? uri : undefined,
    sandbox: 'allow-scripts',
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
