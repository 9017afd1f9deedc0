// The web build shows pages in an iframe, always sandboxed without same-origin rights: a
// generated page (html) and a page by address alike get an opaque origin, so no page script
// can reach the app's storage, even when the page is served from the app's own origin.
// A generated page gets a bridge that provides window.ReactNativeWebView.postMessage as on
// the phone; a page by address posts to window.parent itself. Injected script reaches the
// frame as a message: the bridge evaluates it, and a page by address decides for itself.
// Such a frame reaches neither the app's service worker nor its cache, so the files a page names
// on the app's own origin come inside it (selfContainedPage), and a page by address on that
// origin is shown from a copy: offline, formulas and interactive pages work as they do online.
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { appFiles, ownFiles, selfContainedPage, withBase } from './selfContainedPage';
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

// What a frame shows, keyed by the page's text or address (not the source object), so that a
// parent's re-render does not reload it.
type Shown = { key: string; srcDoc?: string; src?: string };

const isOwn = (uri: string) => {
  try {
    return new URL(uri, document.baseURI).origin === window.location.origin;
  } catch {
    return false;
  }
};

async function preparedPage(html: string | undefined, uri: string): Promise<Shown> {
  const origin = window.location.origin;
  if (html !== undefined) return { key: html, srcDoc: withBridge(await selfContainedPage(html, document.baseURI, origin, appFiles)) };
  try {
    return { key: uri, srcDoc: await selfContainedPage(withBase(await appFiles.text(uri), uri), uri, origin, appFiles) };
  } catch {
    return { key: uri, src: uri };
  }
}

function useShownPage(html: string | undefined, uri: string | undefined): Shown | null {
  const ready = useMemo<Shown | null>(() => {
    if (html !== undefined) return ownFiles(html, document.baseURI, window.location.origin).length === 0 ? { key: html, srcDoc: withBridge(html) } : null;
    return uri !== undefined && !isOwn(uri) ? { key: uri, src: uri } : null;
  }, [html, uri]);
  // The page last shown, which stays while the next one is put together (a few milliseconds).
  const [shown, setShown] = useState<Shown | null>(ready);
  if (ready && ready !== shown) setShown(ready);
  useEffect(() => {
    if (ready) return;
    let live = true;
    preparedPage(html, uri ?? '').then((page) => {
      if (live) setShown(page);
    });
    return () => {
      live = false;
    };
  }, [ready, html, uri]);
  return ready ?? shown;
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const html = 'html' in props.source ? props.source.html : undefined;
  const uri = 'uri' in props.source ? props.source.uri : undefined;
  const page = useShownPage(html, uri);
  const onMessage = useRef(props.onMessage);
  useEffect(() => {
    onMessage.current = props.onMessage;
  });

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
  const iframe = page && React.createElement('iframe', {
    key: page.key,
    ref: frame,
    srcDoc: page.srcDoc,
    src: page.src,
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
