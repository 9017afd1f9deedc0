import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { BundleSubject, OfflineBundle, PracticeQuestion } from '@vumo/contract';
import type { CourseCache, CourseStructure } from './course-cache.js';
import { contentsOfCourse, practiceOfCourse } from '../data/courses.js';
import type { Tx } from '../db/index.js';

/** Each bank question becomes one Hindi and one English practice question with ids of their own. */
export const practiceQid = (questionId: number, lang: 'HI' | 'EN') => questionId * 2 + (lang === 'EN' ? 1 : 0);

export type BundleEncoding = 'br' | 'gzip' | 'identity';

/** One course version's bundle, serialised and compressed once, for every student who downloads it. */
export interface BuiltBundle {
  courseId: number;
  version: number;
  /** strong: the same bytes whatever the encoding, so a resumed download can ask for the rest by it */
  etag: string;
  bytes: Record<BundleEncoding, Buffer>;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// A variant carries an explanation only where it has its own; the phone falls back to the question's.
const own = (explanation: string | undefined) => (explanation === undefined ? {} : { explanation });

/** The course alone: what every student of it downloads. The student's own states come separately. */
async function courseBundle(db: Tx, course: CourseStructure): Promise<OfflineBundle> {
  const [contentsOf, questions] = await Promise.all([contentsOfCourse(db, course.id), practiceOfCourse(db, course.id)]);
  const practiceOf = new Map<number, { hi: PracticeQuestion[]; en: PracticeQuestion[] }>();
  for (const q of questions) {
    const entry = practiceOf.get(q.skillId) ?? { hi: [], en: [] };
    entry.hi.push({
      qid: practiceQid(q.id, 'HI'),
      lang: 'HI',
      explanation: q.explanationHi,
      variants: q.variants.map((v) => ({ stem: v.hi.stem, options: v.hi.options, correctIndex: v.correctIndex, ...own(v.explanationHi) })),
    });
    entry.en.push({
      qid: practiceQid(q.id, 'EN'),
      lang: 'EN',
      explanation: q.explanationEn,
      variants: q.variants.map((v) => ({ stem: v.en.stem, options: v.en.options, correctIndex: v.correctIndex, ...own(v.explanationEn) })),
    });
    practiceOf.set(q.skillId, entry);
  }
  const subjects: BundleSubject[] = course.subjects.map((s) => ({
    id: s.id,
    nameHi: s.nameHi,
    nameEn: s.nameEn,
    chapters: s.chapters.map((c) => ({
      id: c.id,
      nameHi: c.nameHi,
      nameEn: c.nameEn,
      skills: c.skills.map((k) => {
        const practice = practiceOf.get(k.id);
        return {
          id: k.id,
          nameHi: k.nameHi,
          nameEn: k.nameEn,
          contents: contentsOf.get(k.id) ?? [],
          practice: practice ? [...practice.hi, ...practice.en] : [],
        };
      }),
    })),
  }));
  return { courseId: course.id, boardId: course.boardId, grade: course.grade, version: course.version, subjects, skillStatus: [] };
}

async function build(db: Tx, course: CourseStructure): Promise<BuiltBundle> {
  const identity = Buffer.from(JSON.stringify(await courseBundle(db, course)));
  // Built once per version, so the better ratio is worth the time; both run off the main thread.
  const [br, gz] = await Promise.all([
    brotli(identity, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzip(identity, { level: 9 }),
  ]);
  // The version names the content; the digest also tells apart two builds of one version whose
  // bytes differ (a server of another release), which must never be joined by a resumed download.
  const digest = createHash('sha256').update(identity).digest('base64url').slice(0, 16);
  return { courseId: course.id, version: course.version, etag: `"${course.id}-${course.version}-${digest}"`, bytes: { br, gzip: gz, identity } };
}

/**
 * The bundles of the courses' current versions. The course cache tells the version (it checks
 * the database every few seconds), so a new import is served as soon as it is seen; requests
 * that arrive while a bundle is built wait for that one build.
 */
export class BundleCache {
  private entries = new Map<number, { version: number; bundle: Promise<BuiltBundle> }>();

  constructor(
    private db: Tx,
    private courses: CourseCache,
  ) {}

  async get(courseId: number): Promise<BuiltBundle | null> {
    const course = await this.courses.get(courseId);
    if (!course) return null;
    const kept = this.entries.get(courseId);
    if (kept?.version === course.version) return kept.bundle;
    const bundle = build(this.db, course);
    const entry = { version: course.version, bundle };
    this.entries.set(courseId, entry);
    // A failed build is not kept: the next request tries again.
    bundle.catch(() => {
      if (this.entries.get(courseId) === entry) this.entries.delete(courseId);
    });
    return bundle;
  }
}
