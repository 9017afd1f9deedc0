// The read-aloud toggle of one study screen. The engine holds one utterance for the whole
// app, so the toggle turns off whenever that utterance ends, whoever ended it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { type Lang, useLang } from '../../i18n/language';
import { ttsVoiceLanguages } from '../../platform/tts';
import type { ContentItem, Id } from '../../service/records';
import { speakable, speakText, stopSpeech } from '../../speech';
import { hasVoiceFor } from './voices';

export function useReadAloud(skillId: Id) {
  const { lang } = useLang();
  const [speaking, setSpeaking] = useState(false);
  // The languages whose voice the engine lacks, once a press in that language found out; the
  // hint speaks only of the display language, so it goes when the language switches to one with a voice.
  const [lacking, setLacking] = useState<ReadonlySet<Lang>>(new Set());
  // Each start and stop takes a new turn; an end reported for an older turn (engines call
  // back late after a stop) must not turn off a reading started since.
  const turn = useRef(0);
  const voiceChecked = useRef(new Set<Lang>());

  const stop = useCallback(() => {
    turn.current += 1;
    setSpeaking(false);
    void stopSpeech();
  }, []);

  // Each skill starts silent; the toggle goes off before the next skill and when the screen closes.
  useEffect(() => {
    void stopSpeech();
    return stop;
  }, [skillId, stop]);

  const checkVoice = (hindi: boolean) => {
    if (voiceChecked.current.has(lang)) return;
    voiceChecked.current.add(lang);
    const asked = lang;
    ttsVoiceLanguages()
      .then((languages) => {
        if (!hasVoiceFor(languages, hindi)) setLacking((known) => new Set(known).add(asked));
      })
      // an engine that cannot list its voices may still speak: no hint
      .catch(() => {});
  };

  const toggle = (item: ContentItem) => {
    if (speaking) {
      stop();
      return;
    }
    const hindi = lang !== 'en';
    const text = speakable(`${item.title ?? ''}. ${item.body ?? ''}`, hindi);
    if (!text) return;
    const mine = ++turn.current;
    setSpeaking(true);
    void speakText(text, hindi, () => {
      if (turn.current === mine) setSpeaking(false);
    });
    checkVoice(hindi);
  };

  return { speaking, toggle, stop, missingVoice: lacking.has(lang) ? lang : null };
}
