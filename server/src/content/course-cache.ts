import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { type BankQuestionRow, contentVersion, courseOutline, questionsOfSkills } from '../data/courses.js';

export interface SkillInfo {
  id: number;
  key: string;
  nameHi: string;
  nameEn: string;
  chapterId: number;
  subjectId: number;
  /** position in course order */
  index: number;
}

export interface ChapterInfo {
  id: number;
  nameHi: string;
  nameEn: string;
  subjectId: number;
  skills: SkillInfo[];
}

export interface SubjectInfo {
  id: number;
  nameHi: string;
  nameEn: string;
  chapters: ChapterInfo[];
  /** index range of its skills in course order: [first, end) */
  first: number;
  end: number;
}

export interface CourseStructure {
  id: number;
  boardId: number;
  grade: number;
  version: number;
  subjects: SubjectInfo[];
  skills: SkillInfo[];
  skillById: Map<number, SkillInfo>;
  chapterById: Map<number, ChapterInfo>;
  subjectById: Map<number, SubjectInfo>;
  /**
   * The tree reply with every state NOT_KNOWN, serialised once; a request copies it and overwrites
   * the states it knows at `stateOffset` (byte offset of each skill's state text).
   */
  treeTemplate: Buffer;
  stateOffset: Int32Array;
  /** per skill: the weak-list entry up to its state */
  weakHead: Buffer[];
  /** per subject and per chapter (ids of the two overlap): the group entry up to its `mastered` count */
  subjectHead: Map<number, string>;
  chapterHead: Map<number, string>;
}

const j = JSON.stringify;
const NOT_KNOWN_LENGTH = Buffer.byteLength('NOT_KNOWN');

function buildStructure(
  course: { id: number; board_id: number; grade: number; content_version: number },
  subjectRows: { id: number; name_hi: string; name_en: string }[],
  chapterRows: { id: number; subject_id: number; name_hi: string; name_en: string }[],
  skillRows: { id: number; chapter_id: number; key: string; name_hi: string; name_en: string }[],
): CourseStructure {
  const subjects: SubjectInfo[] = subjectRows.map((s) => ({
    id: s.id,
    nameHi: s.name_hi,
    nameEn: s.name_en,
    chapters: [],
    first: 0,
    end: 0,
  }));
  const subjectById = new Map(subjects.map((s) => [s.id, s]));
  const chapterById = new Map<number, ChapterInfo>();
  for (const c of chapterRows) {
    const chapter: ChapterInfo = { id: c.id, nameHi: c.name_hi, nameEn: c.name_en, subjectId: c.subject_id, skills: [] };
    chapterById.set(c.id, chapter);
    subjectById.get(c.subject_id)?.chapters.push(chapter);
  }
  for (const s of skillRows) {
    const chapter = chapterById.get(s.chapter_id);
    if (!chapter) continue;
    chapter.skills.push({
      id: s.id,
      key: s.key,
      nameHi: s.name_hi,
      nameEn: s.name_en,
      chapterId: chapter.id,
      subjectId: chapter.subjectId,
      index: 0,
    });
  }

  const skills: SkillInfo[] = [];
  const treeParts: string[] = [];
  const weakHead: Buffer[] = [];
  const subjectHead = new Map<number, string>();
  const chapterHead = new Map<number, string>();
  let open = '[';
  subjects.forEach((subject, si) => {
    subject.first = skills.length;
    subjectHead.set(subject.id, `{"id":${subject.id},"nameHi":${j(subject.nameHi)},"nameEn":${j(subject.nameEn)},"mastered":`);
    open += `${si ? ',' : ''}{"id":${subject.id},"nameHi":${j(subject.nameHi)},"nameEn":${j(subject.nameEn)},"chapters":[`;
    subject.chapters.forEach((chapter, ci) => {
      chapterHead.set(chapter.id, `{"id":${chapter.id},"nameHi":${j(chapter.nameHi)},"nameEn":${j(chapter.nameEn)},"mastered":`);
      open += `${ci ? ',' : ''}{"id":${chapter.id},"nameHi":${j(chapter.nameHi)},"nameEn":${j(chapter.nameEn)},"skills":[`;
      chapter.skills.forEach((skill, ki) => {
        skill.index = skills.length;
        skills.push(skill);
        treeParts.push(`${open}${ki ? ',' : ''}{"id":${skill.id},"nameHi":${j(skill.nameHi)},"nameEn":${j(skill.nameEn)},"state":"`);
        open = '"}';
        weakHead.push(
          Buffer.from(
            `{"skillId":${skill.id},"nameHi":${j(skill.nameHi)},"nameEn":${j(skill.nameEn)},` +
              `"chapterHi":${j(chapter.nameHi)},"chapterEn":${j(chapter.nameEn)},"state":"`,
          ),
        );
      });
      open += ']}';
    });
    open += ']}';
    subject.end = skills.length;
  });
  treeParts.push(`${open}]`);
  const stateOffset = new Int32Array(skills.length);
  let bytes = 0;
  treeParts.forEach((part, i) => {
    bytes += Buffer.byteLength(part);
    if (i < skills.length) {
      stateOffset[i] = bytes;
      bytes += NOT_KNOWN_LENGTH;
    }
  });
  const treeTemplate = Buffer.from(treeParts.join('NOT_KNOWN'));

  return {
    id: course.id,
    boardId: course.board_id,
    grade: course.grade,
    version: course.content_version,
    subjects,
    skills,
    skillById: new Map(skills.map((s) => [s.id, s])),
    chapterById,
    subjectById,
    treeTemplate,
    stateOffset,
    weakHead,
    subjectHead,
    chapterHead,
  };
}

