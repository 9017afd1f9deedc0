// The students of the account and the active one, as screens and menus show them.
import { useLang } from '../i18n/language';
import { apiUpdateStudent } from '../service/api';
import { getActiveStudentId } from '../service/session';

// The language switches on the phone at once; the active student's preference follows at the
// service when it can, and a failure there leaves the switch standing.
export function useLanguageSwitch(): () => Promise<void> {
  const { lang, toggle } = useLang();
  return async () => {
    const next = lang === 'hi' ? 'en' : 'hi';
    toggle();
    try {
      const id = await getActiveStudentId();
      if (id) await apiUpdateStudent(id, { prefLang: next === 'en' ? 'EN' : 'HI' });
    } catch {
      // the switch on the phone stands
    }
  };
}
