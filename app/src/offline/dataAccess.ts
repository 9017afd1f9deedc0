// The four learning queries of the screens, each choosing between the service and the
// downloaded courses.
import { apiProgress, apiSkill, apiStartTest, apiTree } from '../service/api';
import { ServiceFailure, isConnectionFailure } from '../service/failure';
import type { CourseTree, Id, ProgressOverview, SkillDetail, TestSession } from '../service/records';
import { localOverview, localPractice, localSkill, localTree } from './localViews';
import { downloadedCourseIds } from './store';

export async function preferLocal(courseId?: Id | null): Promise<boolean> {
  const ids = await downloadedCourseIds();
  return courseId ? ids.includes(courseId) : ids.length > 0;
}

// A course that is not downloaded is answered with the lowest downloaded course's tree.
export async function localTreeResolve(courseId?: Id | null): Promise<CourseTree | null> {
  if (courseId) {
    const tree = await localTree(courseId);
    if (tree) return tree;
  }
  const ids = await downloadedCourseIds();
  return ids.length > 0 && ids[0] !== courseId ? localTree(ids[0]) : null;
}

// The given course first, then every downloaded course in ascending order.
async function firstLocal<T>(courseId: Id | null | undefined, view: (courseId: Id) => Promise<T | null>): Promise<T | null> {
  if (courseId) {
    const own = await view(courseId);
    if (own) return own;
  }
  for (const id of await downloadedCourseIds()) {
    if (id === courseId) continue;
    const found = await view(id);
    if (found) return found;
  }
  return null;
}

export const localSkillResolve = (courseId: Id | null | undefined, skillId: Id) =>
  firstLocal(courseId, (id) => localSkill(id, skillId));

export const localPracticeResolve = (courseId: Id | null | undefined, skillId: Id) =>
  firstLocal(courseId, (id) => localPractice(id, skillId));

export async function getTree(courseId: Id): Promise<CourseTree> {
  try {
    return await apiTree(courseId);
  } catch (error) {
    const local = await localTreeResolve(courseId);
    if (local) return local;
    throw error;
  }
}

// No fall-back after a failure of the service.
export async function getSkill(courseId: Id | null | undefined, skillId: Id): Promise<SkillDetail> {
  if (await preferLocal(courseId)) {
    const local = await localSkillResolve(courseId, skillId);
    if (local) return local;
  }
  return apiSkill(skillId);
}

// The overview is never taken from another course.
export async function getProgress(courseId: Id, subjectId?: Id | null): Promise<ProgressOverview> {
  if (await preferLocal(courseId)) {
    const local = await localOverview(courseId, subjectId);
    if (local) return local;
  }
  try {
    return await apiProgress(courseId, subjectId);
  } catch (error) {
    if (isConnectionFailure(error)) {
      const local = await localOverview(courseId, subjectId);
      if (local) return local;
    }
    throw error;
  }
}

export async function startPractice(courseId: Id | null | undefined, skillId: Id): Promise<TestSession> {
  if (await preferLocal(courseId)) {
    const local = await localPracticeResolve(courseId, skillId);
    if (local) return local;
  }
  try {
    return await apiStartTest(skillId, 'PRACTICE');
  } catch (error) {
    // The service's own refusal reaches the test screen.
    if (!isConnectionFailure(error)) throw error;
    const local = await localPracticeResolve(courseId, skillId);
    if (local) return local;
    throw new ServiceFailure('not_offline');
  }
}
