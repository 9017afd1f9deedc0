import { z } from 'zod';
import { contentLang, leaderboardScope } from './requests.ts';

// Reply records. Every field the service sends is listed: the service serialises by these
// schemas, and a field that is not here does not leave it.

const id = z.number().int();
const count = z.number().int().min(0);
const named = { nameHi: z.string(), nameEn: z.string() };

export const masteryState = z.enum(['NOT_KNOWN', 'LEARNING', 'MASTERED']);
export const testKind = z.enum(['DIAGNOSTIC', 'PRACTICE', 'RANKED']);
export { contentLang };

export const account = z.object({ id, email: z.string(), name: z.string(), phone: z.string() });
export const student = z.object({
  id,
  name: z.string(),
  defaultBoardId: id,
  defaultGrade: z.number().int().min(1).max(12),
  schoolId: id.nullable(),
  /** the school's name; null when the student has none, or in the reply to an update */
  school: z.string().nullable(),
  prefLang: contentLang,
});
export const studentList = z.array(student);
export const loginReply = z.object({ token: z.string().min(1), user: account, students: studentList });
/** A reply without a body (HEAD, 304). */
export const noContent = z.undefined();
export const logoutReply = z.object({ loggedOut: z.literal(true) });

export const board = z.object({ id, code: z.string(), ...named });
export const boardList = z.array(board);
export const course = z.object({ id, boardId: id, grade: z.number().int().min(1).max(12), hasContent: z.boolean() });
export const courseList = z.array(course);
export const school = z.object({
  id,
  /** the name as the school writes it, in either script */
  name: z.string(),
  /** the name in Devanagari and in Latin letters; where one is not known it repeats `name` */
  nameHi: z.string(),
  nameLatin: z.string(),
  district: z.string(),
  isVerified: z.boolean(),
});
export const schoolList = z.array(school);

export const skillNode = z.object({ id, ...named, state: masteryState });
export const chapter = z.object({ id, ...named, skills: z.array(skillNode) });
export const subject = z.object({ id, ...named, chapters: z.array(chapter) });
export const courseTree = z.array(subject);

export const contentItem = z.object({ lang: contentLang, title: z.string(), body: z.string() });
export const skillDetail = z.object({ id, courseId: id, chapterId: id, ...named, contents: z.array(contentItem) });

export const questionText = z.object({ stem: z.string(), options: z.array(z.string()) });
/** A question as a test shows it: Hindi at the top level, both languages below; never its answer. */
export const question = questionText.extend({ answerId: id, HI: questionText, EN: questionText });
export const testSession = z.object({
  attemptId: id,
  kind: testKind,
  offline: z.literal(false),
  questions: z.array(question),
  /** practice and rank tests */
  skillId: id.optional(),
  /** diagnostics */
  chapterId: id.optional(),
  /** a rank test's time in minutes as the service counts it (it refuses a later submit) */
  timeLimitMin: z.number().int().min(1).optional(),
});

export const reviewItem = question.extend({
  givenKey: z.string().nullable(),
  /** null for a rank test: whether an answer was right, and the key, never leave the service */
  isCorrect: z.boolean().nullable(),
  correctKey: z.string().nullable(),
  explanation: z.string().optional(),
  explanationHI: z.string().optional(),
  explanationEN: z.string().optional(),
});
export const skillOutcome = z.object({ skillId: id, ...named, correct: count, total: count, state: masteryState });
export const testResult = z.object({
  attemptId: id,
  kind: testKind,
  skillId: id.optional(),
  score: count,
  total: count,
  pct: z.number().int().min(0).max(100),
  /** the topic's state after a practice or rank test */
  state: masteryState.optional(),
  /** false for a rank test, whose review shows the child's own answers only */
  revealed: z.boolean(),
  review: z.array(reviewItem),
  /** diagnostics: each tested topic's outcome */
  perSkill: z.array(skillOutcome).optional(),
});

export const progressTotals = z.object({ mastered: count, learning: count, notKnown: count, total: count });
export const progressGroup = z.object({ id, ...named, mastered: count, total: count });
export const weakSkill = z.object({
  skillId: id,
  ...named,
  chapterHi: z.string(),
  chapterEn: z.string(),
  state: masteryState,
  pct: z.number().int().min(0).max(100),
});
export const weekBucket = z.object({ label: z.string(), value: count });
export const progressOverview = z.object({
  totals: progressTotals,
  groupBy: z.enum(['subject', 'chapter']),
  groups: z.array(progressGroup),
  weak: z.array(weakSkill),
  weeklyActivity: z.array(weekBucket),
});

