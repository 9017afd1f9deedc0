/*
 * Checks that indexStates reads a stored text of skill states into two arrays in course order,
 * with the same meaning JSON.parse would give it. Texts go through laidOut, while expected builds
 * the same arrays from the parsed object in plain steps, so the two can be compared whole. Damaged
 * texts must throw instead. The last test takes a shared table of scores and checks percent,
 * stateFor and what mergeResults stores.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { CourseStructure } from '../src/content/course-cache.js';
import type { MasteryState, StoredStates } from '../src/db/schema.js';
import { indexStates, mergeResults, percent, STATE_CODE, stateFor } from '../src/mastery.js';

// Only what indexStates reads of a course: skill ids 101.. in course order.
const SKILLS = Array.from({ length: 40 }, (_, index) => ({ id: 101 + index, index }));
const course = { skills: SKILLS, skillById: new Map(SKILLS.map((s) => [s.id, s])) } as unknown as CourseStructure;

/** The meaning of a stored text, by way of JSON.parse. */
function expected(stored: Record<string, [string, number, number]>) {
  // Both arrays start at 0, so a skill with no stored entry keeps 0 in each.
  const code = new Array<number>(SKILLS.length).fill(0);
  const pct = new Array<number>(SKILLS.length).fill(0);
  for (const [id, [state, p]] of Object.entries(stored)) {
    // Number('0107') is 107, so a key with a leading zero still finds its skill.
    const skill = course.skillById.get(Number(id));
    if (!skill) continue;
    // An unlisted state counts as NOT_KNOWN but keeps its per cent: FORGOTTEN with 10 still gives
    // 10.
    code[skill.index] = STATE_CODE[state as MasteryState] ?? STATE_CODE.NOT_KNOWN;
    // 40.4 becomes 40, 250 is capped at 100 and -5 becomes 0.
    pct[skill.index] = p > 0 ? Math.min(100, Math.round(p)) : 0;
  }
  return { code, pct };
}

/**
 * Spreads both results into plain arrays, because strict deepEqual compares prototypes too.
 */
const laidOut = (text: string | null) => {
  const r = indexStates(text, course);
  return { code: [...r.code], pct: [...r.pct] };
};

const STATES: MasteryState[] = ['NOT_KNOWN', 'LEARNING', 'MASTERED'];

test('stored states as written are laid out by course order, with their per cent', () => {
  let seed = 7;
  // A fixed seed makes each run test the same 200 texts; the first call, next(45), gives 36.
  const next = (n: number) => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) % n;
  for (let round = 0; round < 200; round++) {
    const stored: StoredStates = {};
    // From 0 to 44 entries, so an empty object can come up; ids run from 101 to 148, and the
    // course has 101 to 140.
    const count = next(45);
    // Ids past the course's skills stand for skills removed from the course.
    for (let k = 0; k < count; k++) stored[String(101 + next(48))] = [STATES[next(3)]!, next(101), 1_700_000_000_000 + next(1e9)];
    assert.deepEqual(laidOut(JSON.stringify(stored)), expected(stored), JSON.stringify(stored));
  }
});

test('no row and an empty row leave every skill without a result', () => {
  const none = { code: new Array(SKILLS.length).fill(0), pct: new Array(SKILLS.length).fill(0) };
  assert.deepEqual(laidOut(null), none);
  assert.deepEqual(laidOut('{}'), none);
});

test('texts of another form mean what JSON.parse reads in them', () => {
  const texts = [
    '{ "101": ["MASTERED", 80, 1700000000000] }',
    '{"101":["LEARNING",40.4,1700000000000],"102":["MASTERED",100,1]}',
    '{"103":["LEARNING",-5,1700000000000],"104":["NOT_KNOWN",250,1e12]}',
    '{"105":["FORGOTTEN",10,1700000000000],"106":["MASTERED",90,1700000000000]}',
    '{"0107":["MASTERED",90,1700000000000]}',
    '{"101":["MASTERED",90,1700000000000],"101":["LEARNING",50,1700000000001]}',
  ];
  for (const text of texts) assert.deepEqual(laidOut(text), expected(JSON.parse(text)), text);
});

test('a damaged text fails as JSON.parse fails', () => {
  for (const text of ['{"101":["MASTERED",80,1700000000000]', '{"101":["MASTERED",80,1700000000000]}x', 'null{}'])
    assert.throws(() => indexStates(text, course), SyntaxError, text);
});

// The same table holds the phone's side (app/test/screens/test/rules.test.ts).
test('a result is stored with the state and percentage both sides count: the shared edge cases', async () => {
  const { cases } = JSON.parse(readFileSync(new URL('../../contract/fixtures/mastery-cases.json', import.meta.url), 'utf8')) as { cases: [number, number, number, MasteryState][] };
  for (const [score, total, pct, state] of cases) {
    assert.deepEqual([percent(score, total), stateFor(score, total)], [pct, state], `${score} of ${total}`);
    const stored: StoredStates = {};
    // Merging into an empty record leaves no earlier state that could hold the result up.
    mergeResults(stored, [{ skillId: 7, score, total, takenAt: 1 }]);
    assert.deepEqual(stored[7], [state, pct, 1], `${score} of ${total} stored`);
  }
});
