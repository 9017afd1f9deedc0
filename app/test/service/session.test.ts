/*
 * Checks how the session service spreads its state over two stores: the sign-in token in the
 * secure store, with the persistent key-value store as fallback, and the account, students, active
 * student and view course in the key-value store. Tests seed or break the fake stores directly,
 * call the service, and then look at both its answers and the raw stored strings. That second look
 * matters because a getter's null or empty list can hide a value left behind.
 */
import {
  clearSession,
  getAccount,
  getStudents,
  getActiveStudent,
  getDeviceId,
  getToken,
  getViewCourse,
  setActiveStudent,
  setSession,
  setViewCourse,
} from '../../src/service/session';
import type { Student } from '../../src/service/records';
import { kvData, kvFault } from '../fakes/kv';
import { secureData, secureFault } from '../fakes/secureStore';
import { accountOf, studentOf } from '../records';

const student = (id: number, name = `S${id}`): Student => studentOf({ id, name, defaultBoardId: 1, defaultGrade: 6 });

describe('token', () => {
  test('a token left in the persistent store is returned and moved to the secure store', async () => {
    kvData.set('token', 'old');
    await expect(getToken()).resolves.toBe('old');
    expect(secureData.get('token')).toBe('old');
    expect(kvData.has('token')).toBe(false);
    // The persistent copy is gone by now, so this second read can only be answered from the secure
    // store.
    await expect(getToken()).resolves.toBe('old');
  });

  test('when the secure store fails, the token is kept in the persistent store', async () => {
    // The fault stays on for the whole test, so the read below cannot move the token either and
    // must leave the persistent copy, the only one, in place.
    secureFault.fail = true;
    await setSession('t1', accountOf(), []);
    expect(kvData.get('token')).toBe('t1');
    await expect(getToken()).resolves.toBe('t1');
    expect(kvData.get('token')).toBe('t1');
  });

  test('a failing persistent store fails the read', async () => {
    kvFault.failNext = 1;
    // The error reaches the caller instead of becoming null, which would look the same as being
    // signed out.
    await expect(getToken()).rejects.toThrow();
  });
});

describe('session', () => {
  test('sign-in makes the first student active; an empty list keeps the earlier active id', async () => {
    await setSession('t', accountOf(), [student(4), student(5)]);
    expect(kvData.get('activeStudentId')).toBe('4');
    await setSession('t', accountOf(), []);
    expect(kvData.get('activeStudentId')).toBe('4');
    expect(kvData.get('students')).toBe('[]');
  });

  test('active student: the matching one, else the first, else null', async () => {
    await expect(getActiveStudent()).resolves.toBeNull();
    await setSession('t', null, [student(4), student(5)]);
    await setActiveStudent(5);
    await expect(getActiveStudent()).resolves.toMatchObject({ id: 5 });
    // No student has id 99, so the lookup falls back to the first in the list, id 4.
    await setActiveStudent(99);
    await expect(getActiveStudent()).resolves.toMatchObject({ id: 4 });
  });

  test('log-out forgets the sign-in and keeps device id, view course and preferences', async () => {
    const device = await getDeviceId();
    await setSession('t', accountOf(), [student(4)]);
    await setViewCourse(2, 9);
    kvData.set('theme', 'dark');
    await clearSession();
    await expect(getToken()).resolves.toBeNull();
    await expect(getActiveStudent()).resolves.toBeNull();
    // Looks at the raw keys, because getActiveStudent gives null for a missing list whether or not
    // activeStudentId was left behind.
    expect(['account', 'students', 'activeStudentId'].some((k) => kvData.has(k))).toBe(false);
    await expect(getDeviceId()).resolves.toBe(device);
    await expect(getViewCourse()).resolves.toEqual({ boardId: 2, grade: 9 });
    expect(kvData.get('theme')).toBe('dark');
  });

  test('view course with nothing stored is empty', async () => {
    await expect(getViewCourse()).resolves.toEqual({ boardId: null, grade: null });
  });

  test('device id is made once, in the android-… form', async () => {
    const id = await getDeviceId();
    expect(id).toMatch(/^android-[0-9a-z]+$/);
    await expect(getDeviceId()).resolves.toBe(id);
  });

  // The rows cover text that is not JSON and JSON of the wrong shape: a student without an id, an
  // object where a list belongs, a string where an account belongs.
  test.each([
    ['students', '{oops', () => getStudents(), []],
    ['students', '[{"name":"no id"}]', () => getStudents(), []],
    ['students', '{"id":3}', () => getStudents(), []],
    ['account', '{oops', () => getAccount(), null],
    ['account', '"a text"', () => getAccount(), null],
  ] as const)('a damaged %s value (%s) is put aside and the app goes on as if none were stored', async (key, damaged, read, empty) => {
    // The clock is part of the key the damaged text is moved to, so it is fixed here: students
    // goes to damaged:students:1234.
    jest.spyOn(Date, 'now').mockReturnValue(1234);
    kvData.set(key, damaged);
    await expect(read()).resolves.toEqual(empty);
    expect(kvData.get(`damaged:${key}:1234`)).toBe(damaged);
    expect(kvData.has(key)).toBe(false);
    if (key === 'students') await expect(getActiveStudent()).resolves.toBeNull();
    jest.restoreAllMocks();
  });
});
