import type { CourseStructure } from './content/course-cache.js';
import { resultPercent as percent, resultState as stateFor } from '@vumo/contract';
import type { MasteryState, StoredStates } from './db/schema.js';

const RANK: Record<MasteryState, number> = { NOT_KNOWN: 0, LEARNING: 1, MASTERED: 2 };

/** The rule the phone grades with too. */
export { resultPercent as percent, resultState as stateFor } from '@vumo/contract';

export interface GradedResult {
  skillId: number;
  score: number;
  total: number;
  takenAt: number;
}

/**
 * Merges graded results into a student's stored states in one course and gives each skill's new state.
 * A skill's state follows its best band: a result replaces the stored one when it reaches a higher
 * state, or the same state and was taken later (which refreshes `pct`). A weaker result never lowers
 * the state, as on the phone. The rule does not depend on arrival order, so online tests and
 * uploaded offline attempts end in the same state whatever order they come in.
 */
export function mergeResults(states: StoredStates, results: GradedResult[]): Map<number, MasteryState> {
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
  return outcome;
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
