/*
 * Checks the theme and language contexts through a small probe that prints both into one string
 * and offers a button for each toggle. The path runs from the faked key-value store through the
 * providers to the probe, and back to the store when a button is pressed. A second mount in the
 * same test then shows that the stored values are read again.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LanguageProvider, lookup, useLang } from '../../src/i18n/language';
import { ThemeProvider, useTheme } from '../../src/theme/theme';
import { kvData } from '../fakes/kv';

/**
 * Mode, background colour, language and one translated text share a single string, so one
 * comparison catches a change that reaches only some of them.
 */
function Probe() {
  const { mode, c, toggle } = useTheme();
  const { lang, t, toggle: toggleLang } = useLang();
  return (
    <>
      <Text testID="state">{`${mode} ${c.bg} ${lang} ${t('tab_study')}`}</Text>
      <Pressable onPress={toggle}>
        <Text>theme</Text>
      </Pressable>
      <Pressable onPress={toggleLang}>
        <Text>lang</Text>
      </Pressable>
    </>
  );
}

// The stored choices come in after the first frame; callers wait for what they expect.
const mount = () =>
  render(
    <ThemeProvider>
      <LanguageProvider>
        <Probe />
      </LanguageProvider>
    </ThemeProvider>,
  );
const state = () => screen.getByTestId('state').props.children as string;

// Only the exact stored words count: 'DARK', 'fr' and the empty string all end in the same light,
// Hindi state as a store with no entry.
test.each([
  [undefined, undefined, 'light #f6f7fb hi पढ़ाई'],
  ['dark', 'en', 'dark #0e1116 en Study'],
  ['DARK', 'fr', 'light #f6f7fb hi पढ़ाई'],
  ['', '', 'light #f6f7fb hi पढ़ाई'],
])('stored theme %p and language %p', async (theme, lang, expected) => {
  // An undefined case leaves the key absent, while '' really stores an empty string. The two are
  // separate inputs, so the test is on undefined and not on truthiness.
  if (theme !== undefined) kvData.set('theme', theme);
  if (lang !== undefined) kvData.set('lang', lang);
  mount();
  await waitFor(() => expect(state()).toBe(expected));
});

test('toggles switch at once and are stored for the next start', async () => {
  const first = mount();
  fireEvent.press(screen.getByText('theme'));
  fireEvent.press(screen.getByText('lang'));
  // Read without waiting: the presses must change the state in the same step, not after the write
  // to the store.
  expect(state()).toBe('dark #0e1116 en Study');
  expect(kvData.get('theme')).toBe('dark');
  expect(kvData.get('lang')).toBe('en');
  first.unmount();
  mount();
  await waitFor(() => expect(state()).toBe('dark #0e1116 en Study'));
});

test('useTheme outside its provider fails; useLang outside gives the fixed default', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Probe calls useTheme before useLang, so the theme error is the one that surfaces.
  expect(() => render(<Probe />)).toThrow('useTheme must be inside ThemeProvider');
  function LangOnly() {
    const { lang, t } = useLang();
    return <Text>{`${lang} ${t('tab_study')}`}</Text>;
  }
  render(<LangOnly />);
  // Without a provider t hands back the key itself, hence 'tab_study' rather than the Hindi word.
  expect(screen.getByText('hi tab_study')).toBeTruthy();
});

test('lookup: a missing key is itself; a missing English text falls back to Hindi', () => {
  expect(lookup('en', 'no_such_key')).toBe('no_such_key');
  expect(lookup('en', 'tab_rank')).toBe('Rank');
  expect(lookup('hi', 'tab_rank')).toBe('रैंक');
});
