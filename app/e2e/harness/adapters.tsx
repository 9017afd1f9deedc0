// The web build's platform adapters, as the web bundle resolves them, laid on the page for the
// browser tests to call through their exported functions.
import React, { createRef, useEffect, useState } from 'react';
import { AppRegistry } from 'react-native';
import * as cipher from '../../src/platform/cipher';
import * as download from '../../src/platform/download';
import * as files from '../../src/platform/files';
import * as googleSignIn from '../../src/platform/googleSignIn';
import * as http from '../../src/platform/http';
import * as kv from '../../src/platform/kv';
import * as links from '../../src/platform/links';
import * as network from '../../src/platform/network';
import * as push from '../../src/platform/push';
import * as random from '../../src/platform/random';
import * as screenCapture from '../../src/platform/screenCapture';
import * as secureStore from '../../src/platform/secureStore';
import * as tts from '../../src/platform/tts';
import { devSignIn, setDevEmailPrompt } from '../../src/service/devSignIn';
import { WebView, type WebViewHandle, type WebViewSource } from '../../src/platform/WebView';

// What the callbacks of one utterance reported, in order.
function utterance(language: string) {
  const ended: string[] = [];
  const u: tts.Utterance = {
    language,
    rate: 0.95,
    onDone: () => ended.push('done'),
    onStopped: () => ended.push('stopped'),
    onError: () => ended.push('error'),
  };
  return { u, ended };
}

// One WebView on the page at a time, with the messages it received.
type Shown = { source: WebViewSource; messages: string[]; n: number } | null;
const view = createRef<WebViewHandle>();
let show: (shown: Shown) => void = () => {};
let mounted = 0;

function Host() {
  const [shown, setShown] = useState<Shown>(null);
  useEffect(() => {
    show = setShown;
    document.title = 'adapters ready';
  }, []);
  if (!shown) return null;
  return (
    <WebView
      key={shown.n}
      ref={view}
      source={shown.source}
      onMessage={(e) => shown.messages.push(e.nativeEvent.data)}
      style={{ width: 320, height: 240 }}
      testID="harness-view"
    />
  );
}

function mountWebView(source: WebViewSource) {
  const messages: string[] = [];
  show({ source, messages, n: ++mounted });
  return {
    messages,
    inject: (js: string) => view.current?.injectJavaScript(js),
    unmount: () => show(null),
  };
}

// The web build signs in through the development sign-in (the shell chooses it); the login
// screen gives it its e-mail prompt, here the test does.
const harness = { cipher, devSignIn, download, files, googleSignIn, http, kv, links, network, push, random, screenCapture, secureStore, tts, utterance, mountWebView, setDevEmailPrompt };

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
AppRegistry.registerComponent('harness', () => Host);
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
