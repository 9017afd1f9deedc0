// Stand-in until the offline course store lands: every query goes to the service.
import { apiProgress, apiSkill, apiStartTest, apiTree } from '../service/api';
import type { CourseTree, ProgressOverview, SkillDetail, TestSession } from '../service/records';

export async function getTree(courseId: number): Promise<CourseTree> {
  return apiTree(courseId);
}

export async function getSkill(_courseId: number | null, skillId: number): Promise<SkillDetail> {
  return apiSkill(skillId);
}

export async function getProgress(courseId: number, subjectId?: number | null): Promise<ProgressOverview> {
  return apiProgress(courseId, subjectId);
}

export async function startPractice(_courseId: number | null, skillId: number): Promise<TestSession> {
  return apiStartTest(skillId, 'PRACTICE');
}
