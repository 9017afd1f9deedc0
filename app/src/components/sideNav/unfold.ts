import type { CourseTree } from '../../service/records';

export type OpenRows = { subject: number | null; chapter: number | null; topic: number | null };

// Where the panel unfolds for the screen beneath: the first chapter that holds the active
// skill; else the first subject, leaving the open chapter and topic as they were.
export function unfoldTowards(tree: CourseTree, activeSkillId: number | undefined, open: OpenRows): OpenRows {
  if (activeSkillId != null) {
    for (const subject of tree) {
      for (const chapter of subject.chapters ?? []) {
        if ((chapter.skills ?? []).some((s) => s.id === activeSkillId)) {
          return { subject: subject.id, chapter: chapter.id, topic: activeSkillId };
        }
      }
    }
  }
  return { ...open, subject: tree[0]?.id ?? null };
}
