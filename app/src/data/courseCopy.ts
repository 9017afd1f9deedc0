// The course's copy on the phone and what the service offers beside it, for the download card:
// the copy comes from the phone at once, the offer when the service answers.
import { type CourseOffer, courseOffer, storedCopy } from '../offline/courseDownload';
import type { Id, OfflineMeta } from '../service/records';
import { useResource } from './useResource';

export function useCourseCopy(
  courseId: Id | null,
  onCopy: (copy: { courseId: Id; meta: OfflineMeta | null }) => void,
  onOffer: (offer: CourseOffer & { courseId: Id }) => void,
) {
  useResource(courseId, async () => ({ courseId: courseId as Id, meta: await storedCopy(courseId as Id) }), onCopy);
  useResource(courseId, async () => ({ courseId: courseId as Id, ...(await courseOffer(courseId as Id)) }), onOffer);
}
