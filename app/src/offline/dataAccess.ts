import { apiTree } from '../service/api';
import type { CourseTree } from '../service/records';

export async function getTree(courseId: number): Promise<CourseTree> {
  return apiTree(courseId);
}
