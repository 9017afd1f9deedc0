/*
 * Puts one fault at a time into a throwaway copy of the fixture course and looks for the expected
 * text among the messages the checker gives. The same kind of spoiled copy then goes through the
 * seed and through the npm script, so the wording is held in the three ways a course can reach the
 * check here. The JSON is parsed, spoiled in memory and written back before the check reads the
 * folder. Each copy belongs to the test that made it, which has to remove it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { checkCourseFolders, formatFault } from '../src/content/check.js';
import { courseFolders } from '../src/content/importer.js';
import { serverRoot } from '../src/paths.js';
import { seedDatabase } from '../src/seed/index.js';
import { FIXTURE_CONTENT, databaseKinds } from './helpers.js';

/**
 * Untyped on purpose of use: the spoilers must be able to write shapes a typed course would not
 * allow, such as a correctIndex past the last option.
 */
type Subject = any;

/** A copy of the fixture course with one fault put in; its folder and the content folder holding it. */
function spoiled(spoil: (math: Subject, folder: string) => void) {
  // A fresh folder for each call, so two copies never meet. A class found in two folders is itself
  // a fault, as the last case shows.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-check-'));
  fs.cpSync(FIXTURE_CONTENT, dir, { recursive: true });
  const folder = path.join(dir, 'tiny');
  const file = path.join(folder, 'math.json');
  const math = JSON.parse(fs.readFileSync(file, 'utf8'));
  // Runs before math.json is written back, so changes to the parsed object are saved by the next
  // line. A spoiler may also write other files in the folder: course.json is not touched again
  // afterwards.
  spoil(math, folder);
  fs.writeFileSync(file, JSON.stringify(math));
  return { dir, folder };
}

/**
 * Passing dir makes the paths relative to it, so a message starts with `tiny/math.json` and can be
 * compared although the temporary folder has another name in each run.
 */
const faultsOf = (dir: string) => checkCourseFolders(courseFolders(dir)).faults.map((f) => formatFault(f, dir));

const MEANING = 'Mathematics › Fractions › What a fraction is';
/**
 * The readable place counts from 1 and the JSON path from 0: practice question 1 is questions[0].
 */
const Q1 = `${MEANING} › practice question 1`;
const Q1_AT = '$.chapters[0].skills[0].questions[0]';
/**
 * The Hindi lesson is contents[0] and the English one contents[1]; the spoilers below rely on that
 * order.
 */
const LESSON_HI = `${MEANING} › lesson HI: $.chapters[0].skills[0].contents[0].body`;
const first = (m: Subject) => m.chapters[0].skills[0];
/**
 * The index runs over practice and rank questions together, and so does the number in the
 * messages: questions[6] is reported as rank question 7, not as the first rank question.
 */
const q = (m: Subject, i: number) => first(m).questions[i];
/**
 * The leading newline puts the added text on a line of its own. Without it an interactive marker
 * would end up inside a sentence, which is a different fault.
 */
const draw = (svg: string) => (m: Subject) => (first(m).contents[0].body += `\n${svg}`);
/**
 * Has a viewBox, a width of 200 (under the limit of 320) and a closing tag, so what a case passes
 * in attrs or inner is the one thing left to complain about.
 */
const SVG = (attrs: string, inner = '') => `<svg viewBox="0 0 100 50" width="200" ${attrs}>${inner}<path d="M0 0h10" stroke="currentColor"/></svg>`;

