// Text-to-speech through expo-speech, shared by the Android and the web adapter.
// expo-speech refuses a text over its engine's limit inside a promise it does not return, so
// the refusal would reach no callback: a long text is spoken as pieces under the limit, one
// after another, and the caller sees them as one utterance.
import * as Speech from 'expo-speech';
import { speechPieces } from './ttsPieces';

export type Utterance = {
  language: string;
  rate: number;
  // Exactly one of the three runs, once: after the last piece, on ttsStop, or on the engine's failure.
  onDone: () => void;
  onStopped: () => void;
  onError: () => void;
};

type Run = { halt: () => void; stopped: () => void };
const running = new Set<Run>();

export function ttsSpeak(text: string, u: Utterance): void {
  const pieces = speechPieces(text, Speech.maxSpeechInputLength);
  // Halted by ttsStop: from then on the engine's reports of the piece it cut off (as ended
  // or as failed, by platform) are ignored, and the run ends as stopped.
  let halted = false;
  let ended = false;
  const end = (callback: () => void) => {
    if (ended) return;
    ended = true;
    running.delete(run);
    callback();
  };
  const fromEngine = (callback: () => void) => () => {
    if (!halted) callback();
  };
  const run: Run = {
    halt: () => {
      halted = true;
      running.delete(run);
    },
    stopped: () => end(u.onStopped),
  };
  const speakPiece = (i: number) => {
    if (halted || ended) return;
    try {
      Speech.speak(pieces[i], {
        language: u.language,
        rate: u.rate,
        onDone: fromEngine(() => (i + 1 < pieces.length ? speakPiece(i + 1) : end(u.onDone))),
        onStopped: fromEngine(() => end(u.onStopped)),
        onError: fromEngine(() => end(u.onError)),
      });
    } catch {
      end(u.onError);
    }
  };
  running.add(run);
  speakPiece(0);
}

// Stops every utterance; each one's onStopped runs once the engine has stopped.
export async function ttsStop(): Promise<void> {
  const stopping = [...running];
  for (const r of stopping) r.halt();
  try {
    await Speech.stop();
  } finally {
    for (const r of stopping) r.stopped();
  }
}
