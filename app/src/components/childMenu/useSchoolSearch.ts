// Schools matching the typed query, asked only after a pause in typing so that a name
// typed key by key costs one request.
import { useEffect, useState } from 'react';
import { apiSearchSchools } from '../../service/api';
import type { School } from '../../service/records';

export const SEARCH_PAUSE_MS = 350;
export const SEARCH_MIN_CHARS = 2;

export function useSchoolSearch(query: string, enabled: boolean): School[] {
  const [schools, setSchools] = useState<School[]>([]);
  const text = query.trim();
  const searching = enabled && text.length >= SEARCH_MIN_CHARS;

  // Emptied while no search applies, so older results never come back with the next one.
  if (!searching && schools.length > 0) setSchools([]);

  useEffect(() => {
    if (!searching) return;
    // A request already sent runs on; its reply counts only while its query is still the one typed.
    let current = true;
    const timer = setTimeout(() => {
      apiSearchSchools(text).then(
        (found) => current && setSchools(found),
        () => current && setSchools([]),
      );
    }, SEARCH_PAUSE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
    // The raw query too: any change of the field restarts the pause.
  }, [searching, text, query]);

  return schools;
}
