// expo-speech's Android module (SpeechModule.kt over android.speech.tts.TextToSpeech): the
// engine is played by a queue of utterances that a test finishes, and stop() stops them all.
import { AsyncFunction, NativeError, expoModule } from '../modules';
import { expoNativeModule } from '../registry';
import { kNullable, kDouble, kRecord, kString } from '../types';

// TextToSpeech.getMaxSpeechInputLength()
export const MAX_SPEECH_INPUT = 4000;

const kSpeechOptions = kRecord('expo.modules.speech.SpeechOptions', {
  language: { type: kNullable(kString) },
  pitch: { type: kNullable(kDouble) },
  rate: { type: kNullable(kDouble) },
  voice: { type: kNullable(kString) },
  volume: { type: kNullable(kDouble) },
});
type Options = { language: string | null; rate: number | null };

export type Utterance = { id: string; text: string; language: string | null; rate: number | null };
/**
 * queue holds utterances not yet finished, with the oldest first; spoken collects those finished
 * by finishUtterance, in order.
 */
export const engine = { queue: [] as Utterance[], spoken: [] as Utterance[], voices: [{ identifier: 'hi-in-x-hia-local', name: 'hi-in-x-hia-local', quality: 'Default', language: 'hi-IN' }] };

/**
 * The module is looked up by name at each call, which lets this helper stand above the definition
 * of expoSpeech.
 */
const emit = (event: string, id: string) => (expoNativeModule('ExpoSpeech') as unknown as { emit(e: string, p: unknown): void }).emit(event, { id });

// The engine finishes the utterance it is speaking (onDone in UtteranceProgressListener).
export function finishUtterance(): void {
  // Takes the oldest utterance, so with 'a' and 'b' queued the first call finishes 'a' and the
  // second 'b'. A call on an empty queue throws, which exposes a test that expected speech.
  const u = engine.queue.shift();
  if (!u) throw new Error('nothing is being spoken');
  engine.spoken.push(u);
  emit('Exponent.speakingDone', u.id);
}

export const expoSpeech = expoModule(
  'ExpoSpeech',
  {
    constants: { maxSpeechInputLength: MAX_SPEECH_INPUT },
    functions: {
      speak: AsyncFunction([kString, kString, kSpeechOptions], (id: string, text: string, options: Options) => {
        // The limit is inclusive: 4000 UTF-16 units pass and 4001 fail, before anything is queued
        // or emitted.
        if (text.length > MAX_SPEECH_INPUT) throw new NativeError('ERR_SPEECH_INPUT_TOO_LONG', `Speech input text is too long! Limit of input length is: ${MAX_SPEECH_INPUT}`);
        // Queued before the event goes out, so a listener that asks isSpeaking gets true.
        engine.queue.push({ id, text, language: options.language, rate: options.rate });
        emit('Exponent.speakingStarted', id);
      }),
      stop: AsyncFunction([], () => {
        // splice(0) empties the queue before the first event, so speech queued by a listener is
        // not stopped by this same call. Stopped utterances do not enter spoken, and an empty
        // queue sends no event.
        const stopped = engine.queue.splice(0);
        for (const u of stopped) emit('Exponent.speakingStopped', u.id);
      }),
      isSpeaking: AsyncFunction([], () => engine.queue.length > 0),
      getVoices: AsyncFunction([], () => engine.voices.map((v) => ({ ...v }))),
    },
  },
  () => {
    engine.queue = [];
    engine.spoken = [];
  },
);
