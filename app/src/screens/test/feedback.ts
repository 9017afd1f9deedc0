// What a score means and what to do next, by the same thresholds as the topic's state.
import { resultState } from '@vumo/contract';

export type Feedback = { key: 'fb_read_again' | 'fb_practise_again' | 'fb_well_done'; cheer: boolean };

export function feedbackFor(score: number, total: number): Feedback {
  const state = resultState(score, total);
  if (state === 'MASTERED') return { key: 'fb_well_done', cheer: false };
  if (state === 'LEARNING') return { key: 'fb_practise_again', cheer: false };
  // A low score gets a word of encouragement besides the next step.
  return { key: 'fb_read_again', cheer: true };
}
