// The learning records built from a downloaded course and a student's local records, as
// plain functions of their inputs (the stores are read by localViews.ts).
import type {
  BundleChapter,
  BundleSkill,
  BundleSubject,
  ContentLang,
  CourseTree,
  Id,
  LocalAttempt,
  MasteryState,
  LocalStatus,
  OfflineBundle,
  ProgressGroup,
  ProgressOverview,
  Question,
  SkillDetail,
  TestSession,
  WeakSkill,
  WeekBucket,
} from '../service/records';

/**
 * An upper limit, not a promise: a pool of three questions gives a test of three.
 */
export const PRACTICE_SIZE = 5;
export const WEEK_MS = 604800000;
/**
 * Both the number of buckets weekBuckets makes and the age limit buildOverview counts by; the two
 * must go on sharing it, or attempts would land outside the list.
 */
const WEEKS = 8;

/**
 * Must give a number from 0 up to but not including 1, as Math.random does; a 1 would make the
 * computed index one too high.
 */
export type Random = () => number;

export type FoundSkill = { skill: BundleSkill; chapter: BundleChapter; subject: BundleSubject };

/**
 * Ids are compared strictly, without conversion, and the first match in course order wins. The
 * chapter and subject come along because a skill does not name its parents here.
 */
export function findSkill(bundle: OfflineBundle, skillId: Id): FoundSkill | null {
  for (const subject of bundle.subjects) {
    for (const chapter of subject.chapters) {
      for (const skill of chapter.skills) if (skill.id === skillId) return { skill, chapter, subject };
    }
  }
  return null;
}

