// The students of the account and the active one, as screens and menus show them.
import { useLang } from '../i18n/language';
import { apiListStudents, apiUpdateStudent } from '../service/api';
import { knownStudents } from '../service/knownStudents';
import type { Account, Id, Student } from '../service/records';
import { getAccount, getActiveStudent, getActiveStudentId, saveStudents } from '../service/session';
import { useFocusResource } from './useFocusResource';
import { type ResourceKey, useResource } from './useResource';

export type AccountStudents = { students: Student[]; activeId: Id | null };

// The account's students as the service lists them (none when it cannot) and which of them is
// active, asked again whenever `asking` changes to another key. A list taken is stored as the
// phone's list when it holds any.
export function useAccountStudents(asking: ResourceKey, onLoad?: (listed: AccountStudents) => void) {
  const load = async (): Promise<AccountStudents> => {
    const [students, activeId] = await Promise.all([apiListStudents().catch((): Student[] => []), getActiveStudentId().catch(() => null)]);
    return { students, activeId };
  };
  return useResource(asking, load, (listed) => {
    if (listed.students.length > 0) saveStudents(listed.students).catch(() => {});
    onLoad?.(listed);
  });
}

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

// The students stored on the phone, else the account's (then stored), read on every focus of
// the screen.
export const useKnownStudents = (onLoad?: (students: Student[]) => void) => useFocusResource('known', knownStudents, onLoad);

// The active student, read on every focus of the screen.
export const useActiveStudent = (asking = true) => useFocusResource(asking ? 'active' : null, getActiveStudent);

// The active student's name for the header bar, read once when the screen opens; a failure
// leaves it empty.
export const useStudentName = () => useResource('active', getActiveStudent).data?.name ?? '';

// Who is signed in: the account and its active student, read once.
export const useSignedIn = () =>
  useResource('signedIn', async (): Promise<{ student: Student | null; account: Account | null }> => {
    const [student, account] = await Promise.all([getActiveStudent(), getAccount()]);
    return { student, account };
  }).data;
