/*
 * Types for a view that shows a web page: its props carry the page in and its messages out as
 * strings, and its handle runs a script in the page.
 */
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A page is given either as its HTML text or as an address, not by an empty source.
 */
export type WebViewSource = { html: string; baseUrl?: string } | { uri: string };

export type WebViewMessage = { nativeEvent: { data: string } };

export type WebViewProps = {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  onMessage?: (event: WebViewMessage) => void;
  originWhitelist?: string[];
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  scrollEnabled?: boolean;
  nestedScrollEnabled?: boolean;
  // The page takes no touches at all: they reach the view beneath.
  touchThrough?: boolean;
  transparent?: boolean;
  testID?: string;
};

export type WebViewHandle = { injectJavaScript: (script: string) => void };