async function loadStructure(db: Kysely<Database>, courseId: number): Promise<CourseStructure | null> {
  const outline = await courseOutline(db, courseId);
  return outline && buildStructure(outline.course, outline.subjects, outline.chapters, outline.skills);
}

const RECHECK_MS = 2000;

interface Entry {
  structure: CourseStructure | null;
  checkedAt: number;
  pending?: Promise<CourseStructure | null>;
}

/**
 * Course structures kept in memory. Another process (the seed) may change content, so a cached
 * course is compared with its stored version at most every two seconds.
 */
export class CourseCache {
  private entries = new Map<number, Entry>();

  constructor(private db: Kysely<Database>) {}

  async get(courseId: number): Promise<CourseStructure | null> {
    const entry = this.entries.get(courseId);
    const now = Date.now();
    if (entry && !entry.pending && now - entry.checkedAt < RECHECK_MS) return entry.structure;
    if (entry?.pending) return entry.pending;
    const pending = this.refresh(courseId, entry?.structure ?? null);
    this.entries.set(courseId, { structure: entry?.structure ?? null, checkedAt: entry?.checkedAt ?? 0, pending });
    try {
      const structure = await pending;
      this.entries.set(courseId, { structure, checkedAt: Date.now() });
      return structure;
    } catch (err) {
      this.entries.delete(courseId);
      throw err;
    }
  }

  // A skill never moves to another course (ids are not reused), so its course is looked up once.
  private courseBySkill = new Map<number, number>();

  async courseOfSkill(skillId: number, lookup: (skillId: number) => Promise<number | null>): Promise<number | null> {
    const known = this.courseBySkill.get(skillId);
    if (known !== undefined) return known;
    const found = await lookup(skillId);
    if (found !== null) this.courseBySkill.set(skillId, found);
    return found;
  }

  private banks = new WeakMap<CourseStructure, Map<number, Promise<BankQuestionRow[]>>>();

  /**
   * The question banks (both pools) of some of a course's skills, read once per version of the
   * course and kept with it: a test start or submit then reads no question from the database.
   */
  async bank(course: CourseStructure, skillIds: readonly number[]): Promise<BankQuestionRow[]> {
    let bySkill = this.banks.get(course);
    if (!bySkill) this.banks.set(course, (bySkill = new Map()));
    const kept = bySkill;
    const missing = [...new Set(skillIds)].filter((id) => !kept.has(id));
    if (missing.length) {
      const loading = questionsOfSkills(this.db, missing);
      for (const id of missing) kept.set(id, loading.then((rows) => rows.filter((r) => r.skillId === id)));
      // A failed read is not kept: the next start tries again.
      loading.catch(() => missing.forEach((id) => kept.delete(id)));
    }
    return (await Promise.all(skillIds.map((id) => kept.get(id)!))).flat();
  }

  invalidate(courseId?: number): void {
    if (courseId === undefined) this.entries.clear();
    else this.entries.delete(courseId);
  }

  private async refresh(courseId: number, current: CourseStructure | null): Promise<CourseStructure | null> {
    if (current) {
      if ((await contentVersion(this.db, courseId)) === current.version) return current;
    }
    return loadStructure(this.db, courseId);
  }
}
