// The bounds of an offline upload, once for the service that checks them and the phone that
// sends: a practice test the app could have run, taken while the student existed, not in the
// future, not more in a day than a child could sit. Times are on the service's clock: the service
// moves each attempt by the difference between its clock and the phone's at sending.

/** Questions in a practice test the phone runs; a topic with fewer gives that many. */
export const PRACTICE_SIZE = 5;
/** Uploaded tests a student may have taken in one day (UTC); about 8 hours of 5-question practice. */
export const SYNC_DAILY_MAX = 100;
/** How far a time may run ahead of the service's clock once corrected (the time a reply takes). */
export const CLOCK_SKEW_MS = 5 * 60_000;
export const DAY_MS = 86_400_000;

/**
 * The phone's attempt on the service's clock: the service's time at receipt minus the phone's at
 * sending is how far the phone runs behind. An upload without the phone's time (older phones) is
 * taken as it is.
 */
export function onServiceClock(takenAt: number, sentAt: number | undefined, receivedAt: number): number {
  return sentAt === undefined ? takenAt : takenAt + (receivedAt - sentAt);
}

export type UploadFacts = { score: number; total: number; takenAt: number; practiceQuestions: number; studentAddedAt: number; now: number };

/** Why the service refuses an attempt for good, or null when it takes it. `takenAt` on the service's clock. */
export function uploadRefusal(a: UploadFacts): string | null {
  const size = Math.min(PRACTICE_SIZE, a.practiceQuestions);
  if (a.total > size) return `total is above the ${size} questions of a practice test of this topic`;
  if (a.score > a.total) return 'score is above total';
  if (a.takenAt < a.studentAddedAt) return 'takenAt is before the student was added';
  if (a.takenAt > a.now + CLOCK_SKEW_MS) return 'takenAt is in the future';
  return null;
}

/** The day (UTC) an upload counts in for the daily cap; never a day that has not begun. */
export const uploadDay = (takenAt: number, now: number) => Math.floor(Math.min(takenAt, now) / DAY_MS);
