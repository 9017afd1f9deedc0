/* eslint-disable no-control-regex -- finding control characters is what this module is for */
import { LONE_SURROGATE } from '@vumo/contract';

/** Text for a terminal: controls and direction marks shown as escapes, so a message cannot move the cursor or hide text. */
export function neutralise(text: string): string {
  return text.replace(/[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDFFF]/gu, (c) =>
    c === '\n' ? '\\n' : `\\u${c.codePointAt(0)!.toString(16).padStart(4, '0')}`,
  );
}

/** A name given by a sign-in issuer: not typed here, so cleaned instead of refused. */
export function cleanIssuedName(name: string): string {
  return name
    .replace(/[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g, ' ')
    .replace(new RegExp(LONE_SURROGATE, 'g'), '\uFFFD')
    .normalize('NFC')
    .trim()
    .slice(0, 200);
}
