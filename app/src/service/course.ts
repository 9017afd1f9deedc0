// Which course is in view: the board and class chosen for viewing, else the active student's
// own. The catalogue is asked every time; its answer is remembered per board and class so
// that the course still resolves without a network.
import { kvGet, kvSet } from '../platform/kv';
import { apiGetCourses } from './api';
import type { Course, Id } from './records';
import { getActiveStudent, getViewCourse } from './session';

export type CourseInfo = { courseId: Id | null; boardId: Id | null; grade: number | null };

export const ckey = (boardId: Id, grade: number) => `courseId_${boardId}_${grade}`;

function pickCourse(courses: Course[], grade: number): Course | null {
  return courses.find((c) => c.grade === grade) ?? courses[0] ?? null;
}

async function cachedCourseId(boardId: Id, grade: number): Promise<Id | null> {
  const text = await kvGet(ckey(boardId, grade));
  return text == null || text === '' ? null : Number(text);
}

export async function getCourseInfo(): Promise<CourseInfo> {
  const [view, student] = await Promise.all([getViewCourse(), getActiveStudent()]);
  // Taken one by one: a board chosen for viewing can go with the student's own class.
  const boardId = view.boardId ?? student?.defaultBoardId ?? null;
  const grade = view.grade ?? student?.defaultGrade ?? null;
  if (!boardId || !grade) return { courseId: null, boardId, grade };

  let courses: Course[];
  try {
    courses = await apiGetCourses(boardId);
  } catch {
    // Only an unreachable catalogue falls back; a failure status already gave an empty list.
    return { courseId: await cachedCourseId(boardId, grade), boardId, grade };
  }
  const course = pickCourse(courses, grade);
  if (course) await kvSet(ckey(boardId, grade), String(course.id));
  return { courseId: course?.id ?? null, boardId, grade };
}

export async function getCourseId(): Promise<Id | null> {
  return (await getCourseInfo()).courseId;
}
