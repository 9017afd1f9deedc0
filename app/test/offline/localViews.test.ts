/*
 * Checks the views computed on the phone from a downloaded course: tree, skill contents, practice
 * and progress overview, and the pure steps they are built from. The course comes through the fake
 * service and the offline store, while the student's states and attempts are written straight into
 * the key-value store as JSON. Time and, where order matters, the random source are fixed, so that
 * shuffles, drawn variants and weekly counts can be worked out by hand. The last group calls the
 * overview builder directly with a minimal course.
 */
import { buildOverview, findSkill, pickRandom, shuffleArr, weekBuckets } from '../../src/offline/courseViews';
import { gradeLocally } from '../../src/offline/localGrading';
import { localOverview, localPractice, localSkill, localTree } from '../../src/offline/localViews';
import type { LocalAttempt, OfflineBundle } from '../../src/service/records';
import { kvData } from '../fakes/kv';
import { course7, storeCourses } from './fixtures';

// Noon in the middle of the month, local time, so that labels do not depend on the zone.
const NOW = new Date(2026, 2, 20, 12, 0, 0).getTime();
const DAY = 86400000;
const WEEK = 7 * DAY;

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

/**
 * States are stored per student id; "0" is the id that applies when no student is active.
 */
const setStatus = (status: object, sid = '0') => kvData.set(`localStatus:${sid}`, JSON.stringify(status));
const setAttempts = (list: LocalAttempt[], sid = '0') => kvData.set(`localAttempts:${sid}`, JSON.stringify(list));

describe('shared steps', () => {
  test('findSkill finds the first match with its chapter, none for an unknown id', () => {
    const b = course7();
    const found = findSkill(b, 102);
    expect(found?.skill.nameHi).toBe('गुणा');
    // Skill 102 sits in the second chapter of its subject, so the search has to go past the first
    // one.
    expect(found?.chapter.id).toBe(11);
    expect(findSkill(b, 999)).toBeNull();
  });

  test('shuffleArr is Fisher–Yates on a copy; pickRandom takes floor(r × length)', () => {
    const list = [1, 2, 3, 4];
    // Four items need three draws, one for each position from the last down to the second.
    const draws = [0.9, 0, 0.5];
    // i=3: j=floor(.9*4)=3; i=2: j=0 → [3,2,1,4]; i=1: j=floor(.5*2)=1
    expect(shuffleArr(list, () => draws.shift() as number)).toEqual([3, 2, 1, 4]);
    expect(list).toEqual([1, 2, 3, 4]);
    // floor(0.99 × 3) = 2, the last index; a draw below 1 cannot run past the end.
    expect(pickRandom(['a', 'b', 'c'], () => 0.99)).toBe('c');
    expect(pickRandom(['a', 'b', 'c'], () => 0)).toBe('a');
  });
});

