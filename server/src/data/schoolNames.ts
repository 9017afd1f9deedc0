// How school names are compared: a parent types "st marys" for "St. Mary’s", in either script.

const DEVANAGARI = /[\u0900-\u097F]/;

/**
 * NFC, lower case, without dots and apostrophes, commas and dashes as blanks, blanks collapsed.
 * Never holds a line break, which separates the two names in the stored search text.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[.'’‘`]/g, '')
    .replace(/[,\-–—]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A name in one script: the other script's name repeats it until someone writes it out. */
export function schoolNames(name: string, other = ''): { hi: string; latin: string } {
  const fallback = other || name;
  return DEVANAGARI.test(name) ? { hi: name, latin: fallback } : { hi: fallback, latin: name };
}

export const schoolSearchText = (hi: string, latin: string) => `${foldForSearch(hi)}\n${foldForSearch(latin)}`;
