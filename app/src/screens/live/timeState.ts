// Whether a class is still to come, running or over, from its start and the clock.
export const LIVE_SPAN_MS = 10_800_000;

export type LiveState = 'upcoming' | 'live' | 'past';

// Fixed colours: a badge means the same in both themes.
export const LIVE_RED = '#dc2626';
export const STATE_LOOK: Record<LiveState, { badge: string; colour: string }> = {
  upcoming: { badge: 'आने वाली', colour: '#2563eb' },
  live: { badge: '🔴 अभी लाइव', colour: LIVE_RED },
  past: { badge: 'बीती', colour: '#6b7280' },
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
