import { apiListStudents } from './api';
import type { Student } from './records';
import { getStudents, saveStudents } from './session';

/**
 * The stored students; when none are stored (a first start, or a damaged list set aside), the
 * account's list from the service, which is then stored. Offline and empty: none.
 */
export async function knownStudents(): Promise<Student[]> {
  const stored = await getStudents().catch((): Student[] => []);
  if (stored.length > 0) return stored;
  const fetched = await apiListStudents().catch((): Student[] => []);
  if (fetched.length > 0) await saveStudents(fetched).catch(() => {});
  return fetched;
}
