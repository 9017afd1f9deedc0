// Who is signed in and what is being looked at, kept on the phone. Nothing is cached in
// memory: every call reads the stores, so a value written anywhere is seen everywhere.
import { readJson } from '../storage/storedJson';
import { kvGet, kvMultiRemove, kvMultiSet, kvRemove, kvSet } from '../platform/kv';
import { secureDelete, secureGet, secureSet } from '../platform/secureStore';
import type { Account, Id, Student } from './records';

export type ViewCourse = { boardId: number | null; grade: number | null };

const num = (text: string | null): number | null => (text == null || text === '' ? null : Number(text));

export async function setSession(token: string, account?: Account | null, students?: Student[] | null): Promise<void> {
  try {
    await secureSet('token', token);
  } catch {
    await kvSet('token', token);
  }
  const list = students ?? [];
  await kvMultiSet([
    ['account', JSON.stringify(account ?? null)],
    ['students', JSON.stringify(list)],
  ]);
  if (list.length > 0) await kvSet('activeStudentId', String(list[0].id));
}

export async function getToken(): Promise<string | null> {
  try {
    const secure = await secureGet('token');
    if (secure) return secure;
  } catch {
    // an unreadable secure store counts as holding nothing
  }
  const stored = await kvGet('token');
  if (!stored) return null;
  // Left by a failed secure write or an older install: move it where it belongs.
  try {
    await secureSet('token', stored);
    await kvRemove('token');
  } catch {
    // stays in the persistent store and is moved on a later read
  }
  return stored;
}

export async function clearSession(): Promise<void> {
  try {
    await secureDelete('token');
  } catch {
    // nothing to do: the persistent copy goes below
  }
  await kvMultiRemove(['token', 'account', 'students', 'activeStudentId']);
}

const withId = (v: unknown) => typeof v === 'object' && v !== null && Number.isInteger((v as { id?: unknown }).id);

// A damaged value is put aside (damaged:<key>:<time>) and the app goes on as if none were stored:
// the next sign-in or list of students writes it anew.
export async function getAccount(): Promise<Account | null> {
  return readJson<Account | null>('account', null, (v) => v === null || withId(v));
}

export async function getStudents(): Promise<Student[]> {
  return readJson<Student[]>('students', [], (v) => Array.isArray(v) && v.every(withId));
}

export async function saveStudents(students?: Student[] | null): Promise<void> {
  await kvSet('students', JSON.stringify(students ?? []));
}

export async function getActiveStudentId(): Promise<Id | null> {
  return num(await kvGet('activeStudentId'));
}

export async function setActiveStudent(id: Id): Promise<void> {
  await kvSet('activeStudentId', String(id));
}

export async function getActiveStudent(): Promise<Student | null> {
  const [students, activeId] = await Promise.all([getStudents(), getActiveStudentId()]);
  return students.find((s) => Number(s.id) === activeId) ?? students[0] ?? null;
}

export async function setViewCourse(boardId: Id, grade: number): Promise<void> {
  await kvMultiSet([
    ['viewBoard', String(boardId)],
    ['viewGrade', String(grade)],
  ]);
}

export async function getViewCourse(): Promise<ViewCourse> {
  const [board, grade] = await Promise.all([kvGet('viewBoard'), kvGet('viewGrade')]);
  return { boardId: num(board), grade: num(grade) };
}

export async function clearViewCourse(): Promise<void> {
  await kvMultiRemove(['viewBoard', 'viewGrade']);
}

// The parent's choice that courses download on Wi-Fi only, never on mobile data.
export async function getWifiOnly(): Promise<boolean> {
  return (await kvGet('downloadWifiOnly')) === '1';
}

export async function setWifiOnly(on: boolean): Promise<void> {
  if (on) await kvSet('downloadWifiOnly', '1');
  else await kvMultiRemove(['downloadWifiOnly']);
}

export async function getDeviceId(): Promise<string> {
  const stored = await kvGet('deviceId');
  if (stored) return stored;
  const id = `android-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  await kvSet('deviceId', id);
  return id;
}
