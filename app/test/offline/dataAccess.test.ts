/*
 * Checks where the queries for tree, skill, progress and practice take their answer from: a
 * downloaded course on the phone or the service. Each group stores some courses, then installs a
 * network that is up, down or refusing, and looks at the answer and, where it matters, at the
 * request log. Storing courses installs a service of its own, so the network a test wants has to
 * be set after it. The server's sample answers differ from the fixture courses, which lets a
 * result show its source.
 */
import { getProgress, getSkill, getTree, preferLocal, startPractice } from '../../src/offline/dataAccess';
import { ServiceFailure, isConnectionFailure } from '../../src/service/failure';
import { fileData } from '../fakes/files';
import { httpLog, offline, reply, routes, setHttpHandler } from '../fakes/http';
import { secureFault } from '../fakes/secureStore';
import { course12, course7, storeCourses } from './fixtures';

/**
 * Subject 90 is in no fixture course, while course 7 has subjects 1 and 2, so the ids alone tell
 * which tree came back.
 */
const serverTree = [{ id: 90, nameHi: 'सर्वर', nameEn: 'Server', chapters: [] }];
const SERVER_SKILL = { id: 100, courseId: 12, chapterId: 1, nameHi: 'जोड़', nameEn: 'Sums', contents: [{ lang: 'EN', title: 'server', body: '' }] };
const serverOverview = { totals: { mastered: 9, learning: 0, notKnown: 0, total: 9 }, groupBy: 'subject', groups: [], weak: [], weeklyActivity: [] };
const serverTest = { attemptId: 55, kind: 'PRACTICE', offline: false, questions: [] };
const SERVICE = routes({
  'GET /learn/tree': reply(200, serverTree),
  'GET /learn/skill/100': reply(200, SERVER_SKILL),
  'GET /progress/overview': reply(200, serverOverview),
  'POST /tests/start': reply(200, serverTest),
});
/**
 * Drops host and query, so the lists compare paths alone.
 */
const requests = () => httpLog.map((r) => new URL(r.url).pathname);

// A refusal with status 500 counts as false because the service did answer; true is kept for kinds
// where no usable connection was there.
test.each([
  [new ServiceFailure('network'), true],
  [new ServiceFailure('timeout'), true],
  [new ServiceFailure('unavailable'), true],
  [new ServiceFailure('refused', 500), false],
  [new ServiceFailure('signed_out', 401), false],
  // Words in a message never count: only the kind does.
  [new Error('Network request failed'), false],
  [null, false],
])('%p is a failure of the connection: %s', (error, expected) => {
  expect(isConnectionFailure(error)).toBe(expected);
});

describe('nothing downloaded, no network', () => {
  beforeEach(() => setHttpHandler(offline));

  test('every query fails as a network failure, a practice as not offline', async () => {
    expect(await preferLocal(7)).toBe(false);
    await expect(getTree(7)).rejects.toMatchObject({ kind: 'network' });
    await expect(getSkill(7, 100)).rejects.toMatchObject({ kind: 'network' });
    await expect(getProgress(7)).rejects.toMatchObject({ kind: 'network' });
    // A practice reports its own kind, not the network failure the other three queries give.
    await expect(startPractice(7, 100)).rejects.toMatchObject({ kind: 'not_offline' });
  });
});

