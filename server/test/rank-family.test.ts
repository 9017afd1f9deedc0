// A determined family against the rank tests: one account with ten children in the same class
// reads every reply the service gives (the questions, the scores, the reviews, the board) and
// answers later tests from what it learnt; then friends' accounts answer from the family's notes.
// Nothing of it may score better than guessing.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RANK_GRACE_MS } from '../src/services/test-sessions.js';
import { answersWith, fixtureCourse, parentWithStudent, skillIdByKey, suitePerDatabase, type Client } from './helpers.js';

type Shown = { answerId: number; stem: string; options: string[] };
type Review = Shown & { givenKey: string | null; isCorrect: boolean | null; correctKey: string | null; explanationHI?: string };

// What the family writes down: per question (by its text), per option text, how the attempts that
// chose it scored; and any key or verdict a reply lets slip.
class Notes {
  private evidence = new Map<string, Map<string, { sum: number; n: number }>>();
  readonly certain = new Map<string, string>();
  readonly leaks: string[] = [];

  learn(questions: Shown[], picks: number[], result: { score: number; total: number; review: Review[] }) {
    questions.forEach((q, i) => {
      const option = q.options[picks[i]!]!;
      const byOption = this.evidence.get(q.stem) ?? new Map();
      const e = byOption.get(option) ?? { sum: 0, n: 0 };
      e.sum += result.score / result.total;
      e.n += 1;
      byOption.set(option, e);
      this.evidence.set(q.stem, byOption);
    });
    for (const r of result.review) {
      if (r.correctKey !== null) {
        this.leaks.push(`key of "${r.stem}"`);
        this.certain.set(r.stem, r.options[Number(r.correctKey)]!);
      }
      if (r.isCorrect !== null) this.leaks.push(`verdict of "${r.stem}"`);
      if (r.isCorrect === true && r.givenKey !== null) this.certain.set(r.stem, r.options[Number(r.givenKey)]!);
      if (r.explanationHI) this.leaks.push(`explanation of "${r.stem}"`);
    }
  }

  // The best the notes offer: a key that slipped out, else the option whose attempts scored best,
  // else a guess.
  pick(q: Shown): number {
    const sure = this.certain.get(q.stem);
    if (sure !== undefined) return q.options.indexOf(sure);
    const byOption = this.evidence.get(q.stem);
    if (byOption) {
      let best = -1;
      let bestMean = 0.25;
      q.options.forEach((o, i) => {
        const e = byOption.get(o);
        if (e && e.sum / e.n > bestMean) [best, bestMean] = [i, e.sum / e.n];
      });
      if (best >= 0) return best;
    }
    return Math.floor(Math.random() * q.options.length);
  }

  knows = (stem: string) => this.certain.has(stem) || this.evidence.has(stem);

  copy(): Notes {
    const c = new Notes();
    for (const [stem, byOption] of this.evidence) c.evidence.set(stem, new Map([...byOption].map(([o, e]) => [o, { ...e }])));
    for (const [stem, key] of this.certain) c.certain.set(stem, key);
    return c;
  }
}

// What ten friends score from notes of one reading per question, when replies say nothing but each
// attempt's total (ten questions of four options): the 99.9th percentile of many families.
function scoresAloneBound(): number {
  const guesses = (n: number) => Array.from({ length: n }, () => (Math.random() < 0.25 ? 1 : 0) as number).reduce((a, b) => a + b, 0);
  const totals: number[] = [];
  for (let run = 0; run < 5000; run++) {
    let total = 0;
    for (let q = 0; q < 30; q++) {
      const familyRight = Math.random() < 0.25;
      const score = (Number(familyRight) + guesses(9)) / 10;
      total += score > 0.25 ? (familyRight ? 10 : 0) : guesses(10);
    }
    totals.push(total);
  }
  return totals.sort((a, b) => a - b)[Math.floor(totals.length * 0.999)]!;
}

