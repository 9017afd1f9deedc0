// Text-to-speech through expo-speech (Android's engine; speechSynthesis on the web).
import * as Speech from 'expo-speech';

export type Utterance = {
  language: string;
  rate: number;
  onDone: () => void;
  onStopped: () => void;
  onError: () => void;
};

export function ttsSpeak(text: string, u: Utterance): void {
  Speech.speak(text, { language: u.language, rate: u.rate, onDone: u.onDone, onStopped: u.onStopped, onError: u.onError });
}

export async function ttsStop(): Promise<void> {
  await Speech.stop();
}

// Language codes of the installed voices, such as "hi-IN"; empty when the engine lists none.
export async function ttsVoiceLanguages(): Promise<string[]> {
  const voices = await Speech.getAvailableVoicesAsync();
  return voices.map((v) => v.language);
}
