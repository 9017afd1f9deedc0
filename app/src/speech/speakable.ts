// The words of a study text for the phone's voice: drawings and interactive markers are
// silent, formulas are read as words, bullets become short pauses.
import { texSpeech } from './texSpeech';

export function speakable(text: string | null | undefined, hindi: boolean): string {
  return (text ?? '')
    .replace(/\[\[[^\]]*\]\]/g, ' ')
    .replace(/<svg[\s\S]*?<\/svg>/gi, ' ')
    .replace(/\$([^$]*)\$/g, (_, tex: string) => ` ${texSpeech(tex, hindi)} `)
    .replace(/\*\*/g, '')
    .replace(/[•▪◦●○◐]/g, ', ')
    .replace(/\s+/g, ' ')
    .trim();
}
