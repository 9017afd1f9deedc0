/*
 * Checks the quiz page's two-way link with the app: questions, theme and language go in as one
 * HTML string, and picks come back as JSON messages. A host component keeps the picks in state as
 * a real screen would, so each pick renders the view again with a new selection. The central rule
 * is that this alone leaves the HTML unchanged, while a theme or language change rebuilds it with
 * the current picks marked.
 */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LanguageProvider, useLang } from '../../src/i18n/language';
import { COLORS, ThemeProvider, useTheme } from '../../src/theme/theme';
import { QuizWebView } from '../../src/components/QuizWebView';
import type { Question } from '../../src/service/records';

/**
 * Only the first question has English text. The second keeps its original options in English,
 * which is why option 'd' is still expected after the language switch.
 */
const QUESTIONS: Question[] = [
  { answerId: 5, stem: 'one', options: ['a', 'b'], EN: { stem: 'one (en)', options: ['A', 'B'] } },
  { answerId: 6, stem: 'two', options: ['c', 'd'] },
];

function Host({ onPick }: { onPick?: jest.Mock }) {
  const [selected, setSelected] = useState<Record<number, number>>({});
  const { toggle: toggleTheme } = useTheme();
  const { toggle: toggleLang } = useLang();
  return (
    <>
      <Pressable onPress={toggleTheme}>
        <Text>theme</Text>
      </Pressable>
      <Pressable onPress={toggleLang}>
        <Text>lang</Text>
      </Pressable>
      <QuizWebView
        questions={QUESTIONS}
        mode="answer"
        selected={selected}
        onPick={(q, i) => {
          // The mock is told first and the state follows, so the test sees the raw arguments while
          // the view still gets its new selection.
          onPick?.(q, i);
          setSelected((s) => ({ ...s, [q]: i }));
        }}
      />
    </>
  );
}

function mount(onPick?: jest.Mock) {
  render(
    <ThemeProvider>
      <LanguageProvider>
        <Host onPick={onPick} />
      </LanguageProvider>
    </ThemeProvider>,
  );
}

const view = () => screen.getByTestId('quiz-view');
const html = (): string => view().props.html;
const post = (data: string) => act(() => view().props.onPageMessage(data));

test('a pick reaches the app without rebuilding the page; a theme or language change rebuilds it with the picks marked', async () => {
  const onPick = jest.fn();
  mount(onPick);
  const first = html();
  post('{"type":"pick","q":6,"i":1}');
  expect(onPick).toHaveBeenCalledWith(6, 1);
  // The host now passes a new selected object, yet the string is identical. A changed string would
  // load the page afresh under the user's finger.
  expect(html()).toBe(first);

  fireEvent.press(screen.getByText('theme'));
  expect(html()).toContain(`background:${COLORS.dark.bg}`);
  // The pick of index 1 for question 6 was made before the theme change, so the rebuilt page has
  // to carry it as a checked input with the filled mark.
  expect(html()).toContain('value="1" checked onclick="pick(6,1,this)"><span class="b" aria-hidden="true">◉</span>');
  expect(view().props.style).toMatchObject({ backgroundColor: COLORS.dark.bg });

  fireEvent.press(screen.getByText('lang'));
  expect(html()).toContain('1. one (en)');
  expect(html()).toContain('checked onclick="pick(6,1,this)"><span class="b" aria-hidden="true">◉</span><span class="t">d</span>');
});

test('messages that are not picks are ignored, and a page without onPick takes picks quietly', async () => {
  const onPick = jest.fn();
  mount(onPick);
  // In turn: text that does not parse, another message type, a question id given as a string, and
  // valid JSON that is not an object.
  for (const data of ['not json', '{"type":"height","h":3}', '{"type":"pick","q":"6","i":1}', '42']) post(data);
  expect(onPick).not.toHaveBeenCalled();

  render(
    <ThemeProvider>
      <QuizWebView questions={QUESTIONS} mode="review" />
    </ThemeProvider>,
  );
  const views = screen.getAllByTestId('quiz-view');
  expect(() => act(() => views[views.length - 1].props.onPageMessage('{"type":"pick","q":6,"i":1}'))).not.toThrow();
});
