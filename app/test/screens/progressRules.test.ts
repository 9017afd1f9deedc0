/*
 * Pins the edge cases of the pure functions behind the progress tabs, with no rendering and no
 * service. The tables pair inputs with expected results, mostly at the points where a rule changes
 * its answer or where a division by zero would threaten.
 */
import { barHeights, percent } from '../../src/screens/journey/figures';
import { barColor, groupByChapter, keepChosen } from '../../src/screens/weakness/rules';
import type { WeakSkill } from '../../src/service/records';

const RED = '#dc2626';
const AMBER = '#f59e0b';
const GREEN = '#16a34a';

// The limits belong to the upper band: 39 is still red and 40 is amber, 79 is still amber and 80
// is green.
test.each([
  [0, RED],
  [39, RED],
  [40, AMBER],
  [79, AMBER],
  [80, GREEN],
  [100, GREEN],
])('a score of %p%% draws its bar in %s', (pct, colour) => {
  expect(barColor(pct)).toBe(colour);
});

// Stored or older records may lack a chapter's name.
const weak = (skillId: number, chapterHi?: string, chapterEn?: string): WeakSkill => ({
  skillId,
  nameHi: `कौशल ${skillId}`,
  nameEn: `Skill ${skillId}`,
  state: 'NOT_KNOWN',
  pct: 0,
  ...({ chapterHi, chapterEn } as Pick<WeakSkill, 'chapterHi' | 'chapterEn'>),
});

describe('grouping the weak list by chapter', () => {
  test('groups follow their first skill, skills keep the list order, and a missing chapter joins the "—" group', () => {
    // Skill 2 has no chapter and opens the "—" group before skill 3 opens its own, so "—" comes
    // second. Skill 5, with an empty name, and skill 6 join it later.
    const groups = groupByChapter([weak(1, 'भिन्न'), weak(2), weak(3, 'कोण'), weak(4, 'भिन्न'), weak(5, ''), weak(6)]);
    expect(groups.map((g) => [g.key, g.skills.map((s) => s.skillId)])).toEqual([
      ['भिन्न', [1, 4]],
      ['—', [2, 5, 6]],
      ['कोण', [3]],
    ]);
  });

  test('two chapters with one Hindi name form one group, headed by the first skill', () => {
    const [group, ...rest] = groupByChapter([weak(1, 'अभ्यास', 'Practice A'), weak(2, 'अभ्यास', 'Practice B')]);
    expect(rest).toEqual([]);
    expect(group.skills.map((s) => s.skillId)).toEqual([1, 2]);
    expect(group.first.chapterEn).toBe('Practice A');
  });
});

const subject = (id: number) => ({ id, nameHi: `विषय ${id}`, nameEn: `Subject ${id}`, mastered: 0, total: 1 });

test.each([
  ['kept while offered', [1, 2, 3], 2, 2],
  ['the first when it disappeared', [1, 3], 2, 1],
  ['the first when none was chosen', [4, 5], null, 4],
  ['none when nothing is offered', [], 2, null],
])('the chosen subject: %s', (_case, ids, chosen, expected) => {
  expect(keepChosen(ids.map(subject), chosen)).toBe(expected);
});

// Halves round up: 1 of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1. A whole of 0 gives 0
// instead of NaN or Infinity.
test.each([
  [3, 7, 43],
  [1, 8, 13],
  [1, 200, 1],
  [2, 3, 67],
  [7, 7, 100],
  [0, 0, 0],
  [5, 0, 0],
])('%p of %p is %p%%', (part, whole, pct) => {
  expect(percent(part, whole)).toBe(pct);
});

// Heights are percentages of the largest value with a floor of 2: 1 of 4 becomes 25, while 0
// becomes 2 and stays visible.
test.each([
  ['all 0: every bar at the minimum', [0, 0, 0], [2, 2, 2]],
  ['1, 4, 2: scaled to the largest', [1, 4, 2], [25, 100, 50]],
  ['one test in one week', [0, 1], [2, 100]],
  ['no weeks', [], []],
])('weekly bars, %s', (_case, values, heights) => {
  expect(barHeights(values)).toEqual(heights);
});
