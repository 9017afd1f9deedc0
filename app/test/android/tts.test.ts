import { waitFor } from '@testing-library/react-native';
import { ttsSpeak, ttsStop, ttsVoiceLanguages } from '../../src/platform/tts';
import { MAX_SPEECH_INPUT, engine, finishUtterance } from '../native/standIns/expoSpeech';

/**
 * All three callbacks write to one list, so an unexpected error or a second end shows up in the
 * comparison.
 */
const calls = () => {
  const seen: string[] = [];
  return { seen, u: (language: string) => ({ language, rate: 0.9, onDone: () => seen.push('done'), onStopped: () => seen.push('stopped'), onError: () => seen.push('error') }) };
};

describe('speech on Android (expo-speech)', () => {
  test('an utterance reaches the engine with its language and rate, and its end reaches the caller', async () => {
    const { seen, u } = calls();
    ttsSpeak('भिन्न का अर्थ', u('hi-IN'));
    await waitFor(() => expect(engine.queue).toHaveLength(1));
    expect(engine.queue[0]).toMatchObject({ text: 'भिन्न का अर्थ', language: 'hi-IN', rate: 0.9 });
    finishUtterance();
    await waitFor(() => expect(seen).toEqual(['done']));
  });

  test('stop ends what is being spoken as stopped', async () => {
    const { seen, u } = calls();
    ttsSpeak('one', u('en-IN'));
    await waitFor(() => expect(engine.queue).toHaveLength(1));
    await ttsStop();
    await waitFor(() => expect(seen).toEqual(['stopped']));
  });

  // Android's engine refuses a text over its limit; a topic read aloud is longer than that.
  test('a long text is spoken as pieces under the engine limit, ending once after the last', async () => {
    const { seen, u } = calls();
    // 16 characters 700 times, 11,200 in all; the text has to stay longer than MAX_SPEECH_INPUT or
    // there would be nothing to split.
    const text = 'यह एक वाक्य है। '.repeat(700);
    ttsSpeak(text, u('hi-IN'));
    const pieces: string[] = [];
    while (seen.length === 0) {
      await waitFor(() => expect(engine.queue.length + seen.length).toBeGreaterThan(0));
      // The wait also ends when a callback has fired, and then there is no piece left to read.
      if (engine.queue.length === 0) break;
      pieces.push(engine.queue[0].text);
      finishUtterance();
    }
    expect(pieces.length).toBeGreaterThan(1);
    for (const p of pieces) expect(p.length).toBeLessThanOrEqual(MAX_SPEECH_INPUT);
    // The pieces are cut at spaces and lose the space at the cut, so joining them with one space
    // must give the text back without its trailing space.
    expect(pieces.join(' ')).toBe(text.trim());
    await waitFor(() => expect(seen).toEqual(['done']));
    expect(engine.queue).toHaveLength(0);
  });

  test('stop in the middle of a long text ends it once, as stopped, and speaks no further piece', async () => {
    const { seen, u } = calls();
    ttsSpeak('a b c. '.repeat(2000), u('en-IN'));
    // One entry although the 14,000 characters need several pieces: the next piece is queued only
    // when the one before has ended, which is why a stop can hold back the rest.
    await waitFor(() => expect(engine.queue).toHaveLength(1));
    await ttsStop();
    await waitFor(() => expect(seen).toEqual(['stopped']));
    expect(engine.queue).toHaveLength(0);
  });

  test('the languages of the installed voices', async () => {
    await expect(ttsVoiceLanguages()).resolves.toEqual(['hi-IN']);
  });
});
