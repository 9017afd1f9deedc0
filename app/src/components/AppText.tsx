// The one text element of the app. Hindi vowel signs reach well above and below the Latin
// letters (the loop of ि, the dots of ं), and a one-line row that hides its overflow cuts
// them off unless its line is tall enough. So every text gets a line height of at least
// one and a half times its size; a style may ask for more, never for less. Android keeps
// its default font padding (on in this React Native) for the same reason.
import React, { createContext, useContext } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

// React Native's size of a text that sets none.
export const DEFAULT_FONT_SIZE = 14;

export const lineHeightFor = (fontSize: number, asked?: number) => Math.max(Math.round(fontSize * 1.5), asked ?? 0);

// A text inside a text is a run of its parent's line: it only needs a line of its own when
// it changes the size.
const InsideText = createContext(false);

function withRoom(style: TextProps['style'], nested: boolean): TextProps['style'] {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  if (nested && flat.fontSize == null) return style;
  const lineHeight = lineHeightFor(flat.fontSize ?? DEFAULT_FONT_SIZE, flat.lineHeight);
  return lineHeight === flat.lineHeight ? style : { ...flat, lineHeight };
}

export const Text = React.forwardRef<React.ComponentRef<typeof NativeText>, TextProps>(function Text({ style, ...props }, ref) {
  const nested = useContext(InsideText);
  const text = <NativeText ref={ref} {...props} style={withRoom(style, nested)} />;
  return nested ? text : <InsideText.Provider value>{text}</InsideText.Provider>;
});

export const TextInput = React.forwardRef<React.ComponentRef<typeof NativeTextInput>, TextInputProps>(function TextInput({ style, ...props }, ref) {
  return <NativeTextInput ref={ref} {...props} style={withRoom(style, false) as TextInputProps['style']} />;
});
