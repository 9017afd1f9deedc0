import { apiGetCourses } from './api';
import { getActiveStudent, getViewCourse } from './session';

export type CourseInfo = { courseId: number | null; boardId: number | null; grade: number | null };

export async function getCourseInfo(): Promise<CourseInfo> {
  const [view, s] = await Promise.all([getViewCourse(), getActiveStudent()]);
  const boardId = view.boardId ?? s?.defaultBoardId ?? null;
  const grade = view.grade ?? s?.defaultGrade ?? null;
  if (!boardId || !grade) return { courseId: null, boardId, grade };
  const list = await apiGetCourses(boardId);
  return { courseId: (list.find((c) => c.grade === grade) ?? list[0])?.id ?? null, boardId, grade };
}

export async function getCourseId(): Promise<number | null> {
  return (await getCourseInfo()).courseId;
}
