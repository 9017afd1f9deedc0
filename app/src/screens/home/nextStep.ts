// What the student should do now. The tree carries no attempt counts, so a tree where no
// topic has left NOT_KNOWN stands for "nothing tried yet": the diagnostic of the first chapter.
import type { Chapter, CourseTree, SkillNode } from '../../service/records';

export type NextStep = { kind: 'diagnostic'; chapter: Chapter } | { kind: 'topic'; skill: SkillNode; chapter: Chapter } | null;

export function nextStep(tree: CourseTree | null): NextStep {
  const chapters = (tree ?? []).flatMap((subject) => subject.chapters ?? []);
  const pairs = chapters.flatMap((chapter) => (chapter.skills ?? []).map((skill) => ({ chapter, skill })));
  if (pairs.length === 0) return null;
  if (pairs.every(({ skill }) => skill.state !== 'MASTERED' && skill.state !== 'LEARNING')) {
    return { kind: 'diagnostic', chapter: pairs[0].chapter };
  }
  const open = pairs.find(({ skill }) => skill.state !== 'MASTERED');
  return open ? { kind: 'topic', ...open } : null;
}
