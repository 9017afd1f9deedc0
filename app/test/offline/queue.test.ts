/*
 * Exercises the offline attempt queue from enqueueing to upload, against a fake key-value store
 * and a fake HTTP layer. A test queues attempts with enqueueAttempt or writes a queue straight
 * into storage, sets what the service answers, and runs refreshOnline. It then compares the
 * uploads in the request log with what is left under the student's queue key. Timing matters in
 * the tests with a held answer: a request must have arrived before it can be released, so they
 * wait for the upload count first.
 */
import { waitFor } from '@testing-library/react-native';
import { refusedCount } from '../../src/offline/queue';
import { enqueueAttempt, refreshOnline } from '../../src/offline/store';
import type { QueuedAttempt } from '../../src/service/records';
import { httpLog, reply, routes, setHttpHandler } from '../fakes/http';
import { kvData, kvFault } from '../fakes/kv';

const NOW = Date.UTC(2026, 2, 5, 10, 0, 0);
/**
 * Null means the key is absent, which differs from a stored empty list, so the tests can tell a
 * removed queue from an emptied one.
 */
const queue = (sid: string) => (kvData.has(`offlineQueue:${sid}`) ? (JSON.parse(kvData.get(`offlineQueue:${sid}`) as string) as QueuedAttempt[]) : null);
/**
 * Reads the log in order of sending. A request without the student header shows up with student
 * undefined.
 */
const uploads = () =>
  httpLog
    .filter((r) => r.url.endsWith('/offline/sync'))
    .map((r) => ({ student: r.headers['X-Student-Id'], skills: (JSON.parse(r.body as string) as { attempts: QueuedAttempt[] }).attempts.map((a) => a.skillId) }));

// An upload that answers only when the test lets it.
function heldUpload() {
  // Does nothing until a request arrives, so an answer given too early is lost and the upload
  // stays pending. Each new request puts its own resolver here, which lets one returned function
  // answer several uploads in turn.
  let release: (status: number) => void = () => {};
  setHttpHandler(routes({ 'POST /offline/sync': () => new Promise((resolve) => (release = (s) => resolve(reply(s)))) }));
  return (status = 200) => release(status);
}
// Until the service has received n uploads.
const uploadsSent = (n: number) => waitFor(() => expect(uploads()).toHaveLength(n));

beforeEach(() => {
  // With the clock fixed, takenAt, sentAt and the time inside a damaged queue's key can be
  // compared exactly.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  kvData.set('activeStudentId', '9');
});
afterEach(() => jest.restoreAllMocks());

test('attempts queued at once are all kept under the active student, as practice', async () => {
  // Both calls start before either has finished. If each read the list before the other wrote it,
  // the later write would lose one attempt.
  await Promise.all([enqueueAttempt(100, 4, 5), enqueueAttempt(101, 1, 5)]);
  expect(queue('9')).toEqual([
    { skillId: 100, score: 4, total: 5, kind: 'PRACTICE', takenAt: NOW },
    { skillId: 101, score: 1, total: 5, kind: 'PRACTICE', takenAt: NOW },
  ]);
});

test("without an active student the queue is student 0's and uploads without a student override", async () => {
  kvData.delete('activeStudentId');
  await enqueueAttempt(100, 4, 5);
  expect(queue('0')).toHaveLength(1);
  setHttpHandler(routes({ 'POST /offline/sync': reply(200) }));
  await expect(refreshOnline()).resolves.toBe(true);
  expect(uploads()).toEqual([{ student: undefined, skills: [100] }]);
  // The phone's clock at sending goes with the upload, for the service to correct the times by.
  expect(JSON.parse(httpLog.at(-1)?.body as string).sentAt).toBe(NOW);
  expect(queue('0')).toBeNull();
});

test('each queue uploads for its own student; a failed upload keeps only its own key', async () => {
  kvData.set('offlineQueue:3', JSON.stringify([{ skillId: 1, score: 1, total: 5, kind: 'PRACTICE', takenAt: 1 }]));
  kvData.set('offlineQueue:4', JSON.stringify([{ skillId: 2, score: 2, total: 5, kind: 'PRACTICE', takenAt: 2 }]));
  // An empty queue leads to no request, yet its key is removed.
  kvData.set('offlineQueue:5', '[]');
  // A refusal of one student's queue that is no connection failure does not hold back the next.
  setHttpHandler((url, req) => (req.headers?.['X-Student-Id'] === '3' ? reply(500) : reply(200)));
  // True although student 3's upload failed: one queue that went up is enough.
  await expect(refreshOnline()).resolves.toBe(true);
  expect(uploads()).toEqual([
    { student: '3', skills: [1] },
    { student: '4', skills: [2] },
  ]);
  expect(queue('3')).toHaveLength(1);
  expect(queue('4')).toBeNull();
  expect(kvData.has('offlineQueue:5')).toBe(false);
});

