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

export const courseFileSchema = z.object({
  board: z.enum(['UP', 'CBSE', 'ICSE']),
  grade: z.number().int().min(1).max(12),
  subjects: z
    .array(z.string().regex(/^[a-z0-9][a-z0-9._-]*\.json$/i, 'a file name in the course folder'))
    .min(1),
});

export type SubjectFile = z.output<typeof subjectFileSchema>;
export type CourseFile = z.output<typeof courseFileSchema>;

export interface CourseContent {
  board: CourseFile['board'];
  grade: number;
  subjects: (SubjectFile & { code: string })[];
}
