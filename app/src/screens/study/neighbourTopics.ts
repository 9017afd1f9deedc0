import type { CourseTree, Id, SkillNode } from '../../service/records';

export type NeighbourTopics = { prev: SkillNode | null; next: SkillNode | null };

// The topics around a skill in its subject's study order: across chapter borders, never
// across subjects.
export function neighbourTopics(tree: CourseTree | null | undefined, skillId: Id): NeighbourTopics {
  for (const subject of tree ?? []) {
    const skills = (subject.chapters ?? []).flatMap((chapter) => chapter.skills ?? []);
    const at = skills.findIndex((skill) => skill.id === skillId);
    if (at >= 0) return { prev: skills[at - 1] ?? null, next: skills[at + 1] ?? null };
  }
  return { prev: null, next: null };
}