describe('a stored queue that cannot be read', () => {
  // The first text does not parse. The other three are valid JSON but an object, a string and
  // null, so a check for parse errors alone would let them through.
  test.each([['{oops'], ['{"skillId":1}'], ['"a text"'], ['null']])('%s is put aside, and the next attempt is still queued and uploaded', async (damaged) => {
    kvData.set('offlineQueue:9', damaged);
    kvData.set('offlineQueue:3', JSON.stringify([{ skillId: 1, score: 1, total: 5, kind: 'PRACTICE', takenAt: 1 }]));
    await enqueueAttempt(100, 4, 5);
    expect(queue('9')?.map((a) => a.skillId)).toEqual([100]);
    // The copy keeps the text exactly as it was, under a key made of the old key and the time.
    expect(kvData.get(`damaged:offlineQueue:9:${NOW}`)).toBe(damaged);
    setHttpHandler(routes({ 'POST /offline/sync': reply(200) }));
    await expect(refreshOnline()).resolves.toBe(true);
    expect(uploads()).toEqual([
      { student: '3', skills: [1] },
      { student: '9', skills: [100] },
    ]);
    expect([queue('3'), queue('9')]).toEqual([null, null]);
    expect(kvData.get(`damaged:offlineQueue:9:${NOW}`)).toBe(damaged);
  });

  test('found by the upload, it is put aside and the other queues go up', async () => {
    // No attempt is queued for student 3 here, so refreshOnline itself is the first to meet the
    // damaged text.
    kvData.set('offlineQueue:3', '{oops');
    await enqueueAttempt(100, 4, 5);
    setHttpHandler(routes({ 'POST /offline/sync': reply(200) }));
    await expect(refreshOnline()).resolves.toBe(true);
    expect(uploads()).toEqual([{ student: '9', skills: [100] }]);
    expect([kvData.has('offlineQueue:3'), kvData.get(`damaged:offlineQueue:3:${NOW}`)]).toEqual([false, '{oops']);
  });
});

test('a storage failure gives false, never a failure', async () => {
  // Callers can rely on a boolean even when storage throws.
  kvFault.failNext = 1;
  await expect(refreshOnline()).resolves.toBe(false);
});

describe('while an upload runs', () => {
  test('a second refresh waits for it, and the queue goes up once', async () => {
    await enqueueAttempt(100, 4, 5);
    const answer = heldUpload();
    const first = refreshOnline();
    const second = refreshOnline();
    const third = refreshOnline();
    await uploadsSent(1);
    expect(uploads()).toHaveLength(1);
    answer(200);
    // The first took the queue; the follow-up found nothing more to send.
    await expect(Promise.all([first, second, third])).resolves.toEqual([true, false, false]);
    expect(uploads()).toHaveLength(1);
    expect(queue('9')).toBeNull();
  });

  test('an attempt queued meanwhile stays, and the follow-up refresh sends only it', async () => {
    await enqueueAttempt(100, 4, 5);
    const answer = heldUpload();
    const first = refreshOnline();
    await uploadsSent(1);
    // Queued after the request has left with skill 100 only. Removing the whole key on success
    // would lose skill 101.
    await enqueueAttempt(101, 2, 5);
    // Asked for before the first upload is answered, so it has to wait behind it.
    const second = refreshOnline();
    answer(200);
    await first;
    expect(queue('9')?.map((a) => a.skillId)).toEqual([101]);
    await uploadsSent(2);
    // This answers the second request, whose arrival replaced the resolver. Without the wait above
    // it could reach the first one, already settled, and the second refresh would hang.
    answer(200);
    await second;
    expect(uploads().map((u) => u.skills)).toEqual([[100], [101]]);
    expect(queue('9')).toBeNull();
  });

  test('after a failed upload the waiting refresh tries again', async () => {
    await enqueueAttempt(100, 4, 5);
    const answer = heldUpload();
    const first = refreshOnline();
    const second = refreshOnline();
    await uploadsSent(1);
    // The waiting refresh must not simply share this failed result: it sends the kept queue again.
    answer(503);
    await first;
    expect(queue('9')).toHaveLength(1);
    await uploadsSent(2);
    answer(200);
    await second;
    expect(uploads()).toHaveLength(2);
    expect(queue('9')).toBeNull();
  });
});

