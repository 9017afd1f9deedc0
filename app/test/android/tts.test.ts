import { waitFor } from '@testing-library/react-native';
import { ttsSpeak, ttsStop, ttsVoiceLanguages } from '../../src/platform/tts';
import { engine, finishUtterance } from '../native/standIns/expoSpeech';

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

  test('the languages of the installed voices', async () => {
    await expect(ttsVoiceLanguages()).resolves.toEqual(['hi-IN']);
  });
});
