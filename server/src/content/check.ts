import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { z } from 'zod';
import { RANK_ATTEMPTS, RANK_SIZE } from '../grading.js';
import { courseFileSchema, subjectFileSchema, type CourseFolder, type SubjectFile } from './format.js';
import { interactivesDir as shippedPages } from '../paths.js';
import { svgFaults } from './svg-rules.js';

/** A course folder that breaks the rules; its message lists every fault, one a line. */
export class ContentFaults extends Error {
  constructor(readonly faults: ContentFault[]) {
    super(faults.map((f) => formatFault(f)).join('\n'));
  }
}

/** One fault of a course folder, with where a writer finds it. */
export interface ContentFault {
  file: string;
  /** subject › chapter › topic › question › variant, as far as the fault goes */
  place: string;
  /** the JSON path inside the file */
  path: string;
  message: string;
}

/** npm runs a workspace's script in the workspace's folder; a path is meant from where it was typed. */
export const typedFrom = () => process.env.INIT_CWD ?? process.cwd();

const shown = (file: string, from: string) => {
  const relative = path.relative(from, file);
  return relative.startsWith('..') ? file : relative;
};

export const formatFault = (f: ContentFault, from = typedFrom()) => [shown(f.file, from), f.place, f.path, f.message].filter(Boolean).join(': ');

/** Enough for every account to take each of its rank tests without meeting a question twice. */
export const RANK_BANK_MIN = RANK_SIZE * RANK_ATTEMPTS;

type Katex = { renderToString(tex: string, options: object): string };
// Loaded at the first formula: a server whose database is seeded already never checks one.
let katex: Katex | null = null;
const renderTex = (tex: string) => (katex ??= createRequire(import.meta.url)('katex') as Katex).renderToString(tex, { throwOnError: true, strict: 'ignore' });

type Json = Record<string, unknown>;
type PathPart = string | number;

/** Reads a course folder and every rule of the content format; the course is there only without faults. */
export function checkCourseFolder(folder: string, interactivesDir = shippedPages): { course: CourseFolder | null; faults: ContentFault[] } {
  const faults: ContentFault[] = [];
  const courseFile = path.join(folder, 'course.json');
  const course = parseFile(courseFile, courseFileSchema, faults, () => '');
  if (!course) return { course: null, faults };

  const subjects: CourseFolder['subjects'] = [];
  const listed = new Set<string>();
  for (const name of course.subjects) {
    const file = path.join(folder, path.basename(name));
    const code = path.basename(name, '.json');
    if (listed.has(code)) {
      faults.push({ file: courseFile, place: '', path: '$.subjects', message: `${name} is listed twice` });
      continue;
    }
    listed.add(code);
    let raw: Json | null = null;
    const subject = parseFile(file, subjectFileSchema, faults, (p) => placeOf(raw, p), (r) => (raw = r as Json));
    if (subject) subjects.push({ ...subject, code });
  }
  if (faults.length) return { course: null, faults };

  const rules = new CourseRules(folder, interactivesDir, faults);
  for (const subject of subjects) rules.subject(subject);
  return { course: faults.length ? null : { boards: course.boards, grade: course.grade, syllabus: course.syllabus, subjects }, faults };
}

/** Every folder of a content folder, and that no two give a board the same class. */
export function checkCourseFolders(folders: string[], interactivesDir = shippedPages) {
  const courses: { folder: string; course: CourseFolder }[] = [];
  const faults: ContentFault[] = [];
  const givenBy = new Map<string, string>();
  for (const folder of folders) {
    const checked = checkCourseFolder(folder, interactivesDir);
    faults.push(...checked.faults);
    if (!checked.course) continue;
    for (const board of checked.course.boards) {
      const place = `${board} class ${checked.course.grade}`;
      const other = givenBy.get(place);
      if (other) faults.push({ file: path.join(folder, 'course.json'), place: '', path: '$.boards', message: `${place} is given by ${other} already` });
      else givenBy.set(place, folder);
    }
    courses.push({ folder, course: checked.course });
  }
  return { courses, faults };
}

function parseFile<T extends z.ZodType>(
  file: string,
  schema: T,
  faults: ContentFault[],
  place: (p: PathPart[]) => string,
  keep?: (raw: unknown) => void,
): z.output<T> | null {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    faults.push({ file, place: '', path: '', message: err instanceof Error ? err.message : String(err) });
    return null;
  }
  keep?.(raw);
  const parsed = schema.safeParse(raw);
  if (parsed.success) return parsed.data;
  for (const issue of parsed.error.issues) {
    const at = issue.path.filter((p): p is PathPart => typeof p !== 'symbol');
    faults.push({ file, place: place(at), path: jsonPath(at), message: issue.message });
  }
  return null;
}