// Fisher–Yates on a copy.
export function shuffleArr<T>(list: readonly T[], random: Random = Math.random): T[] {
  const out = list.slice();
  // Each pass settles position i with an item from 0 to i. For four items and a random value of
  // 0.5, i = 3 gives j = 2. The i + 1 lets an item stay in place, without which some orders could
  // never come up.
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Precondition: the list is not empty, since an empty one has no item to give.
 */
export function pickRandom<T>(list: readonly T[], random: Random = Math.random): T {
  return list[Math.floor(random() * list.length)];
}

// A stored state the app does not know (an older or damaged entry) counts as not known.
const MASTERY: readonly string[] = ['NOT_KNOWN', 'LEARNING', 'MASTERED'];
const masteryOf = (state: string | undefined): MasteryState => (state && MASTERY.includes(state) ? (state as MasteryState) : 'NOT_KNOWN');

/**
 * Keeps the course order. Status entries are looked up by the skill id as a string, the same form
 * recordLocal writes, and a skill without an entry shows as NOT_KNOWN.
 */
export function buildTree(bundle: OfflineBundle, status: LocalStatus): CourseTree {
  return bundle.subjects.map((subject) => ({
    id: subject.id,
    nameHi: subject.nameHi,
    nameEn: subject.nameEn,
    chapters: subject.chapters.map((chapter) => ({
      id: chapter.id,
      nameHi: chapter.nameHi,
      nameEn: chapter.nameEn,
      skills: chapter.skills.map((skill) => ({
        id: skill.id,
        nameHi: skill.nameHi,
        nameEn: skill.nameEn,
        state: masteryOf(status[String(skill.id)]?.state),
      })),
    })),
  }));
}

export function buildSkillDetail(skill: Pick<BundleSkill, 'contents'>): SkillDetail {
  return { contents: skill.contents ?? [] };
}

// Questions of the display language, or the whole bank when it has none in that language.
export function buildPractice(skill: Pick<BundleSkill, 'practice'>, lang: ContentLang, random: Random = Math.random): TestSession {
  const bank = skill.practice ?? [];
  const inLang = bank.filter((q) => q.lang === lang);
  const pool = inLang.length > 0 ? inLang : bank;
  if (pool.length === 0) return { empty: true };
  // Shuffled before the cut, so the questions are drawn from the whole pool and not from its first
  // five.
  const questions: Question[] = shuffleArr(pool, random)
    .slice(0, PRACTICE_SIZE)
    .map((q) => {
      // Stem, options and correct index must all come from this one variant, because the index
      // points into that variant's own options. Only the explanation may fall back to the
      // question's.
      const variant = pickRandom(q.variants, random);
      return {
        answerId: q.qid,
        stem: variant.stem,
        options: variant.options,
        _correct: variant.correctIndex,
        _explanation: variant.explanation ?? q.explanation,
      };
    });
  return { offline: true, attemptId: 'offline', questions };
}

/**
 * Stands in when an entry has a state but no pct. NOT_KNOWN is absent and so falls through to 0.
 */
const DEFAULT_PCT: Record<string, number> = { LEARNING: 50, MASTERED: 100 };

// Rolling weeks counted back from `now`, oldest first, labelled day/month in local time.
export function weekBuckets(now: number): WeekBucket[] {
  const buckets: WeekBucket[] = [];
  for (let k = WEEKS - 1; k >= 0; k--) {
    // The label is the newest end of its bucket: the last one carries today's date and covers the
    // seven days up to now, the first carries the date seven weeks ago.
    const d = new Date(now - k * WEEK_MS);
    buckets.push({ label: `${d.getDate()}/${d.getMonth() + 1}`, value: 0 });
  }
  return buckets;
}

// Carries Hindi names only: the English fields repeat them.
export function buildOverview(
  bundle: OfflineBundle,
  status: LocalStatus,
  attempts: LocalAttempt[],
  subjectId: Id | null | undefined,
  now: number,
): ProgressOverview {
  // Without a subject id the whole course is counted and grouped by subject; with one, only that
  // subject is counted, grouped by its chapters. An id the course lacks gives zero totals and no
  // groups.
  const bySubject = !subjectId;
  const totals = { mastered: 0, learning: 0, notKnown: 0, total: 0 };
  const groups = new Map<Id, ProgressGroup>();
  const weak: { item: WeakSkill; order: number }[] = [];
  // The attempt history is kept per student, not per course, so attempts at skills outside this
  // view must be sifted out by these ids.
  const inScope = new Set<Id>();

  for (const subject of bundle.subjects) {
    if (!bySubject && subject.id !== subjectId) continue;
    for (const chapter of subject.chapters) {
      for (const skill of chapter.skills) {
        inScope.add(skill.id);
        totals.total++;
        const entry = status[String(skill.id)];
        const state = masteryOf(entry?.state);
        // A stored pct of 0 is kept, since only a missing value falls through. A LEARNING entry
        // without a pct counts as 50, a skill without an entry as 0.
        const pct = entry?.pct ?? DEFAULT_PCT[state] ?? 0;
        if (state === 'MASTERED') totals.mastered++;
        else if (state === 'LEARNING') totals.learning++;
        else totals.notKnown++;

        const owner = bySubject ? subject : chapter;
        // Groups are made at their first skill, so a chapter or subject without skills gets none,
        // and the map's insertion order keeps them in course order.
        let group = groups.get(owner.id);
        if (!group) {
          group = { id: owner.id, nameHi: owner.nameHi, nameEn: owner.nameEn, mastered: 0, total: 0 };
          groups.set(owner.id, group);
        }
        group.total++;
        if (state === 'MASTERED') group.mastered++;
        else {
          const item: WeakSkill = {
            skillId: skill.id,
            nameHi: skill.nameHi,
            nameEn: skill.nameEn,
            chapterHi: chapter.nameHi,
            chapterEn: chapter.nameEn,
            state,
            pct,
          };
          weak.push({ item, order: weak.length });
        }
      }
    }
  }

  // Equal pct keeps the course order, whatever the engine's sort.
  weak.sort((a, b) => a.item.pct - b.item.pct || a.order - b.order);

  const weeklyActivity = weekBuckets(now);
  for (const attempt of attempts) {
    if (!inScope.has(attempt.skillId)) continue;
    // Whole weeks of age. An attempt ten days old gives w = 1 and goes to index 6, the last but
    // one. A time in the future gives a negative w, and 56 days or more gives at least 8; neither
    // is counted.
    const w = Math.floor((now - attempt.takenAt) / WEEK_MS);
    if (w >= 0 && w <= WEEKS - 1) weeklyActivity[WEEKS - 1 - w].value++;
  }

  return {
    totals,
    groupBy: bySubject ? 'subject' : 'chapter',
    groups: [...groups.values()],
    weak: weak.map((w) => w.item),
    weeklyActivity,
  };
}