describe('course 12 in view, only course 7 downloaded', () => {
  beforeEach(async () => {
    await storeCourses({ 7: course7() });
    setHttpHandler(offline);
  });

  test('offline: the tree and a practice come from course 7; the skill and the overview fail', async () => {
    // Course 12 is asked for, but subjects 1 and 2 belong to course 7: the tree falls back to
    // whatever course is on the phone.
    expect((await getTree(12)).map((s) => s.id)).toEqual([1, 2]);
    // Skill 100 is in the stored course 7, and still the query fails: unlike tree and practice, a
    // skill that could not be fetched is not looked up in another course.
    await expect(getSkill(12, 100)).rejects.toMatchObject({ kind: 'network' });
    await expect(getProgress(12)).rejects.toMatchObject({ kind: 'network' });
    const test = await startPractice(12, 100);
    expect(test.offline).toBe(true);
    // Skill 300 exists only in course 12, which is not on the phone.
    await expect(startPractice(12, 300)).rejects.toMatchObject({ kind: 'not_offline' });
  });

  test('a refusal of the service is passed on, even when course 7 holds the skill', async () => {
    // A status of 400 is an answer, so the practice must not quietly start from course 7, which
    // does have questions for skill 100.
    setHttpHandler(routes({ 'POST /tests/start': reply(400, { code: 'no_questions', message: 'no questions for this skill' }) }));
    await expect(startPractice(12, 100)).rejects.toMatchObject({ kind: 'no_questions' });
  });

  test('a tree refused with a failure status gives the local tree', async () => {
    // The tree is more lenient than a practice: even a 500, which is no connection failure, leads
    // to the local copy.
    setHttpHandler(routes({ 'GET /learn/tree': reply(500) }));
    expect((await getTree(12)).map((s) => s.id)).toEqual([1, 2]);
  });

  test('a tree without network or any readable course fails with the service error', async () => {
    // Takes away the stored files, so course 7 can no longer be read.
    fileData.clear();
    await expect(getTree(12)).rejects.toMatchObject({ kind: 'network' });
  });

  test('online, the course in view is asked of the service', async () => {
    setHttpHandler(SERVICE);
    // Course 7 holds skill 100 with other contents, yet the service's answer is the one returned.
    expect(await getSkill(12, 100)).toEqual(SERVER_SKILL);
    expect(await getProgress(12)).toEqual(serverOverview);
    expect(await startPractice(12, 100)).toEqual(serverTest);
  });
});

describe('course in view downloaded, network up', () => {
  beforeEach(async () => {
    await storeCourses({ 7: course7(), 12: course12() });
    setHttpHandler(SERVICE);
    // Storing the two courses made requests too; without this the empty lists expected below would
    // not hold.
    httpLog.length = 0;
  });

  test('skill, overview and practice come from the phone without a request; the tree from the service', async () => {
    expect(await getSkill(7, 100)).toEqual({ contents: [{ lang: 'HI', title: 'जोड़', body: '$\\frac12$' }] });
    // The server's overview is grouped by subject, so "chapter" proves that this one was built on
    // the phone.
    expect((await getProgress(7, 1))?.groupBy).toBe('chapter');
    expect((await startPractice(7, 100)).offline).toBe(true);
    // A skill without questions is a final answer from the phone and is not asked of the service.
    expect(await startPractice(7, 102)).toEqual({ empty: true });
    expect(requests()).toEqual([]);
    // The tree goes the other way round: the service comes first even though the course is stored.
    expect(await getTree(7)).toEqual(serverTree);
    expect(requests()).toEqual(['/learn/tree']);
  });

  test('a skill of another downloaded course is found there; without a course id any downloaded course serves', async () => {
    expect(await getSkill(7, 300)).toEqual({ contents: [] });
    // Skill 300 has a single question, with id 5000, so the result does not depend on the random
    // draw.
    expect((await startPractice(null, 300)).questions?.map((q) => q.answerId)).toEqual([5000]);
    expect(requests()).toEqual([]);
  });

  test('a skill in no downloaded course goes to the service', async () => {
    await expect(getSkill(7, 999)).rejects.toMatchObject({ kind: 'not_found' });
    expect(requests()).toEqual(['/learn/skill/999']);
  });

  test('an unreadable course key fails the query instead of asking the service', async () => {
    secureFault.fail = true;
    // The error of the store itself comes through; it is neither hidden nor turned into a request.
    await expect(getSkill(7, 100)).rejects.toThrow('secure store failed');
    // The tree gets its answer from the service, so the failing key does not stop it.
    await expect(getTree(7)).resolves.toEqual(serverTree);
  });
});

test('an unreadable downloaded course: progress falls back to the service, and offline fails', async () => {
  await storeCourses({ 7: course7() });
  fileData.clear();
  setHttpHandler(SERVICE);
  // A missing file, unlike the failing key above, lets progress go on to the service.
  expect(await getProgress(7)).toEqual(serverOverview);
  setHttpHandler(offline);
  await expect(getProgress(7)).rejects.toMatchObject({ kind: 'network' });
});