const jsonPath = (parts: PathPart[]) => '$' + parts.map((p) => (typeof p === 'number' ? `[${p}]` : `.${p}`)).join('');

const nameOf = (node: unknown, fallback: string) => {
  const n = node as Json | undefined;
  return typeof n?.nameEn === 'string' && n.nameEn.trim() ? n.nameEn : typeof n?.nameHi === 'string' && n.nameHi.trim() ? n.nameHi : fallback;
};

// How a place is named, the same for a fault of shape and a fault of the rules.
const questionName = (pool: unknown, index: number) => `${pool === 'RANK' ? 'rank' : 'practice'} question ${index + 1}`;

/** subject › chapter › topic › question › variant for a path inside a subject file, from what it holds. */
function placeOf(subject: unknown, parts: PathPart[]): string {
  const names: string[] = [nameOf(subject, 'subject')];
  let node: unknown = subject;
  for (let i = 0; i < parts.length; i++) {
    const key = parts[i];
    const index = parts[i + 1];
    if (typeof index !== 'number') break;
    const list = (node as Json | undefined)?.[key as string];
    const item = Array.isArray(list) ? list[index] : undefined;
    if (key === 'chapters') names.push(nameOf(item, `chapter ${index + 1}`));
    else if (key === 'skills') names.push(nameOf(item, `topic ${index + 1}`));
    else if (key === 'questions') names.push(questionName((item as Json | undefined)?.pool, index));
    else if (key === 'variants') {
      if (Array.isArray(list) && list.length > 1) names.push(`variant ${index + 1}`);
    }
    else if (key === 'contents') names.push(`lesson ${(item as Json | undefined)?.lang ?? index + 1}`);
    else break;
    node = item;
    i++;
  }
  return names.join(' › ');
}

type Skill = SubjectFile['chapters'][number]['skills'][number];
type Question = Skill['questions'][number];

const normal = (text: string) => text.normalize('NFC').replace(/\s+/g, ' ').trim().toLowerCase();

/** The rules that need more than the shape of one value: languages, formulas, drawings, repeats, banks. */
class CourseRules {
  private readonly keys = new Map<string, string>();
  /** a variant's stem and options (in any order, since rank tests shuffle them) → where it was first */
  private readonly seen = new Map<string, { place: string; pool: string }>();
  /** a practice variant's stem and right answer → where it is: what a child could look up in the offline course */
  private readonly practiceAnswers = new Map<string, string>();
  private readonly rankAnswers: { key: string; at: () => [string, string] }[] = [];
  private file = '';
  private subjectName = '';

  constructor(
    private readonly folder: string,
    private readonly interactivesDir: string,
    private readonly faults: ContentFault[],
  ) {}

  subject(subject: CourseFolder['subjects'][number]) {
    this.file = path.join(this.folder, `${subject.code}.json`);
    this.subjectName = subject.nameEn;
    this.rankAnswers.length = 0;
    this.practiceAnswers.clear();
    this.text(subject.nameHi, [], ['nameHi']);
    subject.chapters.forEach((chapter, ci) =>
      chapter.skills.forEach((skill, si) => this.skill(skill, [chapter.nameEn, skill.nameEn], ['chapters', ci, 'skills', si])),
    );
    // Compared once the whole subject is read, so a rank question repeating a later practice one is found too.
    for (const { key, at } of this.rankAnswers) {
      const first = this.practiceAnswers.get(key);
      if (first) this.fault(...at(), `asks what the practice question at ${first} asks, with the same answer: the offline course would give it away`);
    }
  }

  private full(place: string) {
    return [this.subjectName, place].filter(Boolean).join(' › ');
  }

  private fault(place: string, where: string, message: string) {
    this.faults.push({ file: this.file, place: this.full(place), path: where, message });
  }

  private skill(skill: Skill, names: string[], at: PathPart[]) {
    const place = names.join(' › ');
    const other = this.keys.get(skill.key);
    if (other) this.fault(place, jsonPath([...at, 'key']), `the key "${skill.key}" is used twice (first by ${other})`);
    else this.keys.set(skill.key, this.full(place));

    const langs = new Set(skill.contents.map((c) => c.lang));
    if (skill.contents.length && !(langs.has('HI') && langs.has('EN')))
      this.fault(place, jsonPath([...at, 'contents']), `a lesson in ${langs.has('HI') ? 'English' : 'Hindi'} is missing`);
    skill.contents.forEach((c, i) => {
      const where = [...at, 'contents', i];
      const lesson = `${place} › lesson ${c.lang}`;
      if (!c.title.trim() || !c.body.trim()) this.fault(lesson, jsonPath(where), 'the lesson has no title or no text');
      this.text(c.title, [lesson], [...where, 'title']);
      this.body(c.body, lesson, [...where, 'body']);
    });

    skill.questions.forEach((q, qi) => this.question(q, `${place} › ${questionName(q.pool, qi)}`, [...at, 'questions', qi]));

    const rank = skill.questions.filter((q) => q.pool === 'RANK').length;
    if (skill.questions.length && rank < RANK_BANK_MIN)
      this.fault(place, jsonPath([...at, 'questions']), `the rank bank has ${rank} questions; a topic with questions needs at least ${RANK_BANK_MIN} (${RANK_ATTEMPTS} rank tests of ${RANK_SIZE})`);
  }

