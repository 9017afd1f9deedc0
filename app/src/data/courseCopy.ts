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
  const copy = useResource(courseId, async () => ({ courseId: courseId as Id, meta: await storedCopy(courseId as Id) }), onCopy);
  // Asked once the copy is read: its version is what the update check compares.
  const read = !copy.loading && copy.data?.courseId === courseId ? copy.data : null;
  useResource(read?.courseId ?? null, async () => ({ courseId: read!.courseId, ...(await courseOffer(read!.courseId, read!.meta)) }), onOffer);
}
