// The catalogue: boards, and the courses (one per class) of a board.
import { apiGetBoards, apiGetCourses } from '../service/api';
import type { Board, Course, Id } from '../service/records';
import { type ResourceKey, useResource } from './useResource';

// Asked again whenever `asking` changes to another key; null asks for nothing.
export const useBoards = (asking: ResourceKey) => useResource<Board[]>(asking, apiGetBoards);

export const useCourses = (boardId: Id | null, onLoad?: (courses: Course[]) => void) =>
  useResource<Course[]>(boardId, () => apiGetCourses(boardId as Id), onLoad);
