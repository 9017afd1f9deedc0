/*
 * Follows offline practice from the download of a course bundle to the upload of the results made
 * with it. The bundle is compared with the online tree, then uploads are checked for duplicates,
 * implausible values, wrong phone clocks and the daily cap. Accepted uploads are looked up again
 * in the tree, in the progress overview or in the attempts table, and refused ones must leave no
 * trace there. Each test creates its own parent and student, so stored attempts and daily counts
 * start empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { backdateStudent, fixtureCourse, parentWithStudent, skillIdByKey, suitePerDatabase } from './helpers.js';

suitePerDatabase('offline bundle and sync', (h) => {
  test('the bundle read back matches the tree and carries the practice bank in both languages', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    // One full score gives a skill a state other than the default, so the comparison with the tree
    // below also covers the joining of states.
    await client.post('/offline/sync', { attempts: [{ skillId, score: 5, total: 5, takenAt: Date.now() }] });

    const res = await client.get(`/offline/bundle?courseId=${course.id}`);
    assert.equal(res.status, 200);
    // The round trip through JSON leaves just what a saved copy can hold; a field set to
    // undefined, for instance, would disappear here.
    const bundle = JSON.parse(JSON.stringify(res.body));
    // The bundle is the same for every student; the student's own states come beside it.
    assert.deepEqual(bundle.skillStatus, []);
    const { skillStatus } = (await client.get(`/offline/status?courseId=${course.id}`)).body;
    const tree = (await client.get(`/learn/tree?courseId=${course.id}`)).body;
    // Rebuilds the tree from the bundle by picking the fields the tree has and leaving out
    // contents and practice. States are joined in by skill id. The status lists only skills that
    // have a result, so a skill missing from it counts as NOT_KNOWN.
    const asTree = bundle.subjects.map((s: any) => ({
      id: s.id,
      nameHi: s.nameHi,
      nameEn: s.nameEn,
      chapters: s.chapters.map((c: any) => ({
        id: c.id,
        nameHi: c.nameHi,
        nameEn: c.nameEn,
        skills: c.skills.map((k: any) => ({
          id: k.id,
          nameHi: k.nameHi,
          nameEn: k.nameEn,
          state: skillStatus.find((e: { skillId: number }) => e.skillId === k.id)?.state ?? 'NOT_KNOWN',
        })),
      })),
    }));
    assert.deepEqual(asTree, tree);
    assert.deepEqual(skillStatus, [{ skillId, state: 'MASTERED', pct: 100 }]);

    const skill = bundle.subjects[0].chapters[0].skills[0];
    assert.deepEqual(
      skill.contents.map((c: { lang: string }) => c.lang),
      ['HI', 'EN'],
    );
    assert.equal(skill.practice.length, 12, '6 questions, each once in Hindi and once in English');
    // Every entry has a qid of its own, even the Hindi and English forms of one question; if the
    // two shared it, the set would hold 6.
    assert.equal(new Set(skill.practice.map((p: { qid: number }) => p.qid)).size, 12);
    const hi = skill.practice.filter((p: { lang: string }) => p.lang === 'HI');
    const en = skill.practice.filter((p: { lang: string }) => p.lang === 'EN');
    assert.equal(hi.length, 6);
    assert.equal(en.length, 6);
    for (const p of skill.practice) {
      // The key list is compared exactly, so a field added to or dropped from a practice entry
      // fails here.
      assert.deepEqual(Object.keys(p).sort(), ['explanation', 'lang', 'qid', 'variants']);
      assert.ok(p.variants.length >= 1 && p.variants.length <= 3);
      // correctIndex counts from 0, so with four options it may be 0 to 3.
      for (const v of p.variants) assert.ok(v.correctIndex >= 0 && v.correctIndex < v.options.length);
    }
    // A Hindi word in the stem shows that the entries marked HI really carry the Hindi text.
    assert.match(hi[0].variants[0].stem, /प्रश्न/);
    // A variant carries an explanation of its own, in its language, only where the course gives one.
    const explained = (list: { explanation: string; variants: { explanation?: string }[] }[]) =>
      list.map((p) => [p.explanation, p.variants.map((v) => v.explanation ?? null)]);
    // A missing explanation becomes null so that its position stays visible. Question 5 is the
    // mixed case: its first variant has none and falls under the question's explanation, its
    // second brings its own.
    assert.deepEqual(explained(hi), [
      ['fraction-meaning व्याख्या 0', [null]],
      ['fraction-meaning व्याख्या 1', ['fraction-meaning व्याख्या 1 रूप 0', 'fraction-meaning व्याख्या 1 रूप 1']],
      ['fraction-meaning व्याख्या 2', [null]],
      ['fraction-meaning व्याख्या 3', ['fraction-meaning व्याख्या 3 रूप 0', 'fraction-meaning व्याख्या 3 रूप 1']],
      ['fraction-meaning व्याख्या 4', [null]],
      ['fraction-meaning व्याख्या 5', [null, 'fraction-meaning व्याख्या 5 रूप 1']],
    ]);
    assert.deepEqual(explained(en)[5], ['fraction-meaning explanation 5', [null, 'fraction-meaning explanation 5 form 1']]);
    const angles = bundle.subjects[0].chapters[1].skills[0];
    // A skill without material comes with empty lists, not with missing fields, so a reader can
    // loop over both without a check.
    assert.deepEqual([angles.contents, angles.practice], [[], []]);
  });

  test('without a student there is no status; an unknown course is 404', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    // Passing null as the last argument sends the request without a student.
    assert.deepEqual((await client.get(`/offline/status?courseId=${course.id}`, null)).body.skillStatus, []);
    assert.equal((await client.get('/offline/bundle?courseId=999999')).status, 404);
    assert.equal((await client.get('/offline/status?courseId=999999')).status, 404);
  });

  test('uploading the same attempts twice records them once', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-compare');
    const takenAt = Date.now() - 1000;
    // The two differ by a single millisecond and still count as two attempts, so the time is part
    // of what identifies one. The second leaves out kind, which is accepted. Both times lie in the
    // past because takenAt starts a second back.
    const attempts = [
      { skillId, score: 2, total: 5, kind: 'PRACTICE', takenAt },
      { skillId, score: 2, total: 5, takenAt: takenAt + 1 },
    ];
    const first = await client.post('/offline/sync', { attempts });
    assert.deepEqual(first.body, { stored: 2, duplicates: 0 });
    const second = await client.post('/offline/sync', { attempts: [...attempts, attempts[0]] });
    // The batch holds both stored attempts and the first of them once more, so a repeat within one
    // batch is counted as a duplicate as well.
    assert.deepEqual(second.body, { stored: 0, duplicates: 3 });

    const week = (await client.get(`/progress/overview?courseId=${course.id}`)).body.weeklyActivity;
    // Five attempts were sent and two stored; only the stored ones may count as activity.
    assert.equal(week[7].value, 2);
    const tree = (await client.get(`/learn/tree?courseId=${course.id}`)).body;
    // Two of five right, 40 percent, is enough for LEARNING but not for MASTERED.
    assert.equal(tree[0].chapters[0].skills[1].state, 'LEARNING');

    // the same attempt from a sibling is a different attempt
    const sibling = (await client.post('/students', { name: 'Ravi', defaultBoardId: 1, defaultGrade: 6 })).body;
    // These attempts were taken before the sibling was added, and an upload refuses tests older
    // than their student. Moving the creation time back makes them acceptable.
    await backdateStudent(h.app, sibling.id);
    assert.deepEqual((await client.post('/offline/sync', { attempts }, sibling.id)).body, { stored: 2, duplicates: 0 });
  });

  test('a batch with one implausible attempt is refused whole, naming it; nothing is written', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    const good = { skillId, score: 4, total: 5, takenAt: Date.now() };
    // The real creation time is kept so that it can be put back after the refused uploads.
    const fresh = await h.store.db.selectFrom('students').select('created_at').where('id', '=', client.studentId!).executeTakeFirstOrThrow();
    // With the student created an hour ago, a test from two hours ago falls before that moment
    // while the good attempt falls after it.
    await h.store.db.updateTable('students').set({ created_at: Date.now() - 3_600_000 }).where('id', '=', client.studentId!).execute();
    // Each case changes the good attempt just enough to break one rule, so the refusal has one
    // cause. The case without a total is written out in full because spreading good would bring
    // the total back.
    const bad: [string, object][] = [
      ['score above total', { ...good, score: 6, total: 5 }],
      ['unknown skill', { ...good, skillId: 999999 }],
      ['unknown kind', { ...good, kind: 'QUIZ' }],
      // Rank tests and diagnostics are graded only here; the phone runs practice alone.
      ['a rank test', { ...good, kind: 'RANKED' }],
      ['a diagnostic', { ...good, kind: 'DIAGNOSTIC' }],
      ['more questions than a local practice', { ...good, score: 6, total: 6 }],
      ['a thousand questions', { ...good, score: 1000, total: 1000 }],
      ['more than the topic’s practice bank', { ...good, skillId: await skillIdByKey(h.store, 'angles'), score: 1, total: 1 }],
      ['no questions', { ...good, score: 0, total: 0 }],
      ['no total', { skillId, score: 1, takenAt: Date.now() }],
      ['takenAt as text', { ...good, takenAt: 'yesterday' }],
      ['taken before the student was added', { ...good, takenAt: Date.now() - 2 * 3_600_000 }],
      ['taken tomorrow', { ...good, takenAt: Date.now() + 86_400_000 }],
    ];
    for (const [name, attempt] of bad) {
      // The bad attempt sits between two good ones, so the answer [1] shows that positions count
      // from 0 and that its neighbours are not blamed. The last one is a millisecond older, which
      // keeps it from being a duplicate of the first.
      const res = await client.post('/offline/sync', { attempts: [good, attempt, { ...good, takenAt: good.takenAt - 1 }] });
      assert.equal(res.status, 400, name);
      assert.deepEqual(res.body.rejected, [1], name);
      assert.match(res.body.message, /^attempts\.1: /, name);
    }
    // 201 is one above the largest batch. The attempts are valid and differ in time, so size is
    // the only ground for refusal.
    const oversized = await client.post('/offline/sync', { attempts: Array.from({ length: 201 }, (_, i) => ({ ...good, takenAt: good.takenAt - i })) });
    assert.equal(oversized.status, 400);
    assert.match(oversized.body.message, /200/);
    // Reads the table itself, so that a stored row would be noticed even if the progress overview
    // did not show it.
    const stored = await h.store.db.selectFrom('attempts').select('id').where('student_id', '=', client.studentId!).execute();
    assert.deepEqual(stored, [], 'nothing of the refused batches was stored');
    await h.store.db.updateTable('students').set({ created_at: fresh.created_at }).where('id', '=', client.studentId!).execute();
    const o = (await client.get(`/progress/overview?courseId=${course.id}`)).body;
    assert.equal(o.totals.mastered, 0, 'nothing of the refused batches was stored');
    assert.equal(o.weeklyActivity[7].value, 0);
    // The attempt is the good one from above, so only the missing student can cause the refusal.
    assert.equal((await client.post('/offline/sync', { attempts: [good] }, null)).status, 400, 'an upload needs a student');
  });

  test('the service’s clock decides: a phone days ahead or behind loses nothing, once only, in the current week', async () => {
    const course = await fixtureCourse(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    const DAY = 86_400_000;
    for (const [name, skew] of [
      ['three days ahead', 3 * DAY],
      ['three days behind', -3 * DAY],
    ] as const) {
      // Added just now: a phone behind would otherwise date the test before the student existed.
      const client = await parentWithStudent(h.app);
      // This is what the phone's wrong clock shows at the moment of sending; the attempt is dated
      // one second before that.
      const phoneNow = Date.now() + skew;
      const attempt = { skillId, score: 4, total: 5, takenAt: phoneNow - 1000 };
      // Without sentAt the phone's time is taken as it stands, which puts this test almost three
      // days in the future.
      if (skew > 0) assert.equal((await client.post('/offline/sync', { attempts: [attempt] })).status, 400, `${name}, judged as today without the phone’s time`);
      // sentAt lets the service work out the skew. For the phone three days ahead, sentAt minus
      // the service's time is three days; taking that off takenAt leaves one second ago.
      const first = await client.post('/offline/sync', { attempts: [attempt], sentAt: phoneNow });
      assert.deepEqual(first.body, { stored: 1, duplicates: 0 }, name);
      // Sent again a little later (a lost reply): the same test.
      const again = await client.post('/offline/sync', { attempts: [attempt], sentAt: phoneNow + 5000 });
      // sentAt has moved by 5 s while hardly any real time has passed, so the corrected time comes
      // out about 5 s earlier than before. The attempt must still be recognised, so a duplicate
      // cannot be judged by exact equality of corrected times.
      assert.deepEqual(again.body, { stored: 0, duplicates: 1 }, name);
      const stored = await h.store.db.selectFrom('attempts').select('taken_at').where('student_id', '=', client.studentId!).executeTakeFirstOrThrow();
      // The minute of tolerance covers the running time of the requests; an uncorrected skew would
      // be off by days.
      assert.ok(Math.abs(Number(stored.taken_at) - (Date.now() - 1000)) < 60_000, `${name}: taken a second ago by our clock`);
      const week = (await client.get(`/progress/overview?courseId=${course.id}`)).body.weeklyActivity;
      assert.equal(week.at(-1).value, 1, `${name}: counted in the current week`);
    }
  });

  test('the bounds hold on the corrected times', async () => {
    const client = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    const phoneNow = Date.now() + 2 * 86_400_000;
    // Two days ahead by its own clock at sending, but "taken" a day after that: in the future by ours.
    const res = await client.post('/offline/sync', { attempts: [{ skillId, score: 4, total: 5, takenAt: phoneNow + 86_400_000 }], sentAt: phoneNow });
    // The correction takes off the two days of skew, which leaves a test taken one day from now.
    // Knowing the phone's time therefore does not lift the check on future times.
    assert.deepEqual([res.status, res.body.rejected], [400, [0]]);
    assert.match(res.body.message, /in the future/);
  });

  test('a day takes at most 100 uploaded tests, counting what came before; 20 uploads at once hold it too', async () => {
    const client = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    // Rounds down to midnight UTC and goes back one day. Even the latest item, number 119, lies
    // only 119 seconds after that midnight, so all of them fall in one finished day and none in
    // the future.
    const day = Math.floor(Date.now() / 86_400_000) * 86_400_000 - 86_400_000;
    // The index gives each attempt a time of its own, so none is a duplicate, and i % 6 keeps the
    // score between 0 and 5.
    const item = (i: number) => ({ skillId, score: i % 6, total: 5, takenAt: day + i * 1000 });
    const first = await client.post('/offline/sync', { attempts: Array.from({ length: 90 }, (_, i) => item(i)) });
    assert.deepEqual(first.body, { stored: 90, duplicates: 0 });
    const over = await client.post('/offline/sync', { attempts: Array.from({ length: 12 }, (_, i) => item(90 + i)) });
    assert.equal(over.status, 400);
    // 90 are stored, so the first ten of this batch, indexes 0 to 9, would fill the day and 10 and
    // 11 are too many. The batch is refused whole, which leaves ten places free for the uploads
    // below.
    assert.deepEqual(over.body.rejected, [10, 11]);
    // Parallel uploads of distinct attempts: the cap holds across them.
    const parallel = await Promise.all(Array.from({ length: 20 }, (_, i) => client.post('/offline/sync', { attempts: [item(100 + i)] })));
    // Twenty uploads compete for ten places. If counting and storing were not one step across
    // requests, several could see the same free place and more than 10 would pass.
    assert.equal(parallel.filter((r) => r.status === 200).length, 10);
    assert.ok(parallel.every((r) => r.status === 200 || r.status === 400));
    const count = await h.store.db.selectFrom('attempts').select((eb) => eb.fn.countAll().as('n')).where('student_id', '=', client.studentId!).executeTakeFirstOrThrow();
    // The total is 90 + 10. It is read from the table, so it does not rest on what the replies
    // claimed.
    assert.equal(Number(count.n), 100);
    // This is the midnight at which today began, so the attempt belongs to another day and is
    // still not in the future.
    const next = await client.post('/offline/sync', { attempts: [{ ...item(0), takenAt: day + 86_400_000 }] });
    assert.deepEqual(next.body, { stored: 1, duplicates: 0 }, 'the next day has room again');
  });

  test('uploaded and online results follow one rule whatever their order', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    const now = Date.now();
    // a newer weak result and an older strong one, uploaded newest first
    await client.post('/offline/sync', {
      attempts: [
        { skillId, score: 1, total: 5, takenAt: now - 1000 },
        { skillId, score: 3, total: 5, takenAt: now - 5000 },
        { skillId, score: 2, total: 5, takenAt: now - 2000 },
      ],
    });
    // The scores are 20, 60 and 40 percent, and the newest is the 20. It does not reach LEARNING,
    // so it cannot pull the state down. Of the two that do, the 40 was taken later than the 60 and
    // gives the percentage, although it was uploaded last.
    const weak = (await client.get(`/progress/overview?courseId=${course.id}`)).body.weak;
    const entry = weak.find((w: { skillId: number }) => w.skillId === skillId);
    assert.deepEqual([entry.state, entry.pct], ['LEARNING', 40], 'highest state; within it the latest result');
  });
});
