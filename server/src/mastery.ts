import { sql } from 'kysely';
import type { CourseStructure } from './content/course-cache.js';
import type { Tx } from './db/index.js';
import type { MasteryState, StoredStates } from './db/schema.js';

const RANK: Record<MasteryState, number> = { NOT_KNOWN: 0, LEARNING: 1, MASTERED: 2 };

/** The same thresholds as the phone's offline grading. */
export function stateFor(score: number, total: number): MasteryState {
  const ratio = total > 0 ? score / total : 0;
  if (ratio >= 0.8) return 'MASTERED';
  if (ratio >= 0.4) return 'LEARNING';
  return 'NOT_KNOWN';
}

/** Whole per cent, half up, 0 when the whole is 0. */
export function percent(score: number, total: number): number {
  return total > 0 ? Math.floor((score / total) * 100 + 0.5) : 0;
}

export interface GradedResult {
  skillId: number;
  score: number;
  total: number;
  takenAt: number;
}

export type SkillStates = Map<number, { state: MasteryState; pct: number }>;

async function readStatesText(trx: Tx, studentId: number, courseId: number): Promise<string | null> {
  // Plain SQL: the builder costs more than the lookup.
  const { rows } = await sql<{ states: string }>`select states from course_states where student_id = ${studentId} and course_id = ${courseId}`.execute(trx);
  return rows[0]?.states ?? null;
}

async function readStates(trx: Tx, studentId: number, courseId: number): Promise<StoredStates | null> {
  const text = await readStatesText(trx, studentId, courseId);
  return text === null ? null : (JSON.parse(text) as StoredStates);
}

/**
 * Applies graded results to a student's states in one course and gives each skill's new state.
 * A skill's state follows its best band: a result replaces the stored one when it reaches a higher
 * state, or the same state and was taken later (which refreshes `pct`). A weaker result never lowers
 * the state, as on the phone. The rule does not depend on arrival order, so online tests and
 * uploaded offline attempts end in the same state whatever order they come in.
 * Callers hold the student's lock (lockStudent), since this reads and writes one row.
 * It raises the row's version, which tells servers that their kept tree and overview are out of
 * date: whoever finishes tests calls it in the same transaction, even with no results.
 */
export async function applyResults(trx: Tx, studentId: number, courseId: number, results: GradedResult[]) {
  const stored = await readStates(trx, studentId, courseId);
  const states: StoredStates = stored ?? {};
  const outcome = new Map<number, MasteryState>();
  for (const r of results) {
    const state = stateFor(r.score, r.total);
    const pct = percent(r.score, r.total);
    const current = states[r.skillId];
    const replace =
      !current || RANK[state] > RANK[current[0]] || (RANK[state] === RANK[current[0]] && r.takenAt >= current[2]);
    if (replace) states[r.skillId] = [state, pct, r.takenAt];
    outcome.set(r.skillId, states[r.skillId]![0]);
  }
  const json = JSON.stringify(states);
  if (stored)
    await trx
      .updateTable('course_states')
      .set((eb) => ({ states: json, version: eb('version', '+', 1) }))
      .where('student_id', '=', studentId)
      .where('course_id', '=', courseId)
      .execute();
  else await trx.insertInto('course_states').values({ student_id: studentId, course_id: courseId, states: json, version: 1 }).execute();
  return outcome;
}

/** The student's states in one course, by skill id: one primary-key lookup. */
export async function statesOf(trx: Tx, studentId: number | null, courseId: number): Promise<SkillStates> {
  const states: SkillStates = new Map();
  if (studentId === null) return states;
  const stored = await readStates(trx, studentId, courseId);
  for (const id in stored) {
    const [state, pct] = stored[id]!;
    states.set(Number(id), { state, pct });
  }
  return states;
}

/** State codes of `IndexedStates.code`; 0 means the skill has no result yet. */
export const STATE_CODE: Record<MasteryState, number> = { NOT_KNOWN: 1, LEARNING: 2, MASTERED: 3 };

