/*
 * Checks starting and stopping speech against a fake engine that lists utterances in tts.spoken
 * and holds the running one in tts.current. An utterance ends through the fake (finish, fail),
 * through stopSpeech or through a newer start, and the rule under test is that its onDone runs
 * exactly once whichever way it ends.
 */
import { speakText, speakWhole, stopSpeech } from '../../src/speech';
import { tts } from '../fakes/tts';

describe('speakText', () => {
  test('speaks the first 3800 code units with the voice of the flag', async () => {
    // The 3800th code unit is the single ख, so a cut one unit early or late would end in a
    // different letter.
    const text = 'क'.repeat(3799) + 'ख' + 'ग'.repeat(10);
    await speakText(text, true, () => {});
    await speakText('short', false, () => {});
    expect(tts.spoken.map((s) => [s.text.length, s.text.slice(-1), s.language, s.rate])).toEqual([
      [3800, 'ख', 'hi-IN', 0.95],
      [5, 't', 'en-IN', 0.95],
    ]);
  });

  test.each([
    ['finished', () => tts.finish()],
    ['failed', () => tts.fail()],
    ['stopped', () => stopSpeech()],
  ])('onDone runs once when the utterance is %s', async (_, end) => {
    const onDone = jest.fn();
    await speakText('hello', false, onDone);
    expect(onDone).not.toHaveBeenCalled();
    await end();
    // the engine may report an end twice (a stop after a failure)
    tts.spoken[0].onStopped();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a new utterance stops the current one first, whose onDone then runs', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await speakText('one', true, first);
    await speakText('two', true, second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(tts.current?.text).toBe('two');
  });

  test('of two starts asked together only the later one speaks', async () => {
    const first = jest.fn();
    // Neither start is awaited before the other is made, so "one" is overtaken before it reaches
    // the engine; its onDone must still run.
    await Promise.all([speakText('one', true, first), speakWhole('two', false, () => {})]);
    expect(tts.spoken.map((s) => s.text)).toEqual(['two']);
    expect(first).toHaveBeenCalledTimes(1);
  });

  test('a stop asked while a start waits for the engine wins', async () => {
    const onDone = jest.fn();
    await Promise.all([speakText('one', true, onDone), stopSpeech()]);
    expect(tts.spoken).toEqual([]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('stopping while nothing is spoken does nothing', async () => {
    await expect(stopSpeech()).resolves.toBeUndefined();
    expect(tts.current).toBeNull();
  });
});
