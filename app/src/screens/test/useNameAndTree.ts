// Loaded once per opening, side by side: the student's name for the header bar and the
// course tree for the neighbouring topics. Failures leave them empty.
import { useEffect, useState } from 'react';
import { getTree } from '../../offline/dataAccess';
import { getCourseId } from '../../service/course';
import type { CourseTree } from '../../service/records';
import { useStudentName } from '../../components/useStudentName';

export function useNameAndTree(): { name: string; tree: CourseTree | null } {
  const name = useStudentName();
  const [tree, setTree] = useState<CourseTree | null>(null);

  useEffect(() => {
    let live = true;
    (async () => {
      const courseId = await getCourseId();
      if (!courseId) return;
      const loaded = await getTree(courseId);
      if (live) setTree(loaded);
    })().catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  return { name, tree };
}
