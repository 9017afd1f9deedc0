/*
 * Picks the colours and icons for subjects and mastery states, with a fallback for a state or name
 * it does not recognise.
 */
import type { MasteryState } from '../../service/records';

// Fixed colours: they mean the same in both themes.
const SUBJECT_COLORS = ['#6366f1', '#10b981', '#f59e0b', '#ef4444', '#8b5cf6', '#06b6d4', '#ec4899'];
export const MASTERED_COLOR = '#16a34a';
export const LEARNING_COLOR = '#f59e0b';
export const LIVE_BORDER = '#dc2626';

/**
 * The palette repeats after its seven colours: index 7 gives 7 % 7 = 0, the first again. An index
 * of -1 gives undefined.
 */
export const subjectColor = (index: number) => SUBJECT_COLORS[index % SUBJECT_COLORS.length];

export function masteryColor(state: MasteryState | string | null | undefined, subjectColour: string): string {
  if (state === 'MASTERED') return MASTERED_COLOR;
  if (state === 'LEARNING') return LEARNING_COLOR;
  return subjectColour;
}

const ICONS: [RegExp, string][] = [
  [/गणित|math/i, '📐'],
  [/विज्ञान|science/i, '🔬'],
  [/सामाजिक|social/i, '🌍'],
  [/हिंदी|hindi/i, '📖'],
  [/अंग्रे|english/i, '🔤'],
];

export function subjectIcon(name: string | null | undefined): string {
  const text = name ?? '';
  // The patterns carry no g flag, so test() keeps no position between calls.
  return ICONS.find(([pattern]) => pattern.test(text))?.[1] ?? '📘';
}
