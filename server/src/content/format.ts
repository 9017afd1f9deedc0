import { z } from 'zod';

const text = z.string().trim().min(1);
const nonBlank = z.string().min(1);

const languageBlock = z.object({ stem: nonBlank, options: z.array(nonBlank).min(2).max(6) });

const variantSchema = z
  .object({
    hi: languageBlock,
    en: languageBlock,
    correctIndex: z.number().int().min(0),
    /** this variant's own explanation, where the question's would tell another variant's numbers */
    explanationHi: text.optional(),
    explanationEn: text.optional(),
  })
  .refine((v) => v.hi.options.length === v.en.options.length, { message: 'Hindi and English options differ in number' })
  .refine((v) => v.correctIndex < v.hi.options.length, { message: 'correctIndex is not an option' })
  // One language alone would leave the other explaining a variant the child did not see.
  .refine((v) => (v.explanationHi === undefined) === (v.explanationEn === undefined), {
    message: 'a variant explanation is given in both languages or in neither',
  });

/** PRACTICE questions go to practice tests, diagnostics and the offline bundle; RANK questions only to rank tests. */
export const QUESTION_POOLS = ['PRACTICE', 'RANK'] as const;

const questionSchema = z.object({
  pool: z.enum(QUESTION_POOLS).default('PRACTICE'),
  explanationHi: z.string(),
  explanationEn: z.string(),
  variants: z.array(variantSchema).min(1).max(3),
});

const contentSchema = z.object({ lang: z.enum(['HI', 'EN']), title: z.string(), body: z.string() });

const skillSchema = z.object({
  key: z.string().regex(/^[a-z0-9]+(-[a-z0-9]+)*$/, 'lower-case letters, digits and hyphens'),
  nameHi: text,
  nameEn: text,
  contents: z.array(contentSchema).default([]),
  questions: z.array(questionSchema).default([]),
});

const chapterSchema = z.object({ nameHi: text, nameEn: text, skills: z.array(skillSchema) });

export const subjectFileSchema = z.object({ nameHi: text, nameEn: text, chapters: z.array(chapterSchema) });

export const BOARD_CODES = ['UP', 'CBSE', 'ICSE'] as const;
const boardCode = z.enum(BOARD_CODES);

// A folder of one board, as first written, names it as `board`; one shared by boards that follow
// the same syllabus lists them as `boards`.
export const courseFileSchema = z
  .object({
    board: boardCode.optional(),
    boards: z.array(boardCode).min(1).optional(),
    grade: z.number().int().min(1).max(12),
    /** the syllabus and book the course follows, for whoever corrects it */
    syllabus: text,
    subjects: z
      .array(z.string().regex(/^[a-z0-9][a-z0-9._-]*\.json$/i, 'a file name in the course folder'))
      .min(1),
  })
  .refine((c) => (c.board === undefined) !== (c.boards === undefined), { message: 'name the boards as "boards" (or one as "board"), not both', path: ['boards'] })
  .refine((c) => new Set(c.boards ?? []).size === (c.boards ?? []).length, { message: 'a board is named twice', path: ['boards'] })
  .transform(({ board, boards, ...rest }) => ({ ...rest, boards: boards ?? [board!] }));

export type SubjectFile = z.output<typeof subjectFileSchema>;
export type CourseFile = z.output<typeof courseFileSchema>;

export type BoardCode = (typeof BOARD_CODES)[number];

/** One board's course, as the importer writes it. */
export interface CourseContent {
  board: BoardCode;
  grade: number;
  subjects: (SubjectFile & { code: string })[];
}

/** A course folder as read: the same content for each of its boards. */
export interface CourseFolder {
  boards: BoardCode[];
  grade: number;
  syllabus: string;
  subjects: CourseContent['subjects'];
}
