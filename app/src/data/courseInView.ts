// Which course is in view, and the tree of the course chosen in the side panel.
import { getTree } from '../offline/dataAccess';
import { type CourseInfo, getCourseId, getCourseInfo } from '../service/course';
import type { CourseTree, Id } from '../service/records';
import { setViewCourse } from '../service/session';
import { useFocusResource } from './useFocusResource';
import { type ResourceKey, useResource } from './useResource';

// Asked again whenever `asking` changes to another key; null asks for nothing.
export const useCourseInfo = (asking: ResourceKey, onLoad?: (info: CourseInfo) => void) =>
  useResource(asking, getCourseInfo, onLoad);

// The board and class chosen become the course in view (stored), and its tree is loaded.
// `courseId` is the catalogue's course of that board and class (null: none, or no answer),
// undefined while the catalogue is still being asked, which asks for no tree yet.
export function useChosenCourseTree(boardId: Id | null, grade: number | null, courseId: Id | null | undefined, onLoad?: (tree: CourseTree) => void) {
  const key = courseId === undefined ? null : `${boardId}:${grade}:${courseId}`;
  const load = async (): Promise<CourseTree> => {
    if (!boardId || !grade) return [];
    await setViewCourse(boardId, grade).catch(() => {});
    const id = courseId ?? (await getCourseInfo()).courseId;
    return id ? getTree(id) : [];
  };
  return useResource(key, load, onLoad);
}

// The course in view's id (null: none), read on every focus of the screen.
export const useCourseInView = (asking = true) => useFocusResource(asking ? 'course' : null, getCourseId);

// The tree of a course (null: none, an empty tree), read on every focus of the screen;
// undefined (the course not known yet) asks for nothing.
export const useCourseTree = (courseId: Id | null | undefined) =>
  useFocusResource(courseId === undefined ? null : String(courseId), async (): Promise<CourseTree> => (courseId ? getTree(courseId) : []));
