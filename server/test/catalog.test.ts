/*
 * Follows a family's way through the catalogue over HTTP: choosing a board and course, creating a
 * student, finding or adding a school, then reading the course tree and its skills. Expected names
 * and counts come from the seeded fixtures, so a change there shows up here. Tests in a suite
 * share one app and database, which is why many sign in afresh and use school names of their own.
 * Searching and adding compare names by different rules, and the school suites pin down both.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fixtureCourse, parentWithStudent, signIn, skillIdByKey, suitePerDatabase } from './helpers.js';

suitePerDatabase('catalogue and students', (h) => {
  test('three boards, twelve courses each, content only where imported', async () => {
    // Sent without a token: boards and courses can be read before signing in.
    const boards = (await h.app.inject({ method: 'GET', url: '/catalog/boards' })).json();
    // Compares the order as well as the codes. Tests below take boards[0] as the board of a new
    // student.
    assert.deepEqual(
      boards.map((b: { code: string }) => b.code),
      ['UP', 'CBSE', 'ICSE'],
    );
    assert.ok(boards.every((b: { nameHi: string; nameEn: string }) => b.nameHi && b.nameEn));
    for (const board of boards) {
      const courses = (await h.app.inject({ method: 'GET', url: `/catalog/courses?boardId=${board.id}` })).json();
      assert.deepEqual(
        courses.map((c: { grade: number }) => c.grade),
        [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      );
      const withContent = courses.filter((c: { hasContent: boolean }) => c.hasContent).map((c: { grade: number }) => c.grade);
      // The imported fixture content belongs to class 6 of the UP board, so the other courses must
      // report none.
      assert.deepEqual(withContent, board.code === 'UP' ? [6] : []);
    }
    // A well-formed id that matches nothing is 404, while one that is not a number is 400.
    assert.equal((await h.app.inject({ method: 'GET', url: '/catalog/courses?boardId=9999' })).statusCode, 404);
    assert.equal((await h.app.inject({ method: 'GET', url: '/catalog/courses?boardId=abc' })).statusCode, 400);
  });

  test('creating a student validates every field', async () => {
    const client = await signIn(h.app);
    const boards = (await h.app.inject({ method: 'GET', url: '/catalog/boards' })).json();
    // The base for the cases below. Each changes one field, so a refusal can only come from that
    // field; the blanks around the name are for the trimming check further down.
    const good = { name: '  Meera  ', defaultBoardId: boards[0].id, defaultGrade: 6 };
    const bad: [string, object][] = [
      ['empty name', { ...good, name: '   ' }],
      ['81 characters', { ...good, name: 'क'.repeat(81) }],
      ['unknown board', { ...good, defaultBoardId: 9999 }],
      ['class 0', { ...good, defaultGrade: 0 }],
      ['class 13', { ...good, defaultGrade: 13 }],
      ['class as text', { ...good, defaultGrade: '6' }],
      ['unknown school', { ...good, schoolId: 99999 }],
    ];
    for (const [name, body] of bad) {
      const res = await client.post('/students', body);
      assert.equal(res.status, 400, name);
      assert.ok(res.body.message, name);
    }
    assert.deepEqual((await client.get('/students')).body, [], 'nothing was created by a refused request');

    // The accepted side of the limit: 80 pass where 81 were refused. The letter takes three bytes
    // in UTF-8, so a limit counted in bytes would already refuse these 240.
    const created = await client.post('/students', { ...good, name: 'क'.repeat(80) });
    assert.equal(created.status, 201);
    const trimmed = await client.post('/students', good);
    assert.equal(trimmed.body.name, 'Meera');
    assert.equal(trimmed.body.schoolId, null);
    const list = (await client.get('/students')).body;
    assert.deepEqual(
      list.map((s: { id: number }) => s.id),
      [created.body.id, trimmed.body.id],
    );
  });

  test('a sign-in returns the account’s students', async () => {
    const client = await parentWithStudent(h.app);
    // Signing in with the same address opens a new session on the same account, and the student is
    // there because it belongs to the account, not to the session.
    const again = await signIn(h.app, (await h.store.db.selectFrom('accounts').select('email').where('id', '=', client.accountId).executeTakeFirstOrThrow()).email);
    const students = (await again.get('/students')).body;
    assert.equal(students.length, 1);
    assert.equal(students[0].id, client.studentId);
  });

  test('prefLang takes only HI or EN, and only for the account’s own students', async () => {
    const client = await parentWithStudent(h.app);
    const other = await parentWithStudent(h.app);
    assert.equal((await client.patch(`/students/${client.studentId}`, { prefLang: 'EN' })).body.prefLang, 'EN');
    assert.equal((await client.patch(`/students/${client.studentId}`, { prefLang: 'FR' })).status, 400);
    // The null sends the request without a student header, so the path alone names the student.
    // Another account's student is 404 here, though the same id in the header is 403.
    assert.equal((await client.patch(`/students/${other.studentId}`, { prefLang: 'EN' }, null)).status, 404);
  });
});

suitePerDatabase('school search', (h) => {
  // Each search signs in with a new account. The text is encoded because the queries include %,
  // quotes, backslashes and Devanagari, and the check for 200 means an empty list is a real
  // answer, not a swallowed error.
  const search = async (q: string) => {
    const client = await signIn(h.app);
    const res = await client.get(`/schools/search?q=${encodeURIComponent(q)}`);
    assert.equal(res.status, 200, q);
    return res.body as { id: number; name: string; district: string; isVerified: boolean }[];
  };

  test('matches anywhere in the name, any case, Devanagari too', async () => {
    const kendriya = await search('KENDRIYA vidyalaya');
    // The minimum count gives the next check something to work on, since every() is true for an
    // empty list.
    assert.ok(kendriya.length >= 5);
    assert.ok(kendriya.every((s) => /kendriya vidyalaya/i.test(s.name)));
    const inter = await search('इंटर कॉलेज');
    assert.ok(inter.length >= 5 && inter.every((s) => s.name.includes('इंटर कॉलेज')));
    const middle = await search('gomti');
    // The word stands in the middle of the name, so a search by prefix would miss it.
    assert.deepEqual(middle.map((s) => s.name), ['Kendriya Vidyalaya Gomti Nagar']);
    assert.ok((await search('विद्यालय')).some((s) => !s.isVerified), 'unverified schools are found too');
  });

  test('a name is found in either script, without regard to case, dots and apostrophes', async () => {
    // These names hold no Latin letters, so the Latin queries can only find them through a second
    // stored name. Both lists are sorted before comparing, which leaves the order of results open;
    // the spread keeps sort from reordering this array.
    const saraswati = ['सरस्वती शिशु मंदिर, आलमबाग', 'सरस्वती विद्या मंदिर, किदवई नगर', 'सरस्वती विद्या मंदिर, झाँसी'];
    // Devanagari as parents spell it by ear: vowel signs, halant and nukta aside.
    for (const q of ['Saraswati', 'saraswati', 'सरस्वती', 'सरसवती', 'सरस्वति'])
      assert.deepEqual((await search(q)).map((s) => s.name).sort(), [...saraswati].sort(), q);
    const [shishu] = await search('saraswati shishu mandir alambagh');
    // The whole object is compared, so a field added to the reply fails here. The id is taken from
    // the reply because the database assigns it.
    assert.deepEqual(shishu, {
      id: shishu!.id,
      name: 'सरस्वती शिशु मंदिर, आलमबाग',
      nameHi: 'सरस्वती शिशु मंदिर, आलमबाग',
      nameLatin: 'Saraswati Shishu Mandir, Alambagh',
      district: 'लखनऊ',
      isVerified: true,
    });
    // Dots vanish without leaving a blank, so R.K. is found as rk and D.A.V. as dav. The
    // apostrophe is curly in the stored name and straight in the query, and हजरतगंज is typed
    // without its nukta. Each query must find exactly one school.
    const cases: [string, string][] = [
      ['st johns', 'St. John’s School, Civil Lines'],
      ["ST. JOHN'S", 'St. John’s School, Civil Lines'],
      ['dav public', 'D.A.V. Public School, Chandrasekharpur'],
      ['केंद्रीय विद्यालय गोमती', 'Kendriya Vidyalaya Gomti Nagar'],
      ['हजरतगंज', 'राजकीय इंटर कॉलेज, हज़रतगंज'],
      ['rk puram', 'Delhi Public School, R.K. Puram'],
    ];
    for (const [q, name] of cases) assert.deepEqual((await search(q)).map((s) => s.name), [name], q);
    // The two stored names are not one text: the end of one and the start of the other match nothing.
    assert.deepEqual(await search('alambagh सरस्वती'), []);
  });

  test('at most 20 results; empty text gives none', async () => {
    // More than 20 stored names contain this letter, so the equality checks both that the cap
    // holds and that the list is filled up to it.
    assert.equal((await search('a')).length, 20);
    assert.deepEqual(await search('   '), []);
  });

  test('SQL-looking and wildcard text is matched literally', async () => {
    // In a LIKE pattern % and _ are wildcards, so unescaped they would match the schools instead
    // of nothing. Dots are ignored in a search, which makes '.%.' a way to arrive at a bare %
    // after that step.
    for (const q of ["' OR '1'='1", "%'; DROP TABLE schools; --", '%', '_', '\\', '\\n', '.%.']) assert.deepEqual(await search(q), [], q);
    assert.ok((await search('Kendriya')).length > 0, 'the table is still there');
  });

  test('school search needs a sign-in', async () => {
    assert.equal((await h.app.inject({ method: 'GET', url: '/schools/search?q=a' })).statusCode, 401);
  });
});

suitePerDatabase('adding a school that is not listed', (h) => {
  test('stored unverified, found by the next search, and a student can go there', async () => {
    const parent = await signIn(h.app);
    // A client cannot declare its school verified.
    const added = await parent.post('/schools', { name: '  Sunrise Public School  ', district: 'Hardoi', isVerified: true });
    assert.equal(added.status, 201);
    // With one Latin name given, the three name fields all hold it, trimmed. isVerified is false
    // although the request said true.
    assert.deepEqual(added.body, {
      id: added.body.id,
      name: 'Sunrise Public School',
      nameHi: 'Sunrise Public School',
      nameLatin: 'Sunrise Public School',
      district: 'Hardoi',
      isVerified: false,
    });
    const found = (await parent.get('/schools/search?q=sunrise')).body;
    // The search returns the same object as the creation did, so a client can use either reply to
    // pick the school.
    assert.deepEqual(found, [added.body]);
    const boards = (await h.app.inject({ method: 'GET', url: '/catalog/boards' })).json();
    const student = await parent.post('/students', { name: 'Meera', defaultBoardId: boards[0].id, defaultGrade: 6, schoolId: added.body.id });
    assert.equal(student.body.school, 'Sunrise Public School');
  });

  test('the same name in the same place is the school already listed, in any script or spelling', async () => {
    const parent = await signIn(h.app);
    const first = (await parent.post('/schools', { name: 'Green Hills Academy', district: 'Sitapur' })).body;
    // The third entry is the id of a school that must be found again, answered with 200, or 'new'
    // for one that must be created, answered with 201. A district left out is a value of its own
    // and does not match any district.
    const cases: [string, { name: string; district?: string }, number | 'new'][] = [
      ['case, dots and blanks', { name: 'green  hills academy.', district: 'SITAPUR' }, first.id],
      ['another district', { name: 'Green Hills Academy', district: 'Hardoi' }, 'new'],
      ['no district', { name: 'Green Hills Academy' }, 'new'],
    ];
    // Spellings a search takes as alike are still two names when a school is added.
    const ram = (await parent.post('/schools', { name: 'राम विद्यालय', district: 'सीतापुर' })).body;
    // These cases bring this parent to exactly five additions: Green Hills, राम and the three
    // marked 'new'. That is the limit of an account, so a further 'new' case needs another sign-in
    // or it gets 409.
    cases.push(['the same in Devanagari', { name: 'राम विद्यालय', district: 'सीतापुर' }, ram.id], ['other vowel signs', { name: 'रामा विद्यालय', district: 'सीतापुर' }, 'new']);
    for (const [name, body, expected] of cases) {
      const res = await parent.post('/schools', body);
      if (expected === 'new') assert.equal(res.status, 201, name);
      else assert.deepEqual([res.status, res.body.id], [200, expected], name);
    }
    // A seeded school with a name in each script. Adding it under either one must return this same
    // row, even with the comma left out.
    const listed = (await signIn(h.app).then((p) => p.get('/schools/search?q=saraswati shishu'))).body[0];
    for (const name of ['Saraswati Shishu Mandir, Alambagh', 'सरस्वती शिशु मंदिर आलमबाग']) {
      const res = await parent.post('/schools', { name, district: 'लखनऊ' });
      assert.deepEqual([res.status, res.body], [200, listed], name);
    }
  });

  test('hostile bodies are refused and write nothing; an account adds at most five', async () => {
    const parent = await signIn(h.app);
    // '. . .' is five characters long, so a check of length alone would let it through. U+202E
    // reverses how the text after it is shown, and the number must be refused, not turned into
    // text.
    const bad: [string, unknown][] = [
      ['no name', { district: 'Agra' }],
      ['one letter', { name: 'a' }],
      ['only dots', { name: '. . .' }],
      ['121 characters', { name: 'क'.repeat(121) }],
      ['81-character district', { name: 'Some School', district: 'x'.repeat(81) }],
      ['a line break', { name: 'Some\nSchool' }],
      ['NUL', { name: 'Some School\u0000' }],
      ['text-direction override', { name: 'Some \u202eSchool' }],
      ['name as a number', { name: 12345 }],
    ];
    for (const [name, body] of bad) assert.equal((await parent.post('/schools', body)).status, 400, name);
    // Four of the refused bodies carried a name that reads "Some School" once the unwanted
    // character is gone, so a row stored after cleaning would turn up here.
    assert.deepEqual((await parent.get('/schools/search?q=some school')).body, []);

    // The nine refusals above must not count towards the limit, or these five would not all fit.
    for (let i = 1; i <= 5; i++) assert.equal((await parent.post('/schools', { name: `Capped School ${i}` })).status, 201);
    const sixth = await parent.post('/schools', { name: 'Capped School 6' });
    assert.deepEqual([sixth.status, sixth.body.code], [409, 'limit_reached']);
    // The lookup of an existing school comes before the limit, so an account that has used up its
    // additions can still pick a listed one. The name also differs in case from the stored one.
    assert.equal((await parent.post('/schools', { name: 'capped school 1' })).status, 200, 'one already there is still found');
    assert.equal((await h.app.inject({ method: 'POST', url: '/schools', payload: { name: 'Anon School' } })).statusCode, 401);
  });

  test('twenty parallel additions of one school store one row', async () => {
    const parents = await Promise.all(Array.from({ length: 4 }, () => signIn(h.app)));
    // Twenty requests over four accounts make five each, which is within the limit of an account.
    // Duplicates would therefore show up as extra 201 replies and not be hidden behind a 409.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => parents[i % 4]!.post('/schools', { name: `Parallel School`, district: 'Agra' })));
    assert.deepEqual(replies.filter((r) => r.status === 201).length, 1);
    // Each reply must carry the id of the one row. An error reply without an id would add
    // undefined to the set and make its size 2.
    assert.equal(new Set(replies.map((r) => r.body.id)).size, 1);
  });
});

suitePerDatabase('course tree and skills', (h) => {
  test('the tree lists subjects, chapters and skills in order with each student’s own states', async () => {
    const course = await fixtureCourse(h.app);
    const asha = await parentWithStudent(h.app);
    const ravi = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    // A full score of 5 out of 5, sent through the sync route, is what makes this skill MASTERED
    // in the tree below.
    await asha.post('/offline/sync', { attempts: [{ skillId, score: 5, total: 5, takenAt: Date.now() }] });

    const tree = (await asha.get(`/learn/tree?courseId=${course.id}`)).body;
    assert.deepEqual(
      tree.map((s: { nameEn: string }) => s.nameEn),
      ['Mathematics', 'Science'],
    );
    assert.deepEqual(
      tree[0].chapters.map((c: { nameHi: string }) => c.nameHi),
      ['भिन्न', 'ज्यामिति'],
    );
    // "What a fraction is" comes before "Comparing fractions", so the order is that of the course
    // and not of the alphabet.
    const skills = tree[0].chapters[0].skills;
    assert.deepEqual(
      skills.map((s: { nameEn: string; state: string }) => [s.nameEn, s.state]),
      [
        ['What a fraction is', 'MASTERED'],
        ['Comparing fractions', 'NOT_KNOWN'],
      ],
    );
    // The tree carries names and state only. The texts of a skill come from /learn/skill, and a
    // field added here would be sent for each skill of a course.
    assert.deepEqual(Object.keys(skills[0]).sort(), ['id', 'nameEn', 'nameHi', 'state']);

    const states = (t: typeof tree) =>
      t.flatMap((s: any) => s.chapters.flatMap((c: any) => c.skills.map((k: { state: string }) => k.state)));
    // The same course read for a student of another account: Asha's result must not show in it.
    assert.ok(states((await ravi.get(`/learn/tree?courseId=${course.id}`)).body).every((s: string) => s === 'NOT_KNOWN'));
    assert.ok(
      states((await asha.get(`/learn/tree?courseId=${course.id}`, null)).body).every((s: string) => s === 'NOT_KNOWN'),
      'without a student every state is NOT_KNOWN',
    );
  });

  test('a course without content is an empty tree; an unknown course is 404', async () => {
    const client = await signIn(h.app);
    // The course with the highest id stands for one without content. That holds as long as the
    // fixture content is not imported into the last course.
    const courses = await h.store.db.selectFrom('courses').select('id').orderBy('id', 'desc').execute();
    assert.deepEqual((await client.get(`/learn/tree?courseId=${courses[0]!.id}`)).body, []);
    assert.equal((await client.get('/learn/tree?courseId=99999')).status, 404);
    assert.equal((await client.get('/learn/tree')).status, 400);
  });

  test('a skill carries its content items in both languages', async () => {
    const client = await signIn(h.app);
    const skill = (await client.get(`/learn/skill/${await skillIdByKey(h.store, 'fraction-meaning')}`)).body;
    assert.deepEqual(
      skill.contents.map((c: { lang: string }) => c.lang),
      ['HI', 'EN'],
    );
    // Index 1 is the English item, as the order above fixes. The pattern looks for $\frac{1}{2}$,
    // so the formula must arrive as written, with its backslash and dollar signs.
    assert.match(skill.contents[1].body, /\$\\frac\{1\}\{2\}\$/);
    // A skill that exists but has no texts gives an empty list, while an unknown id is 404, so a
    // client can tell the two apart.
    assert.deepEqual((await client.get(`/learn/skill/${await skillIdByKey(h.store, 'angles')}`)).body.contents, []);
    assert.equal((await client.get('/learn/skill/99999')).status, 404);
    assert.equal((await client.get('/learn/skill/x')).status, 400);
  });
});
