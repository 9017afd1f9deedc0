/* eslint-disable no-control-regex, no-misleading-character-class -- finding control and unseen characters is what this module is for */
import { LONE_SURROGATE } from '@vumo/contract';

// Controls, line and paragraph separators, direction controls and marks, lone surrogates, and
// the characters that draw nothing (zero-width spaces and joiners, fillers, variation selectors).
const UNSEEN = /[\u0000-\u001F\u007F-\u009F\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180E\u200B-\u200F\u2028-\u202E\u2060-\u2069\u2800\u3164\uFE00-\uFE0F\uFEFF\uFFA0\u{E0100}-\u{E01EF}]|[\uD800-\uDFFF]/gu;

/**
 * Text for a terminal: every character that moves the cursor, turns the reading direction or shows
 * nothing is written as an escape, so a message can neither act on the terminal nor hide text.
 */
export function neutralise(text: string): string {
  return text.replace(UNSEEN, (c) =>
    c === '\n' ? '\\n' : c.length > 1 ? `\\u{${c.codePointAt(0)!.toString(16)}}` : `\\u${c.codePointAt(0)!.toString(16).padStart(4, '0')}`,
  );
}

/** A name given by a sign-in issuer: not typed here, so cleaned instead of refused. */
export function cleanIssuedName(name: string): string {
  return name
    .replace(/[\u0000-\u001F\u007F-\u009F\u2028-\u202E\u2066-\u2069\u200E\u200F\u061C]/g, ' ')
    .replace(new RegExp(LONE_SURROGATE, 'g'), '\uFFFD')
    .normalize('NFC')
    .trim()
    .slice(0, 200);
}
