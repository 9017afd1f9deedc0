// The course's copy on the phone beside what the service offers, for the download card.
import { type CourseCopy, courseCopy } from '../offline/courseDownload';
import type { Id } from '../service/records';
import { useResource } from './useResource';

export function useCourseCopy(courseId: Id | null, onLoad: (copy: CourseCopy & { courseId: Id }) => void) {
  return useResource(courseId, async () => ({ courseId: courseId as Id, ...(await courseCopy(courseId as Id)) }), onLoad);
}