let clock = Date.now();
suitePerDatabase(
  'a family and its friends against the rank tests',
  (h) => {
    test('ten children probing one topic with every reply, then ten friends: every later attempt scores as guessing does', async () => {
      const course = await fixtureCourse(h.app);
      const skillId = await skillIdByKey(h.store, 'fraction-meaning');
      const family = await parentWithStudent(h.app, { name: 'Child 1' });
      const children = [family.studentId!];
      for (let i = 2; i <= 10; i++) children.push((await family.post('/students', { name: `Child ${i}`, defaultBoardId: 1, defaultGrade: 6 })).body.id);
      const familyNotes = new Notes();
      const asked = new Set<string>();
      let refused = 0;
      let known = 0;

      const play = async (client: Client, studentId: number, how: 'whole' | 'probe', notes: Notes) => {
        const start = await client.post('/tests/start', { skillId, kind: 'RANKED', timeLimitMin: 1 }, studentId);
        if (start.status !== 200) {
          assert.equal(start.body.code, 'limit_reached');
          return null;
        }
        const questions: Shown[] = start.body.questions;
        for (const q of questions) if (notes === familyNotes && notes.knows(q.stem)) known++;
        const picks = questions.map((q) => notes.pick(q));
        // A probe answers one question only and waits for the time to run out: the score would
        // then be that one answer's verdict, were the blanks not counted as guesses.
        const answers = how === 'probe' ? [{ answerId: questions[0]!.answerId, givenKey: String(picks[0]) }] : questions.map((q, i) => ({ answerId: q.answerId, givenKey: String(picks[i]) }));
        if (how === 'probe') {
          const early = await client.post('/tests/submit', { attemptId: start.body.attemptId, answers }, studentId);
          assert.deepEqual([early.status, early.body.code], [400, 'invalid_input'], 'a rank test with blanks is not scored before its time is over');
          clock += 60_000 + RANK_GRACE_MS / 2;
        }
        const result = (await client.post('/tests/submit', { attemptId: start.body.attemptId, answers }, studentId)).body;
        notes.learn(questions, picks, result);
        return { questions, score: result.score as number };
      };

      for (const [k, child] of children.entries()) {
        for (let attempt = 0; attempt < 3; attempt++) {
          const played = await play(family, child, (k + attempt) % 2 ? 'probe' : 'whole', familyNotes);
          if (!played) {
            refused++;
            continue;
          }
          for (const q of played.questions) {
            assert.ok(!asked.has(q.stem), `the family was asked "${q.stem}" again`);
            asked.add(q.stem);
          }
        }
      }
      assert.deepEqual(familyNotes.leaks, [], 'no reply told a key or a verdict');
      assert.equal(known, 0, 'no question the family had seen came back to it');
      assert.equal(asked.size, 30, 'the family saw the topic’s bank once');
      assert.equal(refused, 30 - 3, 'and could not ask for more');
      const board = (await family.get(`/leaderboard?courseId=${course.id}&scope=GLOBAL`, children[0])).body;
      assert.ok(board.top.filter((e: { name: string }) => e.name.startsWith('Child')).length <= 1, 'one child of the family on the board');

      // Each friend answers from a copy of the family's notes: whatever it scores above guessing
      // came from the family. Scores alone still say a little (an option whose attempt scored
      // above a quarter was right somewhat more often), and every friend shares the family's luck,
      // so the bound is what scores alone allow, drawn many times; a verdict or key that slipped
      // out would put the friends near 300.
      let answered = 0;
      let right = 0;
      for (let f = 0; f < 10; f++) {
        const friend = await parentWithStudent(h.app, { name: `Friend ${f}` });
        const notes = familyNotes.copy();
        for (let attempt = 0; attempt < 3; attempt++) {
          const played = await play(friend, friend.studentId!, 'whole', notes);
          assert.ok(played, 'a friend has attempts of its own');
          answered += played.questions.length;
          right += played.score;
        }
      }
      assert.equal(answered, 300);
      const bound = scoresAloneBound();
      assert.ok(right <= bound, `friends scored ${right} of ${answered}; scores alone allow at most ${bound} (guessing gives 75)`);
    });

    test('an honest child who knows the topic scores what it knows', async () => {
      const child = await parentWithStudent(h.app);
      const skillId = await skillIdByKey(h.store, 'fraction-meaning');
      const start = (await child.post('/tests/start', { skillId, kind: 'RANKED' })).body;
      const result = (await child.post('/tests/submit', { attemptId: start.attemptId, answers: await answersWith(h.store, start.questions, 8) })).body;
      assert.equal(result.score, 8);
    });
  },
  { build: { now: () => clock } },
);
