// Whether a class is still to come, running or over, from its start and the clock.
import type { Palette } from '../../theme/theme';

export const LIVE_SPAN_MS = 10_800_000;

export type LiveState = 'upcoming' | 'live' | 'past';

// A badge's fill and its text, as roles of the palette: the same meaning in both themes, and
// text that stays readable on the fill in each.
export const STATE_LOOK: Record<LiveState, { badge: string; fill: keyof Palette; ink: keyof Palette }> = {
  upcoming: { badge: 'आने वाली', fill: 'primary', ink: 'onPrimary' },
  live: { badge: '🔴 अभी लाइव', fill: 'danger', ink: 'onDanger' },
  past: { badge: 'बीती', fill: 'muted', ink: 'surface' },
};

export function startMillis(startAt: unknown): number | null {
  if (typeof startAt !== 'string') return null;
  const ms = Date.parse(startAt);
  return Number.isNaN(ms) ? null : ms;
}

// A start that cannot be read counts as over, so nobody is told to join it.
export function liveState(startAt: unknown, now: number): LiveState {
  const start = startMillis(startAt);
  if (start === null) return 'past';
  if (now < start) return 'upcoming';
  return now < start + LIVE_SPAN_MS ? 'live' : 'past';
}
