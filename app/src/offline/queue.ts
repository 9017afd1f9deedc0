// Tests taken offline wait in a queue per student until the service takes them.
import { kvAllKeys, kvRemove, kvSet } from '../platform/kv';
import { SyncRefusedError, apiOfflineSync } from '../service/api';
import { isConnectionFailure } from '../service/failure';
import type { Id, QueuedAttempt } from '../service/records';
import { withKeyLock } from '../storage/serialize';
import { readJson, readJsonLocked, updateJson } from '../storage/storedJson';
import { QUEUE_PREFIX, activeSid, queueKey, refusedKey } from './studentKey';

// An attempt the service refused for good, with its reason and when.
export type RefusedAttempt = QueuedAttempt & { reason: string; refusedAt: number };

// Only practice is taken on the phone.
export async function enqueueAttempt(skillId: Id, score: number, total: number): Promise<void> {
  const key = queueKey(await activeSid());
  const attempt: QueuedAttempt = { skillId, score, total, kind: 'PRACTICE', takenAt: Date.now() };
  await updateJson<QueuedAttempt[]>(key, [], (list) => ({ next: [...list, attempt], result: undefined }));
}

// Each sent attempt takes one equal entry away; whatever was queued during the upload stays.
export function withoutSent(queue: QueuedAttempt[], sent: QueuedAttempt[]): QueuedAttempt[] {
  const pending = new Map<string, number>();
  for (const a of sent) pending.set(JSON.stringify(a), (pending.get(JSON.stringify(a)) ?? 0) + 1);
  return queue.filter((a) => {
    const id = JSON.stringify(a);
    const left = pending.get(id) ?? 0;
    if (left === 0) return true;
    pending.set(id, left - 1);
    return false;
  });
}

const QUEUE_KEY = new RegExp(`^${QUEUE_PREFIX}\\d+$`);

// The service takes at most this many attempts in one upload.
export const SYNC_PART = 200;

type PartOutcome = { done: QueuedAttempt[]; refused: RefusedAttempt[]; stop: 'no' | 'queue' | 'all' };

async function keepRefused(studentId: Id, refused: RefusedAttempt[]) {
  if (refused.length === 0) return;
  await updateJson<RefusedAttempt[]>(refusedKey(String(studentId)), [], (kept) => ({ next: [...kept, ...refused], result: undefined }));
}

// Uploads one student's queue; `stop: 'all'` when the service could not be reached, so that the
// other queues do not each wait their own time-out for the same missing connection.
async function flushOneQueue(key: string): Promise<{ uploaded: number; unreachable: boolean }> {
  const studentId: Id = Number(key.slice(QUEUE_PREFIX.length));
  const queued = await withKeyLock(key, async () => {
    const list = await readJsonLocked<QueuedAttempt[]>(key, []);
    if (list.length === 0) await kvRemove(key);
    return list;
  });
  let uploaded = 0;
  for (let i = 0; i < queued.length; i += SYNC_PART) {
    const { done, refused, stop } = await uploadPart(queued.slice(i, i + SYNC_PART), studentId);
    // Kept aside before they leave the queue: a refusal is never a silent loss.
    await keepRefused(studentId, refused);
    uploaded += done.length - refused.length;
    if (done.length > 0)
      await withKeyLock(key, async () => {
        const rest = withoutSent(await readJsonLocked<QueuedAttempt[]>(key, []), done);
        if (rest.length === 0) await kvRemove(key);
        else await kvSet(key, JSON.stringify(rest));
      });
    if (stop !== 'no') return { uploaded, unreachable: stop === 'all' }; // kept for the next refresh
  }
  return { uploaded, unreachable: false };
}

// A refusal (400) is final: the attempts the service names, or the whole part when it names
// none, leave the queue, since it would refuse them forever, and are kept aside with the reason;
// the rest goes again. Any other failure keeps what is left for the next refresh.
async function uploadPart(part: QueuedAttempt[], studentId: Id): Promise<PartOutcome> {
  const done: QueuedAttempt[] = [];
  const refused: RefusedAttempt[] = [];
  let pending = part;
  // Each round takes out at least one attempt; a few rounds cover the usual refusals of one upload.
  for (let round = 0; round < 3 && pending.length > 0; round++) {
    try {
      // A queue of student 0 goes to whichever student is active.
      await apiOfflineSync(pending, studentId || undefined);
      return { done: [...done, ...pending], refused, stop: 'no' };
    } catch (e) {
      if (!(e instanceof SyncRefusedError)) return { done, refused, stop: isConnectionFailure(e) ? 'all' : 'queue' };
      const indexes = e.rejected ?? pending.map((_, index) => index);
      const reasonOf = new Map(indexes.map((index, k) => [index, e.reasons[k] ?? e.reasons[0] ?? 'refused by the service']));
      for (const [index, reason] of reasonOf) {
        const attempt = pending[index];
        if (!attempt) continue;
        done.push(attempt);
        refused.push({ ...attempt, reason, refusedAt: Date.now() });
      }
      pending = pending.filter((_, index) => !reasonOf.has(index));
    }
  }
  return { done, refused, stop: pending.length > 0 ? 'queue' : 'no' };
}

// Uploads every student's queue and tells whether anything was taken. A queue the service could
// not take keeps waiting; without a connection the flush stops at once. A failure of the store on
// one queue does not hold back the other students' queues, but the flush then fails.
export async function flushQueue(): Promise<boolean> {
  const keys = (await kvAllKeys()).filter((k) => QUEUE_KEY.test(k));
  let failure: unknown = null;
  let uploaded = 0;
  for (const key of keys) {
    try {
      const outcome = await flushOneQueue(key);
      uploaded += outcome.uploaded;
      if (outcome.unreachable) break;
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure) throw failure;
  return uploaded > 0;
}

// How many of a student's tests taken offline the service could not count.
export async function refusedCount(studentId: string): Promise<number> {
  return (await readJson<RefusedAttempt[]>(refusedKey(studentId), [])).length;
}

let current: Promise<boolean> | null = null;
let following: Promise<boolean> | null = null;

// Resolves whether anything was uploaded (false also when the flush failed).
function startFlush(): Promise<boolean> {
  const run = flushQueue().catch(() => false);
  current = run;
  void run.then(() => {
    if (current === run) current = null;
  });
  return run;
}

// Flushes never overlap: a call while one runs waits for it and then flushes once more
// (one follow-up for all such calls), so a connection that came back meanwhile is used.
// An upload that timed out has ended the flush; it may still reach the service after the next
// flush sent the queue again, and the service stores each attempt once whatever the uploads.
export function refreshOnline(): Promise<boolean> {
  if (following) return following;
  if (!current) return startFlush();
  following = current.then(() => {
    following = null;
    return startFlush();
  });
  return following;
}
