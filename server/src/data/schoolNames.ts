// A school's name in both scripts, and the text its search looks through.
import { looseSchoolName } from '@vumo/contract';

const DEVANAGARI = /[\u0900-\u097F]/;

/** A name in one script: the other script's name repeats it until someone writes it out. */
export function schoolNames(name: string, other = ''): { hi: string; latin: string } {
  const fallback = other || name;
  return DEVANAGARI.test(name) ? { hi: name, latin: fallback } : { hi: fallback, latin: name };
}

export const schoolSearchText = (hi: string, latin: string) => `${looseSchoolName(hi)}\n${looseSchoolName(latin)}`;
