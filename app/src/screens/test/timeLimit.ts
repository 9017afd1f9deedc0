// The optional time limit: what may be typed, what it means, and how the countdown reads.
export const LIMIT_MAX_CHARS = 3;
export const DANGER_SECONDS = 30;

export function limitDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, LIMIT_MAX_CHARS);
}

// 0 means no limit.
export function limitMinutes(text: string): number {
  const n = parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
