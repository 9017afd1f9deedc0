import type { ProgressGroup, WeakSkill } from '../../service/records';

// Fixed colours: a bar means the same in both themes.
export const LOW_COLOR = '#dc2626';
export const MID_COLOR = '#f59e0b';
export const HIGH_COLOR = '#16a34a';

export function barColor(pct: number): string {
  if (pct < 40) return LOW_COLOR;
  if (pct < 80) return MID_COLOR;
  return HIGH_COLOR;
}

export const NO_CHAPTER = '—';

export type ChapterGroup = { key: string; first: WeakSkill; skills: WeakSkill[] };

// Keyed by the Hindi chapter name, so two chapters that share it form one group.
export function groupByChapter(weak: WeakSkill[]): ChapterGroup[] {
  const groups = new Map<string, ChapterGroup>();
  for (const skill of weak) {
    const key = skill.chapterHi || NO_CHAPTER;
    const group = groups.get(key);
    if (group) group.skills.push(skill);
    else groups.set(key, { key, first: skill, skills: [skill] });
  }
  return [...groups.values()];
}

export function keepChosen(subjects: ProgressGroup[], chosen: number | null): number | null {
  if (chosen !== null && subjects.some((s) => s.id === chosen)) return chosen;
  return subjects[0]?.id ?? null;
}
