// The learning queries answered from a downloaded course; every call reads the course file
// (only the pieces it shows) and the active student's records anew.
import { kvGet } from '../platform/kv';
import type { ContentLang, CourseTree, Id, ProgressOverview, SkillDetail, TestSession } from '../service/records';
import { buildOverview, buildPractice, buildSkillDetail, buildTree } from './courseViews';
import { readLocalAttempts, readLocalStatus } from './localRecords';
import { loadOutline, loadTopic } from './store';
import { activeSid } from './studentKey';

export { findSkill, pickRandom, shuffleArr } from './courseViews';

/**
 * Anything but a stored 'en', including no stored choice at all, means Hindi.
 */
async function practiceLang(): Promise<ContentLang> {
  return (await kvGet('lang')) === 'en' ? 'EN' : 'HI';
}

/**
 * The outline is enough, as the tree needs only ids and names. Null tells localTreeResolve to try
 * another downloaded course.
 */
export async function localTree(courseId: Id): Promise<CourseTree | null> {
  const bundle = await loadOutline(courseId);
  if (!bundle) return null;
  return buildTree(bundle, await readLocalStatus(await activeSid()));
}

/**
 * A topic without study material still gives a detail with an empty list, not null, so firstLocal
 * stops at this course.
 */
export async function localSkill(courseId: Id, skillId: Id): Promise<SkillDetail | null> {
  const topic = await loadTopic(courseId, skillId);
  return topic ? buildSkillDetail(topic) : null;
}

/**
 * An empty practice bank likewise gives an empty session and not null, so startPractice returns it
 * without asking the service.
 */
export async function localPractice(courseId: Id, skillId: Id): Promise<TestSession | null> {
  const topic = await loadTopic(courseId, skillId);
  return topic ? buildPractice(topic, await practiceLang()) : null;
}

export async function localOverview(courseId: Id, subjectId?: Id | null): Promise<ProgressOverview | null> {
  const bundle = await loadOutline(courseId);
  if (!bundle) return null;
  // One student id for both reads, so that mastery and attempts cannot belong to different
  // students.
  const sid = await activeSid();
  const [status, attempts] = await Promise.all([readLocalStatus(sid), readLocalAttempts(sid)]);
  return buildOverview(bundle, status, attempts, subjectId, Date.now());
}
