// What the app and an interactive page say to each other: the page's address, its messages
// (height, speak, stop) and the one script the app runs in it.
import type { Lang } from '../i18n/language';
import type { ThemeMode } from '../theme/theme';
import { readMessageObject } from './pageMessage';

export type InteractiveMessage = { type: 'height'; h: number } | { type: 'speak'; text: string; hindi: boolean } | { type: 'stop' };

export const INTERACTIVE_MIN_HEIGHT = 120;

export function interactiveAddress(baseUrl: string, name: string, lang: Lang, mode: ThemeMode): string {
  return `${baseUrl}/${encodeURIComponent(name)}.html?lang=${lang === 'en' ? 'en' : 'hi'}&theme=${mode}`;
}

// Anything that is not one of the three messages is ignored, as is a request to speak nothing.
export function readInteractiveMessage(data: string): InteractiveMessage | null {
  const m = readMessageObject(data);
  if (!m) return null;
  const { type, h, text, lang } = m;
  if (type === 'vumo-h') return typeof h === 'number' && Number.isFinite(h) ? { type: 'height', h } : null;
  if (type === 'vumo-speak') {
    const said = text == null ? '' : String(text);
    return said === '' ? null : { type: 'speak', text: said, hindi: lang !== 'en' };
  }
  if (type === 'vumo-stop') return { type: 'stop' };
  return null;
}

export function nextInteractiveHeight(current: number, h: number): number {
  const next = Math.max(INTERACTIVE_MIN_HEIGHT, Math.round(h) + 6);
  return Math.abs(next - current) > 2 ? next : current;
}

// Lets the page put its listen control back once the voice has ended, been stopped or failed.
export const AUDIO_RESET_SCRIPT = "if(typeof window.vumoAudioReset==='function'){window.vumoAudioReset();}true;";