describe('what the service refuses as invalid does not hold back the rest', () => {
  // takenAt defaults to the skill id, so attempt(2) was taken at 2 and the attempts differ in both
  // fields.
  const attempt = (skillId: number, takenAt = skillId): QueuedAttempt => ({ skillId, score: 1, total: 5, kind: 'PRACTICE', takenAt });

  test('the attempts it names are kept aside with its reason and the others uploaded; a network failure keeps everything', async () => {
    kvData.set('offlineQueue:9', JSON.stringify([attempt(1), attempt(2), attempt(3)]));
    setHttpHandler(() => {
      throw new Error('Network request failed');
    });
    await expect(refreshOnline()).resolves.toBe(false);
    expect(queue('9')).toHaveLength(3);

    // The service refuses the second attempt (say, an old app's rank result) and takes the rest.
    setHttpHandler(
      routes({
        'POST /offline/sync': (_url, req) => {
          const sent = (JSON.parse(req.body as string) as { attempts: QueuedAttempt[] }).attempts;
          // The service names attempts by their position in the request, not by skill id. In [1,
          // 2, 3] skill 2 is at 1, so rejected is [1]; the second request [1, 3] gives -1 and is
          // accepted.
          const bad = sent.findIndex((a) => a.skillId === 2);
          return bad >= 0
            ? reply(400, { code: 'invalid_input', message: `attempts.${bad}: takenAt is in the future`, rejected: [bad], reasons: ['takenAt is in the future'] })
            : reply(200, { stored: sent.length });
        },
      }),
    );
    await expect(refreshOnline()).resolves.toBe(true);
    // Only the last two count here, since the upload that failed without a network is in the log
    // as well.
    expect(uploads().slice(-2)).toEqual([
      { student: '9', skills: [1, 2, 3] },
      { student: '9', skills: [1, 3] },
    ]);
    expect(queue('9')).toBeNull();
    // Nothing is dropped without a trace: the refused test waits aside, with why.
    expect(JSON.parse(kvData.get('refusedAttempts:9') as string)).toEqual([{ ...attempt(2), reason: 'takenAt is in the future', refusedAt: NOW }]);
    await expect(refusedCount('9')).resolves.toBe(1);
  });

  test('without a connection the flush stops at the first queue, not a time-out per student', async () => {
    for (const sid of ['3', '4', '5']) kvData.set(`offlineQueue:${sid}`, JSON.stringify([attempt(Number(sid))]));
    setHttpHandler(() => {
      throw new Error('Network request failed');
    });
    await expect(refreshOnline()).resolves.toBe(false);
    // The request is logged although the handler throws, so a count of one proves that the other
    // two queues were not tried.
    expect(uploads()).toHaveLength(1);
    expect([queue('3'), queue('4'), queue('5')].map((q) => q?.length)).toEqual([1, 1, 1]);
  });

  test('a refusal naming nothing drops that part; a long queue goes in parts of 200; a busy service keeps the rest', async () => {
    kvData.set('offlineQueue:9', JSON.stringify(Array.from({ length: 450 }, (_, i) => attempt(i + 1))));
    let calls = 0;
    // Answers by order of arrival: the first part is stored, the second refused without a rejected
    // list, the third put off.
    setHttpHandler(routes({ 'POST /offline/sync': () => [reply(200), reply(400, { message: 'bad' }), reply(429, { message: 'too many requests' })][calls++] }));
    await expect(refreshOnline()).resolves.toBe(true);
    expect(uploads().map((u) => u.skills.length)).toEqual([200, 200, 50]);
    // Skills 1 to 200 were uploaded and 201 to 400 refused, so 401 to 450 remain. A 429 leaves its
    // part queued, unlike a 400.
    expect(queue('9')?.map((a) => a.skillId)).toEqual(Array.from({ length: 50 }, (_, i) => 401 + i));
    // The refused part leaves the queue but is still counted as set aside, all 200 attempts of it.
    await expect(refusedCount('9')).resolves.toBe(200);
  });
});
