// Schools matching the typed query, asked only after a pause in typing so that a name
// typed key by key costs one request.
import { useEffect, useState } from 'react';
import { apiSearchSchools } from '../../service/api';
import type { School } from '../../service/records';

export const SEARCH_PAUSE_MS = 350;
export const SEARCH_MIN_CHARS = 2;

export type SchoolSearch = {
  schools: School[];
  // The trimmed query the service answered, or null while no answer stands for the text typed:
  // only then does an empty list mean that nothing matches.
  answered: string | null;
};

const NONE: SchoolSearch = { schools: [], answered: null };

export function useSchoolSearch(query: string, enabled: boolean): SchoolSearch {
  const [found, setFound] = useState<SchoolSearch>(NONE);
  const text = query.trim();
  const searching = enabled && text.length >= SEARCH_MIN_CHARS;

  // Emptied while no search applies, so older results never come back with the next one.
  if (!searching && found !== NONE) setFound(NONE);

  useEffect(() => {
    if (!searching) return;
    // A request already sent runs on; its reply counts only while its query is still the one typed.
    let current = true;
    const timer = setTimeout(() => {
      apiSearchSchools(text).then(
        (schools) => current && setFound({ schools, answered: text }),
        () => current && setFound(NONE),
      );
    }, SEARCH_PAUSE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
    // The raw query too: any change of the field restarts the pause.
  }, [searching, text, query]);

  // An answer to an older text stays shown until the next one, but says nothing about this one.
  return found.answered === text ? found : { schools: found.schools, answered: null };
}
