/*
 * Checks the line height that the app's own Text and TextInput put into their final style, with
 * the font size as the input. The rule under test is a line of at least one and a half sizes,
 * applied to a nested run only when that run sets its own size.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from '../../src/components/AppText';

/**
 * Flattening merges nested style arrays with later entries winning, so this is the line height
 * that takes effect.
 */
const lineOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)?.lineHeight;
const SIZES = Array.from({ length: 18 }, (_, k) => 11 + k);

// Each size asks for a line equal to itself, which is too short: size 11 asks for 11 and must get
// at least 16.5.
test('every size from 11 to 28 gets a line of at least one and a half sizes, a taller asked line stays, a shorter one is raised', () => {
  render(
    <>
      {SIZES.map((fontSize) => (
        <Text key={fontSize} testID={`t${fontSize}`} numberOfLines={1} style={[{ fontSize }, { lineHeight: fontSize }]}>
          गति
        </Text>
      ))}
      <Text testID="plain">गति</Text>
      <Text testID="tall" style={{ fontSize: 15, lineHeight: 30 }}>
        गति
      </Text>
      <TextInput testID="input" style={{ fontSize: 16 }} placeholder="नाम" />
    </>,
  );
  for (const fontSize of SIZES) expect(lineOf(`t${fontSize}`)).toBeGreaterThanOrEqual(fontSize * 1.5);
  // 21 is one and a half times 14, the size React Native uses when none is given.
  expect(lineOf('plain')).toBe(21);
  expect(lineOf('tall')).toBe(30);
  expect(lineOf('input')).toBe(24);
});

test('a run inside a text keeps its parent line unless it changes the size', () => {
  render(
    <Text testID="outer" style={{ fontSize: 28 }}>
      VUMO{' '}
      <Text testID="same" style={{ color: 'red' }}>
        Orva
      </Text>
      <Text testID="bigger" style={{ fontSize: 40 }}>
        !
      </Text>
    </Text>,
  );
  expect(lineOf('outer')).toBe(42);
  // No line height of its own means the run inherits the outer 42, while the size of 40 gets 40 ×
  // 1.5 = 60.
  expect(lineOf('same')).toBeUndefined();
  expect(lineOf('bigger')).toBe(60);
});