/** A student's states in one course by the skill's position in course order (`SkillInfo.index`). */
export interface IndexedStates {
  code: Uint8Array;
  /** whole per cent, 0–100 */
  pct: Uint8Array;
}

/**
 * Lays out stored states by course order. The stored text is what JSON.stringify wrote, so a
 * scanner of exactly that form reads it several times faster than JSON.parse and a Map would;
 * any other text goes through JSON.parse.
 */
export function indexStates(text: string | null, course: CourseStructure): IndexedStates {
  const out: IndexedStates = { code: new Uint8Array(course.skills.length), pct: new Uint8Array(course.skills.length) };
  if (text === null || scanStates(text, course, out)) return out;
  out.code.fill(0);
  out.pct.fill(0);
  const stored = JSON.parse(text) as StoredStates;
  for (const id in stored) {
    const skill = course.skillById.get(Number(id));
    const [state, pct] = stored[id] ?? [];
    if (skill) place(out, skill.index, STATE_CODE[state as MasteryState] ?? STATE_CODE.NOT_KNOWN, pct);
  }
  return out;
}

function place(out: IndexedStates, index: number, code: number, pct: unknown) {
  out.code[index] = code;
  out.pct[index] = typeof pct === 'number' && pct > 0 ? Math.min(100, Math.round(pct)) : 0;
}

const ZERO = 48;
const NINE = 57;
const QUOTE = 34;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACKET = 93;
const CLOSE_BRACE = 125;
const codesOf = (token: string) => Array.from(token, (c) => c.charCodeAt(0));
const KEY_END = codesOf('":["');
const TOKENS = [
  { codes: codesOf('NOT_KNOWN",'), code: STATE_CODE.NOT_KNOWN },
  { codes: codesOf('LEARNING",'), code: STATE_CODE.LEARNING },
  { codes: codesOf('MASTERED",'), code: STATE_CODE.MASTERED },
];

// Character by character: String.prototype.startsWith is a runtime call, slower than the comparisons.
function matches(text: string, at: number, codes: number[]): boolean {
  for (let k = 0; k < codes.length; k++) if (text.charCodeAt(at + k) !== codes[k]) return false;
  return true;
}

/**
 * `{"12":["MASTERED",80,1700000000000],...}`; false as soon as the text is of any other form.
 * One pass over character codes without allocations: this runs for every tree and overview.
 */
function scanStates(text: string, course: CourseStructure, out: IndexedStates): boolean {
  const end = text.length;
  if (text.charCodeAt(0) !== OPEN_BRACE) return false;
  if (text.charCodeAt(1) === CLOSE_BRACE) return end === 2;
  let i = 1;
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) return false;
    let from = ++i;
    let id = 0;
    for (let c = text.charCodeAt(i); c >= ZERO && c <= NINE; c = text.charCodeAt(++i)) id = id * 10 + (c - ZERO);
    if (i === from || i - from > 10 || !matches(text, i, KEY_END)) return false;
    i += KEY_END.length;
    const first = text.charCodeAt(i);
    const token = first === 78 ? TOKENS[0]! : first === 76 ? TOKENS[1]! : TOKENS[2]!;
    if (!matches(text, i, token.codes)) return false;
    i += token.codes.length;
    from = i;
    let pct = 0;
    for (let c = text.charCodeAt(i); c >= ZERO && c <= NINE; c = text.charCodeAt(++i)) pct = pct * 10 + (c - ZERO);
    if (i === from || i - from > 3 || text.charCodeAt(i) !== COMMA) return false;
    from = ++i;
    for (let c = text.charCodeAt(i); c >= ZERO && c <= NINE; c = text.charCodeAt(++i));
    if (i === from || i - from > 16 || text.charCodeAt(i) !== CLOSE_BRACKET) return false;
    const skill = course.skillById.get(id);
    if (skill) place(out, skill.index, token.code, pct);
    const next = text.charCodeAt(++i);
    i++;
    if (next === CLOSE_BRACE) return i === end;
    if (next !== COMMA) return false;
  }
}
