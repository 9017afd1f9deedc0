// Text-to-speech on the phone: Android's engine through expo-speech.
import * as Speech from 'expo-speech';

export { ttsSpeak, ttsStop, type Utterance } from './ttsExpo';

// Language codes of the installed voices, such as "hi-IN"; empty when the engine lists none.
export async function ttsVoiceLanguages(): Promise<string[]> {
  const voices = await Speech.getAvailableVoicesAsync();
  return voices.map((v) => v.language);
}
