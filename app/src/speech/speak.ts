// Starting and stopping the phone's voice. The engine holds one utterance for the whole app;
// starting one here first stops the current one, whose own stopped callback then runs.
import { ttsSpeak, ttsStop } from '../platform/tts';

export const SPEECH_RATE = 0.95;
export const SPEAK_LIMIT = 3800;

export const speechLanguage = (hindi: boolean): string => (hindi ? 'hi-IN' : 'en-IN');

// Bumped by every start and stop, so that a start still waiting for the engine to stop
// gives way to whatever was asked after it instead of queueing a second voice.
let latest = 0;

async function stopEngine(): Promise<void> {
  try {
    await ttsStop();
  } catch {
    // a failed stop leaves nothing for the caller to do
  }
}

export async function stopSpeech(): Promise<void> {
  latest += 1;
  await stopEngine();
}

// Speaks the text as it is; pages that hand over their own texts are not cut.
export async function speakWhole(text: string, hindi: boolean, onDone: () => void): Promise<void> {
  const mine = ++latest;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    onDone();
  };
  await stopEngine();
  if (mine !== latest) {
    end();
    return;
  }
  try {
    ttsSpeak(text, { language: speechLanguage(hindi), rate: SPEECH_RATE, onDone: end, onStopped: end, onError: end });
  } catch {
    end();
  }
}

export function speakText(text: string, hindi: boolean, onDone: () => void): Promise<void> {
  return speakWhole(text.slice(0, SPEAK_LIMIT), hindi, onDone);
}