  private question(q: Question, place: string, at: PathPart[]) {
    const own = q.variants.every((v) => v.explanationHi !== undefined);
    for (const lang of ['Hi', 'En'] as const) {
      const key = `explanation${lang}` as const;
      if (!own && !q[key].trim()) this.fault(place, jsonPath([...at, key]), 'the explanation is missing (give it here, or one in each variant)');
      this.text(q[key], [place], [...at, key]);
    }
    q.variants.forEach((v, vi) => {
      const vPlace = q.variants.length > 1 ? `${place} › variant ${vi + 1}` : place;
      const where = [...at, 'variants', vi];
      for (const lang of ['hi', 'en'] as const) {
        this.text(v[lang].stem, [vPlace], [...where, lang, 'stem'], true);
        v[lang].options.forEach((o, oi) => this.text(o, [vPlace], [...where, lang, 'options', oi], true));
        const options = v[lang].options.map(normal);
        if (new Set(options).size !== options.length) this.fault(vPlace, jsonPath([...where, lang, 'options']), 'two options are the same');
        const key = `${lang}\u0000${normal(v[lang].stem)}\u0000${[...options].sort().join('\u0000')}`;
        const first = this.seen.get(key);
        if (first) this.fault(vPlace, jsonPath([...where, lang, 'stem']), `repeats the ${first.pool === 'RANK' ? 'rank' : 'practice'} question at ${first.place}`);
        else this.seen.set(key, { place: this.full(vPlace), pool: q.pool });
        const answer = `${normal(v[lang].stem)}\u0000${options[v.correctIndex] ?? ''}`;
        if (q.pool === 'PRACTICE') {
          if (!this.practiceAnswers.has(answer)) this.practiceAnswers.set(answer, this.full(vPlace));
        } else this.rankAnswers.push({ key: answer, at: () => [vPlace, jsonPath([...where, lang, 'stem'])] });
      }
      for (const key of ['explanationHi', 'explanationEn'] as const) if (v[key] !== undefined) this.text(v[key], [vPlace], [...where, key]);
    });
  }

  /** A lesson's text: formulas, drawings and interactive pages. */
  private body(body: string, place: string, at: PathPart[]) {
    const where = jsonPath(at);
    this.text(body.replace(/<svg[\s\S]*?<\/svg>/g, ' '), [place], at);
    for (const svg of body.match(/<svg[\s\S]*?(<\/svg>|$)/gi) ?? []) for (const message of svgFaults(svg)) this.fault(place, where, message);
    for (const line of body.split('\n'))
      for (const [marker, name] of line.matchAll(/\[\[interactive:([^\]]*)\]\]/g)) {
        if (line.trim() !== marker) this.fault(place, where, `${marker} must stand on a line of its own`);
        if (!/^[a-z0-9-]+$/.test(name!) || !fs.existsSync(path.join(this.interactivesDir, `${name}.html`)))
          this.fault(place, where, `${marker} names no interactive page (the pages are ${this.pages()})`);
      }
  }

  private pageList: string | null = null;
  private pages() {
    this.pageList ??= fs
      .readdirSync(this.interactivesDir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => f.slice(0, -5))
      .join(', ');
    return this.pageList;
  }

  /** Any text a child sees: every formula renders, and a question's text is words and formulas only. */
  private text(value: string, place: string[], at: PathPart[], questionText = false) {
    const where = jsonPath(at);
    if (value.split('$').length % 2 === 0) this.fault(place.join(' › '), where, 'a $ is left unpaired (a $ starts and ends a formula, and means nothing else)');
    else
      for (const [, tex] of value.matchAll(/\$([^$]*)\$/g))
        try {
          if (!tex!.trim()) throw new Error('an empty formula');
          renderTex(tex!);
        } catch (err) {
          this.fault(place.join(' › '), where, `the formula $${tex}$ does not render: ${err instanceof Error ? err.message : String(err)}`);
        }
    if (questionText && /<svg|\[\[interactive:|\*\*/i.test(value))
      this.fault(place.join(' › '), where, 'a question is words and formulas: drawings, pages and bold belong to the lesson');
  }
}
