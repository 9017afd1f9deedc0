// react-native-webview's Android side: the view manager (newarch RNCWebViewManager.java with
// RNCWebViewManagerImpl.kt), its TurboModule (RNCWebViewModule) and the messages that
// RNCWebView.java sends to the JavaScript module RNCWebViewMessagingModule.
import { Method, PromiseMethod, reactModule } from '../modules';
import type { ViewManager } from '../views';
import { kBoolean, kDouble, kInt, kList, kMap, kNullable, kRecord, kString } from '../types';

/**
 * Each name becomes a prop of type kBoolean in webViewManager, so the text 'true' or the number 1
 * does not convert. A new boolean prop needs its name here and nothing more.
 */
const BOOLEAN = ['allowFileAccess', 'allowFileAccessFromFileURLs', 'allowUniversalAccessFromFileURLs', 'allowsFullscreenVideo', 'allowsProtectedMedia', 'cacheEnabled', 'domStorageEnabled', 'forceDarkOn', 'geolocationEnabled', 'hasOnScroll', 'incognito', 'injectedJavaScriptForMainFrameOnly', 'injectedJavaScriptBeforeContentLoadedForMainFrameOnly', 'javaScriptCanOpenWindowsAutomatically', 'javaScriptEnabled', 'hasOnOpenWindowEvent', 'mediaPlaybackRequiresUserAction', 'messagingEnabled', 'nestedScrollEnabled', 'saveFormDataDisabled', 'scalesPageToFit', 'setBuiltInZoomControls', 'setDisplayZoomControls', 'setSupportMultipleWindows', 'showsHorizontalScrollIndicator', 'showsVerticalScrollIndicator', 'thirdPartyCookiesEnabled', 'webviewDebuggingEnabled', 'paymentRequestEnabled'];
/**
 * The same for text props, which become kString. A prop of another type belongs in the props
 * object of webViewManager instead.
 */
const STRING = ['androidLayerType', 'applicationNameForUserAgent', 'cacheMode', 'downloadingMessage', 'injectedJavaScript', 'injectedJavaScriptBeforeContentLoaded', 'injectedJavaScriptObject', 'lackPermissionToDownloadMessage', 'messagingModuleName', 'mixedContentMode', 'overScrollMode', 'userAgent'];

// loadSource reads these keys with getString (html!! when "html" is present) and getArray.
const kNewSource = kRecord('newSource', {
  html: { type: kString },
  baseUrl: { type: kNullable(kString) },
  uri: { type: kString },
  method: { type: kNullable(kString) },
  body: { type: kNullable(kString) },
  headers: { type: kNullable(kList(kRecord('header', { name: { type: kString, required: true }, value: { type: kString, required: true } }))) },
});

export const webViewManager: ViewManager = {
  name: 'RNCWebView',
  props: {
    ...Object.fromEntries(BOOLEAN.map((p) => [p, kBoolean])),
    ...Object.fromEntries(STRING.map((p) => [p, kString])),
    basicAuthCredential: kMap,
    menuItems: kList(kMap),
    suppressMenuItems: kList(kString),
    minimumFontSize: kInt,
    textZoom: kInt,
    newSource: kNewSource,
  },
  events: ['onLoadingStart', 'onLoadingFinish', 'onLoadingError', 'onLoadingSubResourceError', 'onMessage', 'onLoadingProgress', 'onShouldStartLoadWithRequest', 'onScroll', 'onHttpError', 'onRenderProcessGone', 'onCustomMenuSelection', 'onOpenWindow'],
  // The library sends the old architecture's `source` beside `newSource`; this manager reads newSource.
  libraryOnly: ['source'],
  commands: {
    goBack: [],
    goForward: [],
    reload: [],
    stopLoading: [],
    injectJavaScript: [kString],
    requestFocus: [],
    postMessage: [kString],
    loadUrl: [kString],
    clearFormData: [],
    clearCache: [kBoolean],
    clearHistory: [],
  },
};

/**
 * No reset is passed because the module holds no state. shouldStartLoadWithLockIdentifier takes
 * the decision and its lock number and does nothing with them, so a test cannot read the decision
 * from here.
 */
export const webViewModule = reactModule('RNCWebViewModule', {
  methods: {
    isFileUploadSupported: PromiseMethod([], () => true),
    shouldStartLoadWithLockIdentifier: Method([kBoolean, kDouble], () => {}),
  },
});

// What RNCWebView.onMessage sends when the page calls window.ReactNativeWebView.postMessage.
export function pagePostsMessage(messagingModuleName: string, data: string, url: string): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default as { getCallableModule(n: string): { onMessage(e: unknown): void } | null };
  // Looked up by name at call time, so the JavaScript that registers this module must have been
  // loaded before a test posts a message.
  const module = bridge.getCallableModule('RNCWebViewMessagingModule');
  // Fails loudly, since a message lost in silence would look like a page that never posted.
  if (!module) throw new Error('RNCWebViewMessagingModule is not registered');
  // messagingModuleName sits beside nativeEvent, not inside it, and has to match the prop of the
  // same name on the web view meant to receive the message. data is passed on as the page's raw
  // text, so any JSON parsing is left to the receiver. The title is empty and the three flags are
  // false whatever the page is doing.
  module.onMessage({ nativeEvent: { data, url, title: '', loading: false, canGoBack: false, canGoForward: false }, messagingModuleName });
}
