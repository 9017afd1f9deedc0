import { z } from 'zod';
import { multiLineText, singleLine, singleLineText } from './text.ts';

const MAX_ID = 2_147_483_647;
/**
 * Ids as they come in paths and queries: decimal text of a positive 32-bit number, and nothing
 * else that a number could be read from ("0x10", "1e3", " 12", "+5").
 */
export const idParam = z
  .string()
  .regex(/^[1-9][0-9]{0,9}$/, 'a decimal id')
  .transform(Number)
  .pipe(z.number().max(MAX_ID));
/** Ids in JSON bodies are numbers. */
export const idField = z.number().int().min(1).max(MAX_ID);

export const idParams = z.object({ id: idParam });
export const courseQuery = z.object({ courseId: idParam });
export const coursesQuery = z.object({ boardId: idParam });
export const schoolSearchQuery = z.object({ q: singleLineText().max(100).default('') });
/** A school a parent could not find: its name and, when known, its district. */
export const newSchoolBody = z.object({
  name: singleLineText().min(2, 'name is required').max(120, 'name is longer than 120 characters'),
  district: singleLineText().max(80, 'district is longer than 80 characters').default(''),
});

export const loginBody = z.object({
  // Three base64url parts; anything else is no token at all.
  idToken: z.string().min(1).max(8192).regex(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/, 'not an ID token'),
  deviceId: singleLine(200),
  platform: singleLine(20).default('ANDROID'),
});

export const devTokenBody = z.object({
  email: singleLineText().toLowerCase().pipe(z.email()),
  name: singleLine(80).optional(),
});

export const contentLang = z.enum(['HI', 'EN']);

export const newStudentBody = z.object({
  name: singleLineText().min(1, 'name is required').max(80, 'name is longer than 80 characters'),
  defaultBoardId: idField,
  defaultGrade: z.number().int().min(1, 'class must be 1 to 12').max(12, 'class must be 1 to 12'),
  schoolId: idField.nullish(),
});
export const studentUpdateBody = z.object({ prefLang: contentLang });

export const startTestBody = z.object({
  skillId: idField,
  kind: z.enum(['PRACTICE', 'RANKED']),
  // The limit the student chose, in minutes; 0 or none means none.
  timeLimitMin: z.number().int().min(0).max(999).optional(),
});
export const startDiagnosticBody = z.object({ chapterId: idField });

export const answerEntry = z.object({
  answerId: idField,
  givenKey: z.union([z.string().max(3), z.number().int(), z.null()]).optional(),
});
export const submitBody = z.object({
  attemptId: z.union([idField, z.string().regex(/^[1-9][0-9]{0,9}$/).transform(Number)]),
  answers: z.array(answerEntry).max(200),
});

export const overviewQuery = z.object({ courseId: idParam, subjectId: idParam.optional() });
export const leaderboardScope = z.enum(['GLOBAL', 'SCHOOL']);
export const leaderboardQuery = z.object({
  courseId: idParam,
  scope: leaderboardScope.default('GLOBAL'),
  subjectId: idParam.optional(),
});
export const liveQuery = z.object({ courseId: idParam.optional() });

export const MESSAGE_MAX = 2000;
export const sendMessageBody = z.object({
  body: multiLineText().min(1, 'the message is empty').max(MESSAGE_MAX, `a message has at most ${MESSAGE_MAX} characters`),
});
export const pushTokenBody = z.object({ deviceId: singleLine(200), token: singleLine(500) });

/** Items in one upload; the app sends its queue in parts of this size. */
export const SYNC_MAX_ITEMS = 200;
// Each item is checked on its own, so one bad item is named without refusing the shape of the rest.
export const syncBody = z.object({
  attempts: z.array(z.unknown()).max(SYNC_MAX_ITEMS, `at most ${SYNC_MAX_ITEMS} attempts in one upload`),
  /** the phone's clock when it sent the upload, so that the service can move the attempts onto its own */
  sentAt: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER).optional(),
});
// Only practice is taken on the phone; rank tests and diagnostics are run and graded by the service.
export const queuedAttempt = z.object({
  skillId: idField,
  score: z.number().int().min(0),
  total: z.number().int().min(1),
  kind: z.literal('PRACTICE', { message: 'only practice tests are taken offline' }).default('PRACTICE'),
  takenAt: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
});

export type LoginRequest = z.input<typeof loginBody>;
export type NewStudent = z.input<typeof newStudentBody>;
export type NewSchool = z.input<typeof newSchoolBody>;
export type StudentUpdate = z.input<typeof studentUpdateBody>;
export type StartTestRequest = z.input<typeof startTestBody>;
export type AnswerEntry = z.input<typeof answerEntry>;
export type SubmitRequest = z.input<typeof submitBody>;
export type LeaderboardScope = z.infer<typeof leaderboardScope>;
export type QueuedAttempt = z.input<typeof queuedAttempt>;
