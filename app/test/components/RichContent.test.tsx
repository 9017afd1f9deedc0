/*
 * Follows a content body from its source text to the views that draw it. The body is cut into text
 * stretches, drawings and interactive markers, and each kept piece becomes its own math or
 * interactive view in body order. Math views then take their height from messages sent by their
 * page and their colours from the theme. Only the colours go into the HTML, so a height report
 * must leave that string as it was.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LanguageProvider } from '../../src/i18n/language';
import { ThemeProvider, useTheme } from '../../src/theme/theme';
import { RichContent } from '../../src/components/RichContent';
import { kvData } from '../fakes/kv';

function ThemeButton() {
  const { toggle } = useTheme();
  return (
    <Pressable onPress={toggle}>
      <Text>theme</Text>
    </Pressable>
  );
}

// The stored language comes in after the first frame; the test that sets it waits for the page address.
function mount(body: string | null | undefined, size?: number) {
  return render(
    <ThemeProvider>
      <LanguageProvider>
        <ThemeButton />
        <RichContent body={body} size={size} />
      </LanguageProvider>
    </ThemeProvider>,
  );
}

const pages = () => screen.queryAllByTestId(/math-view|interactive-view/);
/**
 * The style may be a plain object or an array of parts; in an array the last part that sets a
 * height wins.
 */
const height = (el: { props: { style: unknown } }) => (Array.isArray(el.props.style) ? Object.assign({}, ...el.props.style) : el.props.style).height;

describe('RichContent', () => {
  test('each text stretch, drawing and marker gets its own view, in body order', async () => {
    kvData.set('lang', 'en');
    // Cuts into the text with its formula, the drawing, the marker and the closing text. The line
    // break between drawing and marker is white space alone and gets no view, so four views are
    // expected rather than five.
    mount('**Angles** $90^\\circ$\n<svg viewBox="0 0 9 9"><line/></svg>\n[[interactive:angle-explorer]]\nend', 18);
    await waitFor(() => expect(screen.getByTestId('interactive-view').props.uri).toContain('lang=en'));
    const views = pages();
    expect(views.map((v) => v.props.testID)).toEqual(['math-view', 'math-view', 'interactive-view', 'math-view']);
    expect(views[0].props.html).toContain('<strong>Angles</strong> $90^\\circ$<br>');
    expect(views[0].props.html).toContain('font-size:18px');
    expect(views[1].props.html).toContain('<div style="text-align:center"><svg viewBox="0 0 9 9"><line/></svg></div>');
    expect(views[2].props.uri).toMatch(/\/interactives\/angle-explorer\.html\?lang=en&theme=light$/);
    // The line break before 'end' belongs to that stretch and is kept as a br tag.
    expect(views[3].props.html).toContain('<div id="c"><br>end</div>');
    // A math view takes no touches, so a drag that starts on it can still reach the view around
    // it.
    expect(views[0].props.pointerEvents).toBe('none');
  });

  test.each([undefined, '', ' \n '])('nothing for the body %p', async (body) => {
    mount(body);
    expect(pages()).toEqual([]);
  });

  test('a math view starts 24 high and follows its page by the resize rule', async () => {
    mount('x');
    const view = () => screen.getByTestId('math-view');
    expect(height(view())).toBe(24);
    act(() => view().props.onPageMessage('80'));
    // The frame is the reported height plus 4, so 80 gives 84.
    expect(height(view())).toBe(84);
    act(() => view().props.onPageMessage('82'));
    act(() => view().props.onPageMessage('0'));
    act(() => view().props.onPageMessage('NaN'));
    // 82 would give 86, only 2 more than now, and is ignored. Neither 0 nor NaN may collapse the
    // frame.
    expect(height(view())).toBe(84);
    act(() => view().props.onPageMessage('40'));
    // A clearly smaller report does shrink it: 40 + 4 = 44.
    expect(height(view())).toBe(44);
  });

  test('the page follows the theme colours; a height report does not rebuild it', async () => {
    mount('x');
    const first = screen.getByTestId('math-view').props.html as string;
    expect(first).toContain('background:#ffffff');
    act(() => screen.getByTestId('math-view').props.onPageMessage('60'));
    // If the height were part of the HTML, each report would load the page again and could set off
    // another report.
    expect(screen.getByTestId('math-view').props.html).toBe(first);
    fireEvent.press(screen.getByText('theme'));
    expect(screen.getByTestId('math-view').props.html).toContain('background:#171c24');
    expect(screen.getByTestId('math-view').props.html).toContain('color:#eef1f6');
  });
});
