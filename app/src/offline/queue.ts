// Tests taken offline wait in a queue per student until the service takes them.
import { kvAllKeys, kvRemove, kvSet } from '../platform/kv';
import { apiOfflineSync } from '../service/api';
import type { Id, QueuedAttempt, TestKind } from '../service/records';
import { withKeyLock } from './serialize';
import { readJsonLocked, updateJson } from './storedJson';
import { QUEUE_PREFIX, activeSid, queueKey } from './studentKey';

export async function enqueueAttempt(skillId: Id, score: number, total: number, kind: TestKind | string = 'PRACTICE'): Promise<void> {
  const key = queueKey(await activeSid());
  const attempt: QueuedAttempt = { skillId, score, total, kind, takenAt: Date.now() };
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

async function flushOneQueue(key: string): Promise<void> {
  const studentId: Id = Number(key.slice(QUEUE_PREFIX.length));
  const sent = await withKeyLock(key, async () => {
    const list = await readJsonLocked<QueuedAttempt[]>(key, []);
    if (list.length === 0) await kvRemove(key);
    return list;
  });
  if (sent.length === 0) return;
  try {
    // A queue of student 0 goes to whichever student is active.
    await apiOfflineSync(sent, studentId || undefined);
  } catch {
    return; // kept for the next refresh
  }
  await withKeyLock(key, async () => {
    const rest = withoutSent(await readJsonLocked<QueuedAttempt[]>(key, []), sent);
    if (rest.length === 0) await kvRemove(key);
    else await kvSet(key, JSON.stringify(rest));
  });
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
