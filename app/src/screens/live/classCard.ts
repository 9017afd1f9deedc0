// What a class card shows besides its state: the start time and whether its link may open.
import { startMillis } from './timeState';

// The phone's zone and the locale's own default format; an engine without that locale
// writes its default, and a start that cannot be read is shown as it came.
export function startTimeText(startAt: unknown): string {
  const ms = startMillis(startAt);
  if (ms === null) return typeof startAt === 'string' ? startAt : '';
  const date = new Date(ms);
  try {
    return date.toLocaleString('hi-IN');
  } catch {
    return date.toLocaleString();
  }
}

// Only a web address goes to the phone's link opener: another scheme could start an
// arbitrary app or, on the web build, run script.
export function webLink(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  // Only a secure address: a class link never sends the child over plain HTTP, or anywhere else.
  return /^https:\/\/[^\s/?#]+/i.test(trimmed) ? trimmed : null;
}
