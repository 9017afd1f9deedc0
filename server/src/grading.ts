import { randomInt } from 'node:crypto';
import type { AttemptItem, StoredVariant } from './db/schema.js';

export interface BankQuestion {
  id: number;
  skillId: number;
  explanationHi: string;
  explanationEn: string;
  variants: StoredVariant[];
}

export function shuffled<T>(list: readonly T[]): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** `count` questions in random order, each with one of its variants. */
export function draw(bank: readonly BankQuestion[], count: number): AttemptItem[] {
  return shuffled(bank)
    .slice(0, count)
    .map((q) => ({ q: q.id, v: randomInt(q.variants.length), skillId: q.skillId }));
}

/** A question as a test shows it: both languages, Hindi also at the top level. No answer inside. */
export function questionView(q: BankQuestion, variantIndex: number) {
  const v = q.variants[variantIndex] ?? q.variants[0]!;
  return {
    answerId: q.id,
    stem: v.hi.stem,
    options: v.hi.options,
    HI: { stem: v.hi.stem, options: v.hi.options },
    EN: { stem: v.en.stem, options: v.en.options },
  };
}

export interface Answer {
  answerId: number;
  givenKey?: string | number | null;
}

/** The option index given, or null when unanswered; a key that names no option counts as wrong. */
export function givenIndex(key: Answer['givenKey']): number | null {
  if (key === undefined || key === null || key === '') return null;
  const n = typeof key === 'number' ? key : /^\d{1,3}$/.test(key) ? Number(key) : NaN;
  return Number.isInteger(n) ? n : -1;
}

export interface GradedItem {
  item: AttemptItem;
  question: BankQuestion;
  given: number | null;
  correct: boolean;
}

export function grade(items: AttemptItem[], bank: Map<number, BankQuestion>, answers: Map<number, Answer>): GradedItem[] {
  return items.map((item) => {
    const question = bank.get(item.q)!;
    const variant = question.variants[item.v] ?? question.variants[0]!;
    const given = givenIndex(answers.get(item.q)?.givenKey);
    return { item, question, given, correct: given === variant.correctIndex };
  });
}

export function reviewItem(g: GradedItem, revealed: boolean) {
  const variant = g.question.variants[g.item.v] ?? g.question.variants[0]!;
  const base = {
    ...questionView(g.question, g.item.v),
    givenKey: g.given === null ? null : String(g.given),
    isCorrect: g.correct,
  };
  if (!revealed) return { ...base, correctKey: null };
  return {
    ...base,
    correctKey: String(variant.correctIndex),
    explanation: g.question.explanationHi,
    explanationHI: g.question.explanationHi,
    explanationEN: g.question.explanationEn,
  };
}

export interface GivenAnswer {
  answerId: number;
  givenKey?: string | number | null;
}

/** The answers as given, in one text that a repeat of the same submission matches exactly. */
export function answersText(answers: GivenAnswer[]): string {
  const pairs = answers.map((a) => [a.answerId, a.givenKey == null ? '' : String(a.givenKey)] as const);
  return JSON.stringify(pairs.sort((x, y) => x[0] - y[0]));
}

/** The answers by question, or what is wrong with them: an answer to a question not asked, or two to one. */
export function answersByQuestion(items: AttemptItem[], answers: GivenAnswer[]): Map<number, Answer> | string {
  const asked = new Set(items.map((i) => i.q));
  const given = new Map<number, Answer>();
  for (const a of answers) {
    if (!asked.has(a.answerId)) return `answer ${a.answerId} is not a question of this test`;
    if (given.has(a.answerId)) return `question ${a.answerId} is answered twice`;
    given.set(a.answerId, a);
  }
  return given;
}

/** Right answers and questions asked per skill, in the order given, leaving out skills not asked. */
export function perSkill<S extends { id: number }>(skills: readonly S[], graded: GradedItem[]) {
  return skills
    .map((skill) => {
      const mine = graded.filter((g) => g.item.skillId === skill.id);
      return { skill, correct: mine.filter((g) => g.correct).length, total: mine.length };
    })
    .filter((t) => t.total > 0);
}

/** A rank test's answers are shown once every attempt is used and none is still open (it would hold the same bank). */
export function rankRevealed(attempts: { id: number; status: string }[], submitted: number, allowed: number): boolean {
  return attempts.length >= allowed && attempts.every((a) => a.status === 'DONE' || a.id === submitted);
}
