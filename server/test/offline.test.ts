import assert from 'node:assert/strict';
import { test } from 'node:test';
import { backdateStudent, fixtureCourse, parentWithStudent, skillIdByKey, suitePerDatabase } from './helpers.js';

suitePerDatabase('offline bundle and sync', (h) => {
  test('the bundle read back matches the tree and carries the practice bank in both languages', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    await client.post('/offline/sync', { attempts: [{ skillId, score: 5, total: 5, takenAt: Date.now() }] });

    const res = await client.get(`/offline/bundle?courseId=${course.id}`);
    assert.equal(res.status, 200);
    const bundle = JSON.parse(JSON.stringify(res.body));
    const tree = (await client.get(`/learn/tree?courseId=${course.id}`)).body;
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
          state: bundle.skillStatus.find((e: { skillId: number }) => e.skillId === k.id)?.state ?? 'NOT_KNOWN',
        })),
      })),
    }));
    assert.deepEqual(asTree, tree);
    assert.deepEqual(bundle.skillStatus, [{ skillId, state: 'MASTERED', pct: 100 }]);

    const skill = bundle.subjects[0].chapters[0].skills[0];
    assert.deepEqual(
      skill.contents.map((c: { lang: string }) => c.lang),
      ['HI', 'EN'],
    );
    assert.equal(skill.practice.length, 12, '6 questions, each once in Hindi and once in English');
    assert.equal(new Set(skill.practice.map((p: { qid: number }) => p.qid)).size, 12);
    const hi = skill.practice.filter((p: { lang: string }) => p.lang === 'HI');
    const en = skill.practice.filter((p: { lang: string }) => p.lang === 'EN');
    assert.equal(hi.length, 6);
    assert.equal(en.length, 6);
    for (const p of skill.practice) {
      assert.deepEqual(Object.keys(p).sort(), ['explanation', 'lang', 'qid', 'variants']);
      assert.ok(p.variants.length >= 1 && p.variants.length <= 3);
      for (const v of p.variants) {
        assert.deepEqual(Object.keys(v).sort(), ['correctIndex', 'options', 'stem']);
        assert.ok(v.correctIndex >= 0 && v.correctIndex < v.options.length);
      }
    }
    assert.match(hi[0].variants[0].stem, /प्रश्न/);
    assert.match(en[0].explanation, /explanation/);
    const angles = bundle.subjects[0].chapters[1].skills[0];
    assert.deepEqual([angles.contents, angles.practice], [[], []]);
  });

  test('without a student the bundle has no status; an unknown course is 404', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    assert.deepEqual((await client.get(`/offline/bundle?courseId=${course.id}`, null)).body.skillStatus, []);
    assert.equal((await client.get('/offline/bundle?courseId=999999')).status, 404);
  });

  test('uploading the same attempts twice records them once', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-compare');
    const takenAt = Date.now() - 1000;
    const attempts = [
      { skillId, score: 2, total: 5, kind: 'PRACTICE', takenAt },
      { skillId, score: 2, total: 5, takenAt: takenAt + 1 },
    ];
    const first = await client.post('/offline/sync', { attempts });
    assert.deepEqual(first.body, { stored: 2, duplicates: 0 });
    const second = await client.post('/offline/sync', { attempts: [...attempts, attempts[0]] });
    assert.deepEqual(second.body, { stored: 0, duplicates: 3 });

    const week = (await client.get(`/progress/overview?courseId=${course.id}`)).body.weeklyActivity;
    assert.equal(week[7].value, 2);
    const tree = (await client.get(`/learn/tree?courseId=${course.id}`)).body;
    assert.equal(tree[0].chapters[0].skills[1].state, 'LEARNING');

    // the same attempt from a sibling is a different attempt
    const sibling = (await client.post('/students', { name: 'Ravi', defaultBoardId: 1, defaultGrade: 6 })).body;
    await backdateStudent(h.app, sibling.id);
    assert.deepEqual((await client.post('/offline/sync', { attempts }, sibling.id)).body, { stored: 2, duplicates: 0 });
  });

  test('a batch with one bad attempt is refused whole', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    const good = { skillId, score: 4, total: 5, takenAt: Date.now() };
    const bad: [string, object][] = [
      ['score above total', { ...good, score: 6 }],
      ['unknown skill', { ...good, skillId: 999999 }],
      ['unknown kind', { ...good, kind: 'QUIZ' }],
      ['no total', { skillId, score: 1, takenAt: Date.now() }],
      ['takenAt as text', { ...good, takenAt: 'yesterday' }],
    ];
    for (const [name, attempt] of bad) {
      const res = await client.post('/offline/sync', { attempts: [good, attempt] });
      assert.equal(res.status, 400, name);
      assert.ok(res.body.message, name);
    }
    const o = (await client.get(`/progress/overview?courseId=${course.id}`)).body;
    assert.equal(o.totals.mastered, 0, 'nothing of the refused batches was stored');
    assert.equal(o.weeklyActivity[7].value, 0);
    assert.equal((await client.post('/offline/sync', { attempts: [good] }, null)).status, 400, 'an upload needs a student');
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
    const weak = (await client.get(`/progress/overview?courseId=${course.id}`)).body.weak;
    const entry = weak.find((w: { skillId: number }) => w.skillId === skillId);
    assert.deepEqual([entry.state, entry.pct], ['LEARNING', 40], 'highest state; within it the latest result');
  });
});
