/*
 * Checks the figures of the progress overview: totals, groups, weak skills and activity over eight
 * weeks. Each test signs up a new parent with a student, creates attempts through the API where it
 * needs them, and compares the reply with counts worked out from the fixture course. That course
 * has four skills, three in mathematics and one in science, and the expected numbers depend on it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { WEEK_MS } from '../src/services/overview.js';
import { answersWith, fixtureCourse, parentWithStudent, skillIdByKey, suitePerDatabase } from './helpers.js';

const DAY = 86_400_000;
/**
 * Day and month without leading zeros, in the process's local time zone; getMonth counts from 0,
 * hence the 1 added.
 */
const label = (t: number) => `${new Date(t).getDate()}/${new Date(t).getMonth() + 1}`;

suitePerDatabase('progress overview', (h) => {
  test('whole course: totals, one group per subject, weak skills by pct with course order kept', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    const id = (key: string) => skillIdByKey(h.store, key);
    // fraction-meaning LEARNING 60, fraction-compare MASTERED, food-sources LEARNING 40; angles untouched
    const now = Date.now();
    // Offline attempts carry their own takenAt, which lets the test place them in past weeks.
    const synced = await client.post('/offline/sync', {
      attempts: [
        { skillId: await id('fraction-meaning'), score: 3, total: 5, takenAt: now - DAY },
        { skillId: await id('fraction-compare'), score: 5, total: 5, takenAt: now - 8 * DAY },
        { skillId: await id('food-sources'), score: 2, total: 5, takenAt: now - 60 * DAY },
      ],
    });
    assert.equal(synced.status, 200);

    const res = await client.get(`/progress/overview?courseId=${course.id}`);
    assert.equal(res.status, 200);
    const o = res.body;
    // The untouched skill counts as not known, so the three states add up to the total: 1 + 2 + 1
    // = 4.
    assert.deepEqual(o.totals, { mastered: 1, learning: 2, notKnown: 1, total: 4 });
    assert.equal(o.groupBy, 'subject');
    assert.deepEqual(
      o.groups.map((g: { nameEn: string; mastered: number; total: number }) => [g.nameEn, g.mastered, g.total]),
      [
        ['Mathematics', 1, 3],
        ['Science', 0, 1],
      ],
    );
    // Weakest first, with the mastered skill left out. A skill without attempts takes part at 0,
    // ahead of 2 of 5 (40) and 3 of 5 (60).
    assert.deepEqual(
      o.weak.map((w: { nameEn: string; state: string; pct: number }) => [w.nameEn, w.state, w.pct]),
      [
        ['Angles', 'NOT_KNOWN', 0],
        ['Sources of food', 'LEARNING', 40],
        ['What a fraction is', 'LEARNING', 60],
      ],
    );
    assert.equal(o.weak[0].chapterEn, 'Geometry');
    assert.equal(o.weak[0].chapterHi, 'ज्यामिति');

    assert.equal(o.weeklyActivity.length, 8);
    // The eight weeks reach back 56 days from now, oldest first. One day ago falls in the last
    // slot, 8 days ago in the one before, and 60 days ago lies outside, though that attempt still
    // counts for its skill's state above.
    assert.deepEqual(
      o.weeklyActivity.map((b: { value: number }) => b.value),
      [0, 0, 0, 0, 0, 0, 1, 1],
      'yesterday in this week, 8 days ago in the week before, 60 days ago not counted',
    );
    // A week is labelled by its last day, so the newest carries today's date and the oldest the
    // date seven weeks ago.
    assert.equal(o.weeklyActivity[7].label, label(now));
    assert.equal(o.weeklyActivity[0].label, label(now - 7 * WEEK_MS));
  });

  test('one subject: groups are its chapters, activity only of that subject', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'food-sources');
    const session = (await client.post('/tests/start', { skillId, kind: 'PRACTICE' })).body;
    await client.post('/tests/submit', { attemptId: session.attemptId, answers: await answersWith(h.store, session.questions, 2) });
    const tree = (await client.get(`/learn/tree?courseId=${course.id}`)).body;
    // Relies on the course order, mathematics before science.
    const [math, science] = tree;

    const m = (await client.get(`/progress/overview?courseId=${course.id}&subjectId=${math.id}`)).body;
    assert.equal(m.groupBy, 'chapter');
    // The expected pairs come from the course tree, so ids, chapter order and skill counts are all
    // compared without fixed ids.
    assert.deepEqual(
      m.groups.map((g: { id: number; total: number }) => [g.id, g.total]),
      math.chapters.map((c: { id: number; skills: unknown[] }) => [c.id, c.skills.length]),
    );
    assert.equal(m.totals.total, 3);
    // The one attempt was in science, so the weeks of mathematics must add up to 0.
    assert.equal(m.weeklyActivity.reduce((n: number, b: { value: number }) => n + b.value, 0), 0);

    const s = (await client.get(`/progress/overview?courseId=${course.id}&subjectId=${science.id}`)).body;
    assert.deepEqual(s.totals, { mastered: 0, learning: 1, notKnown: 0, total: 1 });
    assert.equal(s.weeklyActivity[7].value, 1, 'an online test counts in its week');
  });

  test('an unknown subject gives zero counts and eight empty weeks; an unknown course 404', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    // An unknown subject acts as a filter that matches nothing and keeps the shape of the reply,
    // whereas an unknown course is an error.
    const o = (await client.get(`/progress/overview?courseId=${course.id}&subjectId=999999`)).body;
    assert.deepEqual(o.totals, { mastered: 0, learning: 0, notKnown: 0, total: 0 });
    assert.deepEqual(o.groups, []);
    assert.deepEqual(o.weak, []);
    assert.deepEqual(
      o.weeklyActivity.map((b: { value: number }) => b.value),
      [0, 0, 0, 0, 0, 0, 0, 0],
    );
    assert.equal((await client.get('/progress/overview?courseId=999999')).status, 404);
  });
});
