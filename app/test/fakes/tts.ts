// A speech engine that holds one utterance and lets a test finish, stop or fail it.
import type { Utterance } from '../../src/platform/tts.ts';

export type Spoken = { text: string } & Utterance;

export const tts = {
  spoken: [] as Spoken[],
  current: null as Spoken | null,
  voices: ['hi-IN', 'en-IN'] as string[],
  // current is cleared before the callback, so an onDone that speaks the next text does not have
  // it wiped afterwards. With nothing current, this does nothing.
  finish() {
    const u = this.current;
    this.current = null;
    u?.onDone();
  },
  fail() {
    const u = this.current;
    this.current = null;
    u?.onError();
  },
};

export function ttsSpeak(text: string, u: Utterance): void {
  const s = { text, ...u };
  tts.spoken.push(s);
  // The same object is in spoken and current, and spoken keeps it after the utterance ends.
  tts.current = s;
}

export async function ttsStop(): Promise<void> {
  const u = tts.current;
  tts.current = null;
  u?.onStopped();
}

export async function ttsVoiceLanguages(): Promise<string[]> {
  // A copy, so a caller cannot alter the scripted list.
  return [...tts.voices];
}

export function resetTts(): void {
  tts.spoken = [];
  tts.current = null;
  tts.voices = ['hi-IN', 'en-IN'];
}