export const myRank = z.object({ rank: z.number().int().min(1), score: z.number(), outOf: count });
export const leaderboardEntry = z.object({
  studentId: id,
  rank: z.number().int().min(1),
  score: z.number(),
  name: z.string(),
  /** the school's name, empty when the student has none */
  school: z.string(),
  isMe: z.boolean(),
});
export const leaderboard = z.object({ me: myRank.nullable(), top: z.array(leaderboardEntry), scope: leaderboardScope, outOf: count });

export const message = z.object({ id, sender: z.enum(['USER', 'TEAM']), body: z.string(), createdAt: z.iso.datetime() });
export const messageList = z.array(message);
export const unreadCount = z.object({ count });
export const pushTokenReply = z.object({ saved: z.literal(true) });

export const liveClass = z.object({
  id,
  courseId: id,
  title: z.string(),
  description: z.string(),
  startAt: z.iso.datetime(),
  youtubeUrl: z.string(),
});
export const liveClassList = z.array(liveClass);

export const practiceVariant = z.object({
  stem: z.string(),
  options: z.array(z.string()),
  correctIndex: z.number().int().min(0),
  /** this variant's own explanation, in place of the question's; bundles built before it have none */
  explanation: z.string().optional(),
});
export const practiceQuestion = z.object({ qid: id, lang: contentLang, explanation: z.string(), variants: z.array(practiceVariant) });
export const bundleSkill = z.object({ id, ...named, contents: z.array(contentItem), practice: z.array(practiceQuestion) });
export const bundleChapter = z.object({ id, ...named, skills: z.array(bundleSkill) });
export const bundleSubject = z.object({ id, ...named, chapters: z.array(bundleChapter) });
export const skillStatusEntry = z.object({ skillId: id, state: masteryState, pct: z.number().int().min(0).max(100) });
export const offlineBundle = z.object({
  courseId: id,
  boardId: id,
  grade: z.number().int().min(1).max(12),
  version: z.number().int(),
  subjects: z.array(bundleSubject),
  skillStatus: z.array(skillStatusEntry),
});
/** The student's own states in a course, beside its bundle (which is the same for every student). */
export const offlineStatus = z.object({ skillStatus: z.array(skillStatusEntry) });
export const syncReply = z.object({ stored: count, duplicates: count });

// 503 with `unavailable`: the database is away; with `draining`: this process is shutting down.
export const healthReply = z.object({ database: z.enum(['up', 'down']), code: z.enum(['unavailable', 'draining']).optional(), message: z.string().optional() });
export const devTokenAvailable = z.object({ available: z.literal(true) });
export const devTokenReply = z.object({ idToken: z.string() });

export type MasteryState = z.infer<typeof masteryState>;
export type TestKind = z.infer<typeof testKind>;
export type ContentLang = z.infer<typeof contentLang>;
export type Account = z.infer<typeof account>;
export type Student = z.infer<typeof student>;
export type LoginReply = z.infer<typeof loginReply>;
export type Board = z.infer<typeof board>;
export type Course = z.infer<typeof course>;
export type School = z.infer<typeof school>;
export type SkillNode = z.infer<typeof skillNode>;
export type Chapter = z.infer<typeof chapter>;
export type Subject = z.infer<typeof subject>;
export type CourseTree = z.infer<typeof courseTree>;
export type ContentItem = z.infer<typeof contentItem>;
export type SkillDetail = z.infer<typeof skillDetail>;
export type QuestionText = z.infer<typeof questionText>;
export type Question = z.infer<typeof question>;
export type TestSession = z.infer<typeof testSession>;
export type ReviewItem = z.infer<typeof reviewItem>;
export type SkillOutcome = z.infer<typeof skillOutcome>;
export type TestResult = z.infer<typeof testResult>;
export type ProgressTotals = z.infer<typeof progressTotals>;
export type ProgressGroup = z.infer<typeof progressGroup>;
export type WeakSkill = z.infer<typeof weakSkill>;
export type WeekBucket = z.infer<typeof weekBucket>;
export type ProgressOverview = z.infer<typeof progressOverview>;
export type MyRank = z.infer<typeof myRank>;
export type LeaderboardEntry = z.infer<typeof leaderboardEntry>;
export type Leaderboard = z.infer<typeof leaderboard>;
export type Message = z.infer<typeof message>;
export type UnreadCount = z.infer<typeof unreadCount>;
export type LiveClass = z.infer<typeof liveClass>;
export type PracticeVariant = z.infer<typeof practiceVariant>;
export type PracticeQuestion = z.infer<typeof practiceQuestion>;
export type BundleSkill = z.infer<typeof bundleSkill>;
export type BundleChapter = z.infer<typeof bundleChapter>;
export type BundleSubject = z.infer<typeof bundleSubject>;
export type SkillStatusEntry = z.infer<typeof skillStatusEntry>;
export type OfflineBundle = z.infer<typeof offlineBundle>;
export type SyncReply = z.infer<typeof syncReply>;
export type OfflineStatus = z.infer<typeof offlineStatus>;
