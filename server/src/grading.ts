import { randomInt } from 'node:crypto';
import type { AttemptItem, StoredVariant } from './db/schema.js';

/** Questions of one rank test, and rank tests a student may take of a topic. */
export const RANK_SIZE = 10;
export const RANK_ATTEMPTS = 3;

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

/**
 * `count` questions in random order, each with one of its variants; with `shuffleOptions` (rank
 * tests) also its options in an order of their own, which only the service knows.
 */
export function draw(bank: readonly BankQuestion[], count: number, shuffleOptions = false): AttemptItem[] {
  return shuffled(bank)
    .slice(0, count)
    .map((q) => {
      const v = randomInt(q.variants.length);
      const item: AttemptItem = { q: q.id, v, skillId: q.skillId };
      if (shuffleOptions) item.o = shuffled(q.variants[v]!.hi.options.map((_, i) => i));
      return item;
    });
}

const inOrder = (options: string[], order: readonly number[] | undefined) => (order ? order.map((i) => options[i]!) : options);

/** A question as a test shows it: both languages, Hindi also at the top level, options in the order drawn. No answer inside. */
export function questionView(q: BankQuestion, variantIndex: number, order?: readonly number[]) {
  const v = q.variants[variantIndex] ?? q.variants[0]!;
  const hi = inOrder(v.hi.options, order);
  return {
    answerId: q.id,
    stem: v.hi.stem,
    options: hi,
    HI: { stem: v.hi.stem, options: hi },
    EN: { stem: v.en.stem, options: inOrder(v.en.options, order) },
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

/**
 * `given` is the position of the option as shown; a shuffled test maps it back to the stored order.
 * With `guessBlanks`, a question left blank is graded as a guess at random: then no score, however
 * few answers it was given, says whether any one answer was right.
 */
export function grade(items: AttemptItem[], bank: Map<number, BankQuestion>, answers: Map<number, Answer>, guessBlanks = false): GradedItem[] {
  return items.map((item) => {
    const question = bank.get(item.q)!;
    const variant = question.variants[item.v] ?? question.variants[0]!;
    const given = givenIndex(answers.get(item.q)?.givenKey);
    const counted = given === null && guessBlanks ? randomInt(variant.hi.options.length) : given;
    const stored = counted === null ? null : item.o ? (item.o[counted] ?? -1) : counted;
    return { item, question, given, correct: stored === variant.correctIndex };
  });
}

export const unanswered = (items: AttemptItem[], answers: Map<number, Answer>) => items.filter((i) => givenIndex(answers.get(i.q)?.givenKey) === null).length;

/**
 * A rank question comes back with the child's own answer only: neither its key nor whether that
 * answer was right ever leaves the service, so no reply of one attempt scores in another.
 */
export function rankReviewItem(g: GradedItem) {
  return { ...questionView(g.question, g.item.v, g.item.o), givenKey: g.given === null ? null : String(g.given), isCorrect: null, correctKey: null };
}

export function reviewItem(g: GradedItem) {
  const variant = g.question.variants[g.item.v] ?? g.question.variants[0]!;
  // The variant shown has its own explanation where the question's would tell another's numbers.
  const explanationHi = variant.explanationHi ?? g.question.explanationHi;
  const base = {
    ...questionView(g.question, g.item.v),
    givenKey: g.given === null ? null : String(g.given),
    isCorrect: g.correct,
  };
  return {
    ...base,
    correctKey: String(variant.correctIndex),
    explanation: explanationHi,
    explanationHI: explanationHi,
    explanationEN: variant.explanationEn ?? g.question.explanationEn,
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