describe('from a downloaded course', () => {
  beforeEach(() => storeCourses({ 7: course7() }));

  test('localTree gives the course with the active student’s states, NOT_KNOWN by default', async () => {
    kvData.set('activeStudentId', '5');
    setStatus({ 100: { state: 'MASTERED', pct: 100, at: 1 } }, '5');
    // Written for student "0" while "5" is active: skill 101 must still come out as NOT_KNOWN
    // below.
    setStatus({ 101: { state: 'LEARNING', pct: 50, at: 1 } });
    const tree = await localTree(7);
    expect(tree?.map((s) => s.id)).toEqual([1, 2]);
    expect(tree?.[0].chapters[0]).toEqual({
      id: 10,
      nameHi: 'भिन्न',
      nameEn: 'Fractions',
      skills: [
        { id: 100, nameHi: 'जोड़', nameEn: 'en जोड़', state: 'MASTERED' },
        { id: 101, nameHi: 'घटाव', nameEn: 'en घटाव', state: 'NOT_KNOWN' },
      ],
    });
    expect(await localTree(8)).toBeNull();
  });

  test('localSkill gives the contents, an empty list without any, null for an unknown skill or course', async () => {
    expect(await localSkill(7, 100)).toEqual({ contents: [{ lang: 'HI', title: 'जोड़', body: '$\\frac12$' }] });
    expect(await localSkill(7, 102)).toEqual({ contents: [] });
    // Null means the skill is not in the course, which callers must tell apart from an empty list
    // of contents.
    expect(await localSkill(7, 999)).toBeNull();
    expect(await localSkill(8, 100)).toBeNull();
  });

  // Questions come from the language shown and are cut to 5. Three Hindi ones stay three, with no
  // English added; the other language is used only when the shown one has none, as for skill 101.
  test.each([
    ['3 Hindi and 8 English, Hindi shown', 100, undefined, 3, 'HI'],
    ['3 Hindi and 8 English, English shown', 100, 'en', 5, 'EN'],
    ['only English, Hindi shown', 101, 'hi', 5, 'EN'],
  ])('practice pool: %s', async (_name, skillId, lang, count, qLang) => {
    // With nothing stored, the language is Hindi.
    if (lang) kvData.set('lang', lang);
    const test = await localPractice(7, skillId);
    expect(test?.offline).toBe(true);
    expect(test?.attemptId).toBe('offline');
    const qs = test?.questions ?? [];
    expect(qs).toHaveLength(count);
    // As many different ids as questions: none is drawn twice.
    expect(new Set(qs.map((q) => q.answerId)).size).toBe(count);
    for (const q of qs) {
      const bankQ = course7().subjects[0].chapters[0].skills.find((s) => s.id === skillId)?.practice?.find((p) => p.qid === q.answerId);
      expect(bankQ?.lang).toBe(qLang);
      const variant = bankQ?.variants.find((v) => v.stem === q.stem);
      // _correct is the index within the drawn variant's own options: 0 for an "a" stem, 1 for a
      // "b" stem. Taking options and index from different variants would mark the wrong answer as
      // right.
      expect(q).toEqual({ answerId: bankQ?.qid, stem: variant?.stem, options: variant?.options, _correct: variant?.correctIndex, _explanation: bankQ?.explanation });
    }
  });

  test('practice: a skill without questions is empty; an unknown skill null', async () => {
    expect(await localPractice(7, 102)).toEqual({ empty: true });
    expect(await localPractice(7, 999)).toBeNull();
  });

  test('practice draws with the random source: order and variant follow it', async () => {
    kvData.set('lang', 'hi');
    // With three questions the swaps give floor(0.99 × 3) = 2 and floor(0.99 × 2) = 1, each its
    // own position; the variant is floor(0.99 × 2) = 1, the "b" one.
    jest.spyOn(Math, 'random').mockReturnValue(0.99);
    // every swap is with itself, every variant the last one
    const test = await localPractice(7, 100);
    expect(test?.questions?.map((q) => q.stem)).toEqual(['q1000b', 'q1001b', 'q1002b']);
  });

  test('localOverview of the whole course, from local status and history, with both names of everything', async () => {
    // Skill 101 has no pct and 102 no entry at all, to cover the defaults: LEARNING counts as 50,
    // a skill never tried as NOT_KNOWN with 0.
    setStatus({
      100: { state: 'MASTERED', pct: 100, at: 1 },
      101: { state: 'LEARNING', at: 1 },
      200: { state: 'LEARNING', pct: 30, at: 1 },
    });
    // Skill 999 is not in the course, so just one of the two attempts is counted in the last week
    // below.
    setAttempts([
      { skillId: 100, pct: 80, takenAt: NOW - DAY },
      { skillId: 999, pct: 80, takenAt: NOW - DAY },
    ]);
    const o = await localOverview(7);
    expect(o?.totals).toEqual({ mastered: 1, learning: 2, notKnown: 1, total: 4 });
    expect(o?.groupBy).toBe('subject');
    expect(o?.groups).toEqual([
      { id: 1, nameHi: 'गणित', nameEn: 'Maths', mastered: 1, total: 3 },
      { id: 2, nameHi: 'विज्ञान', nameEn: 'Science', mastered: 0, total: 1 },
    ]);
    // Lowest pct first: 0, 30, 50. The mastered skill 100 is left out.
    expect(o?.weak).toEqual([
      { skillId: 102, nameHi: 'गुणा', nameEn: 'en गुणा', chapterHi: 'दशमलव', chapterEn: 'Decimals', state: 'NOT_KNOWN', pct: 0 },
      { skillId: 200, nameHi: 'पत्ती', nameEn: 'en पत्ती', chapterHi: 'पौधे', chapterEn: 'Plants', state: 'LEARNING', pct: 30 },
      { skillId: 101, nameHi: 'घटाव', nameEn: 'en घटाव', chapterHi: 'भिन्न', chapterEn: 'Fractions', state: 'LEARNING', pct: 50 },
    ]);
    expect(o?.weeklyActivity?.map((b) => b.value)).toEqual([0, 0, 0, 0, 0, 0, 0, 1]);
    expect(await localOverview(8)).toBeNull();
  });

  test('localOverview of one subject groups by chapter; an unknown subject gives an empty overview', async () => {
    // Skill 200 belongs to subject 2, so its attempt must drop out of the overview of subject 1,
    // which leaves 1 in the last week.
    setAttempts([
      { skillId: 100, pct: 80, takenAt: NOW - DAY },
      { skillId: 200, pct: 80, takenAt: NOW - DAY },
    ]);
    const o = await localOverview(7, 1);
    expect(o?.groupBy).toBe('chapter');
    expect(o?.groups?.map((g) => [g.id, g.nameEn, g.total])).toEqual([
      [10, 'Fractions', 2],
      [11, 'Decimals', 1],
    ]);
    expect(o?.weeklyActivity?.[7].value).toBe(1);
    const none = await localOverview(7, 77);
    // An unknown subject gives zeros and keeps its eight weeks, whereas an unknown course gives
    // null.
    expect(none).toMatchObject({ totals: { mastered: 0, learning: 0, notKnown: 0, total: 0 }, groups: [], weak: [] });
    expect(none?.weeklyActivity?.map((b) => b.value)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('explanations of a practice taken offline', () => {
  // Course 7 with an explanation of its own on each question's second variant.
  const explained = (): OfflineBundle => {
    // course7 builds a new object on each call, so the explanations added here do not leak into
    // the other tests.
    const b = course7();
    for (const p of b.subjects[0].chapters[0].skills[0].practice) p.variants[1].explanation = `why ${p.qid}b`;
    return b;
  };

  // A draw of 0 swaps position 2 with 0, then 1 with 0: 1000, 1001, 1002 becomes 1002, 1001, 1000
  // and then 1001, 1002, 1000. It also picks the first variant, the one without an explanation of
  // its own.
  test.each([
    ['the drawn variant’s own', explained(), 0.99, [['q1000b', 'why 1000b'], ['q1001b', 'why 1001b'], ['q1002b', 'why 1002b']]],
    ['the question’s, for a variant without one', explained(), 0, [['q1001a', 'why 1001'], ['q1002a', 'why 1002'], ['q1000a', 'why 1000']]],
    ['the question’s, from a bundle without variant explanations', course7(), 0.99, [['q1000b', 'why 1000'], ['q1001b', 'why 1001'], ['q1002b', 'why 1002']]],
  ])('the review gives %s', async (_name, bundle, draw, shown) => {
    await storeCourses({ 7: bundle });
    kvData.set('lang', 'hi');
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    const questions = (await localPractice(7, 100))?.questions ?? [];
    // No answers are given, and the review still lists all the questions in the order drawn.
    expect(gradeLocally(questions, {}).review.map((r) => [r.stem, r.explanation])).toEqual(shown);
  });
});

describe('overview details', () => {
  const bundle: OfflineBundle = {
    subjects: [{ id: 1, nameHi: 'स', chapters: [{ id: 1, nameHi: 'अ', skills: [1, 2, 3, 4].map((id) => ({ id, nameHi: `k${id}` })) }] }],
  } as unknown as OfflineBundle;

  test('weak skills of equal pct keep the course order', () => {
    // Skills 1, 2 and 4 share 40 and keep their order although their states differ: state plays no
    // part in the sorting. Skill 3 comes first with 10.
    const status = { 1: { state: 'LEARNING', pct: 40, at: 0 }, 2: { state: 'NOT_KNOWN', pct: 40, at: 0 }, 3: { state: 'LEARNING', pct: 10, at: 0 }, 4: { state: 'LEARNING', pct: 40, at: 0 } };
    expect(buildOverview(bundle, status, [], null, NOW).weak?.map((w) => w.skillId)).toEqual([3, 1, 2, 4]);
  });

  // The bucket is 7 less the number of full weeks passed: WEEK - 1 gives 7 - 0 = 7 and exactly
  // WEEK gives 7 - 1 = 6. Eight weeks would give -1, so that attempt is dropped, as is one from
  // the future.
  test.each([
    ['just now', 0, 7],
    ['a moment under 7 days', WEEK - 1, 7],
    ['exactly 7 days', WEEK, 6],
    ['7 weeks and a bit', 7 * WEEK + DAY, 0],
    ['exactly 8 weeks', 8 * WEEK, null],
    ['in the future', -1, null],
  ])('an attempt taken %s before the call', (_name, age, bucket) => {
    // The attempt has pct 0 and is still counted: the weeks show how often the student practised,
    // not how well.
    const values = buildOverview(bundle, {}, [{ skillId: 1, pct: 0, takenAt: NOW - age }], null, NOW).weeklyActivity?.map((b) => b.value);
    expect(values).toEqual(Array.from({ length: 8 }, (_, i) => (i === bucket ? 1 : 0)));
  });

  test('the buckets are labelled day/month of now − k weeks, oldest first, without leading zeros', () => {
    // Seven weeks before 20 March is 49 days back, which is 30 January, as February 2026 has 28
    // days.
    expect(weekBuckets(NOW).map((b) => b.label)).toEqual(['30/1', '6/2', '13/2', '20/2', '27/2', '6/3', '13/3', '20/3']);
  });
});
