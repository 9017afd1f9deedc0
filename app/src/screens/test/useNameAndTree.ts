// Loaded once per opening, side by side: the student's name for the header bar and the
// course tree for the neighbouring topics. Failures leave them empty.
import { useStudentName } from '../../data/students';
import { useResource } from '../../data/useResource';
import { getTree } from '../../offline/dataAccess';
import { getCourseId } from '../../service/course';
import type { CourseTree } from '../../service/records';

async function treeInView(): Promise<CourseTree | null> {
  const courseId = await getCourseId();
  return courseId ? getTree(courseId) : null;
}

export function useNameAndTree(): { name: string; tree: CourseTree | null } {
  const name = useStudentName();
  const tree = useResource('tree', treeInView).data ?? null;
  return { name, tree };
}