test('the content check names the file, the place and the JSON path of every fault', () => {
  // Each case is a name, a spoiler and a part of the expected message. The part may start in the
  // middle, so many cases leave out the file name.
  const cases: [string, (m: Subject, folder: string) => void, string][] = [
    ['an English stem left blank', (m) => (q(m, 0).variants[0].en.stem = ''), `tiny/math.json: ${Q1}: ${Q1_AT}.variants[0].en.stem: Too small`],
    ['a lesson in one language', (m) => first(m).contents.pop(), `${MEANING}: $.chapters[0].skills[0].contents: a lesson in English is missing`],
    ['a question explained in neither language', (m) => (q(m, 0).explanationEn = ' '), `${Q1}: ${Q1_AT}.explanationEn: the explanation is missing`],
    ['options that differ in number', (m) => q(m, 0).variants[0].hi.options.pop(), `${Q1}: ${Q1_AT}.variants[0]: Hindi and English options differ in number`],
    ['correctIndex out of range', (m) => (q(m, 0).variants[0].correctIndex = 4), `${Q1}: ${Q1_AT}.variants[0]: correctIndex is not an option`],
    ['a variant repeated', (m) => q(m, 1).variants.push(q(m, 1).variants[0]), `${MEANING} › practice question 2 › variant 3: $.chapters[0].skills[0].questions[1].variants[2].hi.stem: repeats the practice question at ${MEANING} › practice question 2 › variant 1`],
    ['a question repeated in another topic, its options in another order', (m) => {
      // Cloned, as reversing the options in place would change the original too. Both languages
      // are reversed to stay in step, while correctIndex stays put: the repeat has to be found
      // whatever option is marked.
      const copy = structuredClone(q(m, 0));
      for (const lang of ['hi', 'en']) copy.variants[0][lang].options.reverse();
      m.chapters[0].skills[1].questions.push(copy);
    }, `repeats the practice question at ${Q1}`],
    ['a rank question asking a practice one with the same answer, other wrong options', (m) => {
      // Only the stem and the right answer may tie this copy to question 3.
      const copy = structuredClone(q(m, 2).variants[0]);
      // Picks an option that is not the answer: 1 when the answer is 0, otherwise 0. Overwriting
      // the right one would make it a different question.
      const wrong = copy.correctIndex === 0 ? 1 : 0;
      // The added space and the capitals must not hide the match.
      copy.en.stem = ` ${copy.en.stem.toUpperCase()}`;
      copy.en.options[wrong] = 'something else';
      first(m).questions[6].variants[0] = copy;
    }, `${MEANING} › rank question 7: $.chapters[0].skills[0].questions[6].variants[0].en.stem: asks what the practice question at ${MEANING} › practice question 3 asks, with the same answer: the offline course would give it away`],
    ['two equal options', (m) => (q(m, 0).variants[0].en.options[1] = q(m, 0).variants[0].en.options[0]), `${Q1}: ${Q1_AT}.variants[0].en.options: two options are the same`],
    ['a formula KaTeX cannot render', (m) => (q(m, 0).variants[0].hi.stem += ' $\\frac{1}{$'), `${Q1}: ${Q1_AT}.variants[0].hi.stem: the formula $\\frac{1}{$ does not render`],
    ['an unknown command in a lesson', draw('$\\fracc{1}{2}$'), `${LESSON_HI}: the formula $\\fracc{1}{2}$ does not render: KaTeX parse error: Undefined control sequence`],
    ['an unpaired dollar', (m) => (first(m).contents[1].body += ' costs $5'), `${MEANING} › lesson EN: $.chapters[0].skills[0].contents[1].body: a $ is left unpaired`],
    ['a drawing in a question', (m) => (q(m, 0).variants[0].en.stem += SVG('')), `${Q1_AT}.variants[0].en.stem: a question is words and formulas`],
    ['a script in a drawing', draw(SVG('', '<script>alert(1)</script>')), `${LESSON_HI}: a drawing may not hold <script>`],
    ['an event attribute', draw(SVG('onload="alert(1)"')), `${LESSON_HI}: a drawing may not carry an event attribute (onload)`],
    ['an external reference', draw(SVG('', '<use href="https://example.com/a.svg#x"/>')), `${LESSON_HI}: a drawing may only refer to its own parts ("https://example.com/a.svg#x")`],
    ['an external style reference', draw(SVG('', '<rect width="5" height="5" fill="url(https://example.com/p)"/>')), `${LESSON_HI}: a drawing may only refer to its own parts (url(https://example.com/p))`],
    ['no viewBox', draw('<svg width="100"><path d="M0 0h1"/></svg>'), `${LESSON_HI}: a drawing needs a viewBox`],
    ['too wide', draw('<svg viewBox="0 0 10 10" width="480"><path d="M0 0h1"/></svg>'), `${LESSON_HI}: a drawing is 480 wide; at most 320 fits a phone`],
    ['an unclosed drawing', draw('<svg viewBox="0 0 10 10" width="100"><path d="M0 0h1"/>'), `${LESSON_HI}: a drawing has no closing </svg>`],
    ['a page that does not exist', draw('[[interactive:number-line]]'), `${LESSON_HI}: [[interactive:number-line]] names no interactive page (the pages are angle-explorer, fraction-bars)`],
    ['a marker inside a sentence', (m) => (first(m).contents[0].body += '\nदेखो [[interactive:fraction-bars]] यहाँ'), `${LESSON_HI}: [[interactive:fraction-bars]] must stand on a line of its own`],
    ['a rank bank too small', (m) => (first(m).questions = first(m).questions.slice(0, 30)), `${MEANING}: $.chapters[0].skills[0].questions: the rank bank has 24 questions; a topic with questions needs at least 30 (3 rank tests of 10)`],
    ['a key used twice', (m) => (m.chapters[1].skills[0].key = 'fraction-meaning'), `Mathematics › Geometry › Angles: $.chapters[1].skills[0].key: the key "fraction-meaning" is used twice (first by Mathematics › Fractions › What a fraction is)`],
    ['two boards named twice', (_, folder) => fs.writeFileSync(path.join(folder, 'course.json'), JSON.stringify({ boards: ['UP', 'UP'], grade: 6, syllabus: 'x', subjects: ['math.json'] })), 'tiny/course.json: $.boards: a board is named twice'],
    ['no syllabus', (_, folder) => fs.writeFileSync(path.join(folder, 'course.json'), JSON.stringify({ board: 'UP', grade: 6, subjects: ['math.json'] })), 'tiny/course.json: $.syllabus:'],
    ['a class given twice', (_, folder) => fs.cpSync(folder, `${folder}-copy`, { recursive: true }), 'tiny-copy/course.json: $.boards: UP class 6 is given by'],
  ];
  // In the label, `ones =` begins with "on" and runs up to an equals sign, just as `onload=` does.
  // The empty result also shows that the fixture brings no faults of its own into the cases below.
  const { dir } = spoiled(draw(SVG('', '<text x="0" y="9" fill="currentColor">2 ones = 22</text>')));
  assert.deepEqual(faultsOf(dir), [], 'a label that reads like an attribute is text');
  fs.rmSync(dir, { recursive: true, force: true });
  for (const [name, spoil, expected] of cases) {
    const { dir } = spoiled(spoil);
    const faults = faultsOf(dir);
    // Looks for one matching message among all of them, as a single change can break more than one
    // rule. The full list is printed when none matches.
    assert.ok(faults.some((f) => f.includes(expected)), `${name}: ${expected}\n  got: ${faults.join('\n  ')}`);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('every shipped course passes the check, and each class is given to a board once', () => {
  const { courses, faults } = checkCourseFolders(courseFolders(path.join(serverRoot, 'content')));
  assert.deepEqual(faults.map((f) => formatFault(f)), []);
  // An empty or misplaced content folder would also give no faults, so the check above proves
  // something only if courses were found.
  assert.ok(courses.length > 0);
});

for (const kind of databaseKinds)
  test(`[${kind.name}] the seed refuses a faulty course with the check's messages and writes nothing`, async () => {
    const db = await kind.open();
    const { dir } = spoiled((m) => (q(m, 0).variants[0].correctIndex = 9));
    try {
      await assert.rejects(seedDatabase(db.store, { contentDir: dir }), (err: Error) => {
        // The seed reports full paths, so dir is put before each relative line: `tiny/math.json:
        // …` becomes `<dir>/tiny/math.json: …`. Several faults would be joined by newlines.
        assert.equal(err.message, faultsOf(dir).map((line) => path.join(dir, line)).join('\n'));
        // assert.rejects takes the error as expected only when this function returns true.
        return true;
      });
      assert.equal((await db.store.db.selectFrom('courses').select('id').execute()).length, 0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
      await db.dispose();
    }
  });

test('npm run content -- check prints the faults and fails, or the courses and passes', async () => {
  // execFile rejects when the command exits with a code other than 0. The second handler turns
  // that into a plain result, so a failing check can be examined like a passing one. The -s keeps
  // npm's own lines out of the output.
  const run = (folder: string) =>
    promisify(execFile)('npm', ['run', '-s', 'content', '--', 'check', folder], { cwd: path.join(serverRoot, '..'), encoding: 'utf8' }).then(
      (r) => ({ code: 0, out: r.stdout }),
      (err: { code: number; stdout: string }) => ({ code: err.code, out: err.stdout }),
    );
  // The spoiled run is given the course folder itself, the good one the folder that holds it; the
  // script has to take both.
  const { dir, folder } = spoiled((m) => (q(m, 0).variants[0].en.options[0] = '$\\sqrt{$'));
  try {
    const bad = await run(folder);
    assert.equal(bad.code, 1);
    assert.match(bad.out, /tiny\/math\.json: Mathematics › Fractions › What a fraction is › practice question 1: \$\.chapters\[0\]\.skills\[0\]\.questions\[0\]\.variants\[0\]\.en\.options\[0\]: the formula/);
    assert.match(bad.out, /1 fault in 1 course folder/);
    const good = await run(FIXTURE_CONTENT);
    assert.equal(good.code, 0);
    // These counts belong to the fixture: adding a topic or a question to it changes this line.
    assert.match(good.out, /UP class 6: 4 topics, 23 practice and 90 rank questions\nok: 1 course folder/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
