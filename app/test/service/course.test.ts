/*
 * Checks how the course in view is found: board and class come from the view choice or else the
 * active student, the board's catalogue gives the course, and its id is stored under a key made of
 * the pair. Tests fill the store and set the replies, then compare the result, the stored key and
 * the requests. The stored id answers only for a lost connection, not for a failure status.
 */
import { getCourseId, getCourseInfo } from '../../src/service/course';
import type { Course, Student } from '../../src/service/records';
import { httpLog, offline, reply, routes, setHttpHandler } from '../fakes/http';
import { kvData, kvFault } from '../fakes/kv';

const student: Student = { id: 7, name: 'Asha', defaultBoardId: 2, defaultGrade: 5, schoolId: null, school: null, prefLang: 'HI' };
const course = (id: number, grade: number): Course => ({ id, boardId: 2, grade, hasContent: true });

function storeStudent(s: Student | null) {
  if (!s) return;
  // Both keys are needed: the list holds the record and the id selects it.
  kvData.set('students', JSON.stringify([s]));
  kvData.set('activeStudentId', String(s.id));
}

/**
 * A board missing from the map answers with an empty list, not an error.
 */
function serveCourses(byBoard: Record<number, Course[]>) {
  setHttpHandler(
    routes({
      'GET /catalog/courses': (url) => reply(200, byBoard[Number(new URL(url).searchParams.get('boardId'))] ?? []),
    }),
  );
}

const catalogueRequests = () => httpLog.filter((r) => r.url.includes('/catalog/courses')).map((r) => new URL(r.url).search);

describe('board and class in view', () => {
  test.each([
    ['the student’s own', null, null, { courseId: 25, boardId: 2, grade: 5 }, 'courseId_2_5'],
    ['the view course', '3', '9', { courseId: 39, boardId: 3, grade: 9 }, 'courseId_3_9'],
    ['a view board with the student’s class', '3', null, { courseId: 35, boardId: 3, grade: 5 }, 'courseId_3_5'],
  ])('%s', async (_, viewBoard, viewGrade, expected, key) => {
    // Board and class fall back separately: view board 3 without a view class takes the student's
    // 5, which gives course 35 and the key courseId_3_5.
    storeStudent(student);
    if (viewBoard) kvData.set('viewBoard', viewBoard);
    if (viewGrade) kvData.set('viewGrade', viewGrade);
    serveCourses({ 2: [course(24, 4), course(25, 5)], 3: [course(35, 5), course(39, 9)] });

    await expect(getCourseInfo()).resolves.toEqual(expected);
    expect(catalogueRequests()).toEqual([`?boardId=${expected.boardId}`]);
    expect(kvData.get(key)).toBe(String(expected.courseId));
  });

  test('neither a student nor a view course: all null and no request', async () => {
    serveCourses({});
    await expect(getCourseInfo()).resolves.toEqual({ courseId: null, boardId: null, grade: null });
    expect(httpLog).toEqual([]);
  });

  test('a student without a class asks nothing', async () => {
    // Class 0 counts as none, so board 2 is not asked although it has a course.
    storeStudent({ ...student, defaultGrade: 0 });
    serveCourses({ 2: [course(25, 5)] });
    await expect(getCourseInfo()).resolves.toEqual({ courseId: null, boardId: 2, grade: 0 });
    expect(httpLog).toEqual([]);
  });
});

describe('choosing from the catalogue', () => {
  test.each([
    ['no course for the class: the first of the list', [course(40, 8), course(41, 6)], 40],
    ['an empty list: none, nothing stored', [], null],
  ])('%s', async (_, courses, expected) => {
    // The student's class is 5. Neither 8 nor 6 fits, so the first course, 40, is taken and still
    // stored under 2_5.
    storeStudent(student);
    serveCourses({ 2: courses });
    await expect(getCourseId()).resolves.toBe(expected);
    expect(kvData.get('courseId_2_5')).toBe(expected == null ? undefined : String(expected));
  });

  test('a failure status gives null without reading the cache', async () => {
    storeStudent(student);
    // A stored id is present, yet a 500 must give null; compare the offline case, where the same
    // entry is the answer.
    kvData.set('courseId_2_5', '25');
    setHttpHandler(routes({ 'GET /catalog/courses': reply(500, { message: 'down' }) }));
    kvFault.failKeys.add('courseId_2_5');
    await expect(getCourseId()).resolves.toBeNull();
  });
});

describe('without a network', () => {
  test.each([
    ['the pair was resolved before', '25', 25],
    ['the pair was never resolved', undefined, null],
  ])('%s', async (_, cached, expected) => {
    storeStudent(student);
    if (cached) kvData.set('courseId_2_5', cached);
    // An entry of another class: if 2_5 was never resolved the result is null, not 99.
    kvData.set('courseId_2_6', '99');
    setHttpHandler(offline);
    await expect(getCourseInfo()).resolves.toEqual({ courseId: expected, boardId: 2, grade: 5 });
  });
});
