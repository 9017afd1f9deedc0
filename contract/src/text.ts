/* eslint-disable no-control-regex, no-misleading-character-class -- finding control and unseen characters is what this module is for */
import { z } from 'zod';

// C0 and C1 controls and DEL; line breaks and tabs are told apart below. The line and paragraph
// separators break a line where no line break is allowed, and some programs treat them as one.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u2028\u2029]/;
const LINE_BREAK_OR_TAB = /[\t\n\r]/;
// Embeddings, overrides, isolates and the direction marks (LRM, RLM, ALM) can make a text read
// differently from what it holds.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/;
// Half of a surrogate pair without its other half cannot be stored as UTF-8.
export const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Characters that draw nothing: fillers, zero-width spaces and joiners, variation selectors,
// the blank Braille cell. Inside a text they may have a purpose (the joiners shape Devanagari);
// a text made only of them is a name nobody can read.
const INVISIBLE = /[\s\u00AD\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180E\u200B-\u200D\u2060-\u2064\u2800\u3164\uFE00-\uFE0F\uFEFF\uFFA0]|\uDB40[\uDD00-\uDDEF]/g;

/** Whether a text holds characters that no field of ours takes (line breaks only where allowed). */
export function hasForbiddenCharacters(text: string, lineBreaks = false): boolean {
  return CONTROL.test(text) || BIDI_CONTROL.test(text) || (!lineBreaks && LINE_BREAK_OR_TAB.test(text)) || LONE_SURROGATE.test(text);
}

/** Whether a text shows anything at all. */
export const isVisible = (text: string) => text.replace(INVISIBLE, '') !== '';

const textSchema = (lineBreaks: boolean) =>
  z
    .string()
    .refine((s) => !hasForbiddenCharacters(s, lineBreaks), {
      message: lineBreaks ? 'contains control or text-direction characters' : 'contains line breaks, control or text-direction characters',
    })
    .refine((s) => s.trim() === '' || isVisible(s), { message: 'shows no visible character' })
    .overwrite((s) => s.normalize('NFC').trim());

/** Typed text on one line: refused with control characters, stored NFC and trimmed. Add .min/.max after. */
export const singleLineText = () => textSchema(false);
/** Like singleLineText, but line breaks (and tabs) are kept. */
export const multiLineText = () => textSchema(true);
/** A required single-line value of at most `max` characters. */
export const singleLine = (max: number) => singleLineText().min(1).max(max);

/**
 * How school names are compared, by the service's search and the app's offer of a new school:
 * NFC, lower case, without dots and apostrophes, commas and dashes as blanks, blanks collapsed,
 * so that "St. Mary’s" and "st marys" are the same name. Never holds a line break.
 */
export function foldSchoolName(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[.'’‘`]/g, '')
    .replace(/[,\-–—]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// Devanagari's vowel signs, halant and nukta (the nukta letters come apart under NFD).
const DEVANAGARI_MARKS = /[\u093A\u093B\u093C\u093E-\u094F\u0955-\u0957\u0962\u0963]/g;

/**
 * How a school search compares: the folded name without Devanagari's vowel signs, halant and
 * nukta, since parents spell those as they hear them ("सरसवती" finds "सरस्वती").
 */
export function looseSchoolName(text: string): string {
  return foldSchoolName(text).normalize('NFD').replace(DEVANAGARI_MARKS, '').normalize('NFC');
}
