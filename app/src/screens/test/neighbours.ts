// The topics before and after one, across the chapters of its subject but never beyond it.
import type { CourseTree, SkillNode } from '../../service/records';

export type Neighbours = { prev: SkillNode | null; next: SkillNode | null };

export function neighbourTopics(tree: CourseTree | null | undefined, skillId: number | undefined): Neighbours {
  const none: Neighbours = { prev: null, next: null };
  if (!tree || skillId == null) return none;
  for (const subject of tree) {
    const skills = (subject.chapters ?? []).flatMap((ch) => ch.skills ?? []);
    const at = skills.findIndex((s) => s.id === skillId);
    if (at >= 0) return { prev: skills[at - 1] ?? null, next: skills[at + 1] ?? null };
  }
  return none;
}
