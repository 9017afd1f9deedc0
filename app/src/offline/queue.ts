// Tests taken offline wait in a queue per student until the service takes them.
import { kvAllKeys, kvRemove, kvSet } from '../platform/kv';
import { SyncRefusedError, apiOfflineSync } from '../service/api';
import type { Id, QueuedAttempt } from '../service/records';
import { withKeyLock } from './serialize';
import { readJsonLocked, updateJson } from './storedJson';
import { QUEUE_PREFIX, activeSid, queueKey } from './studentKey';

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

async function flushOneQueue(key: string): Promise<void> {
  const studentId: Id = Number(key.slice(QUEUE_PREFIX.length));
  const queued = await withKeyLock(key, async () => {
    const list = await readJsonLocked<QueuedAttempt[]>(key, []);
    if (list.length === 0) await kvRemove(key);
    return list;
  });
  for (let i = 0; i < queued.length; i += SYNC_PART) {
    const { done, stop } = await uploadPart(queued.slice(i, i + SYNC_PART), studentId);
    if (done.length > 0)
      await withKeyLock(key, async () => {
        const rest = withoutSent(await readJsonLocked<QueuedAttempt[]>(key, []), done);
        if (rest.length === 0) await kvRemove(key);
        else await kvSet(key, JSON.stringify(rest));
      });
    if (stop) return; // kept for the next refresh
  }
}

// A refusal (400) is final: the attempts the service names, or the whole part when it names
// none, are dropped, since it would refuse them forever, and the rest goes again. Any other
// failure keeps what is left for the next refresh.
async function uploadPart(part: QueuedAttempt[], studentId: Id): Promise<{ done: QueuedAttempt[]; stop: boolean }> {
  const done: QueuedAttempt[] = [];
  let pending = part;
  // Each round drops at least one attempt; a few rounds cover the usual refusals of one upload.
  for (let round = 0; round < 3 && pending.length > 0; round++) {
    try {
      // A queue of student 0 goes to whichever student is active.
      await apiOfflineSync(pending, studentId || undefined);
      return { done: [...done, ...pending], stop: false };
    } catch (e) {
      if (!(e instanceof SyncRefusedError)) return { done, stop: true };
      const refused = new Set(e.rejected ?? pending.map((_, index) => index));
      done.push(...pending.filter((_, index) => refused.has(index)));
      pending = pending.filter((_, index) => !refused.has(index));
    }
  }
  return { done, stop: pending.length > 0 };
}

// A failed upload keeps its queue and goes on. A failure of the store on one queue does not
// hold back the other students' queues either, but the flush then fails.
export async function flushQueue(): Promise<void> {
  const keys = (await kvAllKeys()).filter((k) => QUEUE_KEY.test(k));
  let failure: unknown = null;
  for (const key of keys) {
    try {
      await flushOneQueue(key);
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure) throw failure;
}

let current: Promise<boolean> | null = null;
let following: Promise<boolean> | null = null;

function startFlush(): Promise<boolean> {
  const run = flushQueue().then(
    () => true,
    () => false,
  );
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
