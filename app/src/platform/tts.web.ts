// The browser's speechSynthesis through expo-speech, except the voice list: expo-speech waits
// for a "voiceschanged" event that never comes where the browser has no voices, so the list
// is read here and an empty one is given after a short wait.

export { ttsSpeak, ttsStop, type Utterance } from './ttsExpo';

const VOICES_WAIT_MS = 1500;

export async function ttsVoiceLanguages(): Promise<string[]> {
  if (typeof window === 'undefined' || !window.speechSynthesis) return [];
  const synth = window.speechSynthesis;
  const now = synth.getVoices();
  if (now.length > 0) return now.map((v) => v.lang);
  return new Promise((resolve) => {
    const done = () => {
      synth.removeEventListener('voiceschanged', done);
      clearTimeout(timer);
      resolve(synth.getVoices().map((v) => v.lang));
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

