/*
 * Drives the embedded page view by calling its message prop as the page would, and reads the
 * results from the frame's style, the faked voice and the log of injected scripts. Height messages
 * resize the frame, speak and stop messages go to the one voice shared with the study reading, and
 * whoever loses the voice is told so. For a page that means one run of the audio reset script, for
 * the study reading a call to its done callback.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { LanguageProvider } from '../../src/i18n/language';
import { ThemeProvider } from '../../src/theme/theme';
import { InteractiveView } from '../../src/components/InteractiveView';
import { AUDIO_RESET_SCRIPT } from '../../src/components/interactivePage';
import { speakText } from '../../src/speech';
import { kvData } from '../fakes/kv';
import { tts } from '../fakes/tts';
import { injections } from '../fakes/WebView';

// The stored language and theme come in after the first frame; tests that set them wait for the page address.
function mount(...names: string[]) {
  return render(
    <ThemeProvider>
      <LanguageProvider>
        {names.map((n) => (
          <InteractiveView key={n} name={n} />
        ))}
      </LanguageProvider>
    </ThemeProvider>,
  );
}

const views = () => screen.getAllByTestId('interactive-view');
/**
 * A string goes through untouched, so text that is not JSON can be sent; anything else is
 * serialised first. The view is looked up on each call because its props change between renders.
 */
const post = async (i: number, message: unknown) => {
  await act(async () => views()[i].props.onPageMessage(typeof message === 'string' ? message : JSON.stringify(message)));
};
const frameHeight = () => Object.assign({}, ...[screen.getByTestId('interactive-frame').props.style].flat(2)).height;
/**
 * Counts over the whole test, so the expected numbers grow: 1 after the first speech ends, 2 after
 * the second.
 */
const resetsOf = (name: string) => injections.filter((i) => i.page.includes(`/${name}.html`) && i.js === AUDIO_RESET_SCRIPT).length;

describe('InteractiveView', () => {
  test('loads the page in the display language and theme, and follows its height reports', async () => {
    kvData.set('lang', 'en');
    kvData.set('theme', 'dark');
    mount('fraction-bars');
    await waitFor(() => expect(views()[0].props.uri).toMatch(/\/interactives\/fraction-bars\.html\?lang=en&theme=dark$/));
    expect(frameHeight()).toBe(300);
    await post(0, { type: 'vumo-h', h: 50 });
    // A report of 50 gives 120, not 56, so a very short page is held at a lower limit.
    expect(frameHeight()).toBe(120);
    await post(0, { type: 'vumo-h', h: 500 });
    await post(0, { type: 'vumo-h', h: 502 });
    await post(0, { type: 'vumo-h', h: 'tall' });
    // 500 became 506. The report of 502 would give 508, a change of only 2, and is ignored, as is
    // the height that is not a number.
    expect(frameHeight()).toBe(506);
  });

  test('speaks what the page asks with the voice it names, uncut, and resets the page after', async () => {
    kvData.set('lang', 'en');
    mount('angle-explorer');
    await waitFor(() => expect(views()[0].props.uri).toContain('lang=en'));
    const long = 'a'.repeat(5000);
    await post(0, { type: 'vumo-speak', text: long, lang: 'hi' });
    // The display language is English here, so hi-IN shows that the language named in the message
    // wins.
    expect(tts.current).toMatchObject({ text: long, language: 'hi-IN', rate: 0.95 });
    act(() => tts.finish());
    expect(resetsOf('angle-explorer')).toBe(1);
    await post(0, { type: 'vumo-speak', text: 'right angle', lang: 'en' });
    expect(tts.current?.language).toBe('en-IN');
    // A failed speech must reset the page just as a finished one does, or the page would go on
    // believing that it is being read.
    act(() => tts.fail());
    expect(resetsOf('angle-explorer')).toBe(2);
    await post(0, { type: 'vumo-speak', text: 'again' });
    await post(0, { type: 'vumo-stop' });
    expect(tts.current).toBeNull();
    expect(resetsOf('angle-explorer')).toBe(3);
  });

  test('an empty request to speak is ignored and does not stop the current speech', async () => {
    mount('fraction-bars');
    const onDone = jest.fn();
    await act(() => speakText('study text', true, onDone));
    await post(0, { type: 'vumo-speak', text: '' });
    await post(0, { type: 'vumo-speak' });
    await post(0, 'not json');
    // None of the three messages above carries text to speak, so the reading started outside the
    // page keeps the voice and its callback stays uncalled.
    expect(tts.current?.text).toBe('study text');
    expect(onDone).not.toHaveBeenCalled();
  });

  test("one page's speech stops another's and the study reading, and each is reset", async () => {
    mount('fraction-bars', 'angle-explorer');
    const reading = jest.fn();
    await act(() => speakText('study text', true, reading));
    await post(0, { type: 'vumo-speak', text: 'bars' });
    expect(reading).toHaveBeenCalledTimes(1);
    await post(1, { type: 'vumo-speak', text: 'angle' });
    expect(tts.current?.text).toBe('angle');
    // The first page lost the voice to the second and was reset; the second is still speaking, so
    // its count stays 0.
    expect([resetsOf('fraction-bars'), resetsOf('angle-explorer')]).toEqual([1, 0]);
    await act(() => speakText('study again', true, () => {}));
    // The new study reading resets only the page that held the voice. The first page stays at 1
    // because its speech had already ended.
    expect([resetsOf('fraction-bars'), resetsOf('angle-explorer')]).toEqual([1, 1]);
  });

  test('closing the view stops the voice', async () => {
    const r = mount('fraction-bars');
    await post(0, { type: 'vumo-speak', text: 'bars' });
    // Unmounting in the middle of a speech must release the voice, since no view is left to
    // receive a stop message.
    r.unmount();
    await waitFor(() => expect(tts.current).toBeNull());
  });
});
