import { render, screen, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { WebView, type WebViewHandle } from '../../src/platform/WebView';
import { pagePostsMessage } from '../native/standIns/webView';
import { applyNativeProps, commandLog } from '../native/views';

// The app's pages are sized to their content, so nothing is left to scroll where Android
// ignores scrollEnabled (it is a prop of iOS only).
const IGNORED_ON_ANDROID = ['scrollEnabled'];

/**
 * The host element's type is a plain string, hence the cast. find throws unless exactly one
 * element matches, so a missing view fails here and not later on undefined props.
 */
const nativeView = () => screen.UNSAFE_root.find((n: typeof screen.UNSAFE_root) => (n.type as unknown) === 'RNCWebView');

describe('WebView on Android (react-native-webview)', () => {
  test.each([
    ['a generated page', { html: '<p>x</p>', baseUrl: 'https://app.example/katex/' }, { html: '<p>x</p>', baseUrl: 'https://app.example/katex/' }],
    ['a page by address', { uri: 'https://app.example/interactives/a.html' }, { uri: 'https://app.example/interactives/a.html' }],
  ])('%s: every prop the adapter sets is one the Kotlin view manager takes, with its type', async (_what, source, newSource) => {
    render(<WebView source={source} onMessage={() => {}} javaScriptEnabled domStorageEnabled nestedScrollEnabled scrollEnabled={false} transparent testID="page" />);
    const props = nativeView().props as Record<string, unknown>;
    expect(props.newSource).toEqual(newSource);
    expect(props).toMatchObject({ javaScriptEnabled: true, domStorageEnabled: true, nestedScrollEnabled: true, messagingEnabled: true, setSupportMultipleWindows: false, androidLayerType: 'hardware' });
    // The comparison is exact: a prop newly refused by the view manager fails here, and so would
    // scrollEnabled if it were taken one day.
    expect(applyNativeProps('RNCWebView', props)).toEqual(IGNORED_ON_ANDROID);
  });

  test('a message from the page reaches onMessage, and injected script reaches the view', async () => {
    const seen: string[] = [];
    const ref = createRef<WebViewHandle>();
    render(<WebView ref={ref} source={{ uri: 'https://app.example/p' }} onMessage={(e) => seen.push(e.nativeEvent.data)} />);
    // The message is addressed by this name, so it can be read only after render.
    const name = nativeView().props.messagingModuleName as string;
    pagePostsMessage(name, '{"type":"height","h":420}', 'https://app.example/p');
    await waitFor(() => expect(seen).toEqual(['{"type":"height","h":420}']));
    ref.current?.injectJavaScript('window.reset();true;');
    expect(commandLog.at(-1)).toEqual({ view: 'RNCWebView', command: 'injectJavaScript', args: ['window.reset();true;'] });
  });
});
