// The records of the app: the service's replies in the shapes of the shared schemas, and the
// few the phone builds or keeps itself.
import type * as c from '@vumo/contract';

export type Id = number;
export type {
  Account,
  Board,
  Chapter,
  ContentItem,
  ContentLang,
  Course,
  CourseTree,
  Leaderboard,
  LeaderboardEntry,
  LiveClass,
  LoginReply,
  MasteryState,
  MyRank,
  ProgressGroup,
  ProgressTotals,
  QuestionText,
  School,
  SkillNode,
  SkillOutcome,
  Student,
  Subject,
  TestKind,
  UnreadCount,
  WeakSkill,
  WeekBucket,
  OfflineBundle,
  BundleSubject,
  BundleChapter,
  BundleSkill,
  PracticeQuestion,
  PracticeVariant,
  SkillStatusEntry,
} from '@vumo/contract';

export type { LeaderboardScope } from '@vumo/contract';
export type { AnswerEntry, NewSchool, NewStudent, QueuedAttempt, StudentUpdate } from '@vumo/contract';

// What the phone also builds itself from a downloaded course is a widening of the service's
// record: a reply of the service always fits it.
type Both = Pick<c.Question, 'HI' | 'EN'>;
export type Question = Omit<c.Question, keyof Both> &
  Partial<Both> & {
    // Only in a test built on the phone from a downloaded course.
    _correct?: number;
    _explanation?: string;
  };
export type ReviewItem = Omit<c.ReviewItem, keyof Both> & Partial<Both>;
export type TestSession = Partial<Omit<c.TestSession, 'offline' | 'questions' | 'attemptId'>> & {
  attemptId?: Id | string;
  questions?: Question[];
  // Built on the phone; graded there too.
  offline?: boolean;
  // The downloaded topic has no practice questions.
  empty?: boolean;
};
export type TestResult = Partial<Omit<c.TestResult, 'score' | 'total' | 'review'>> &
  Pick<c.TestResult, 'score' | 'total'> & { review?: ReviewItem[] };

// A downloaded topic's material carries only its contents.
export type SkillDetail = Partial<Omit<c.SkillDetail, 'contents'>> & Pick<c.SkillDetail, 'contents'>;
// Built from the downloaded course, and empty where there is no course.
export type ProgressOverview = Partial<c.ProgressOverview>;
// A message on its way has a provisional id until the thread is reloaded.
export type Message = Omit<c.Message, 'id'> & { id: Id | string };

// Kept on the phone only.
export type DownloadCounts = { subjects: number; chapters: number; skills: number; questions: number };
// `etag` names the version downloaded, for the update check (missing on courses downloaded before it was kept).
// `file`: the course's file, one of its own per download (missing on courses downloaded before).
export type OfflineMeta = { downloadedAt: number; bytes: number; counts: DownloadCounts; etag?: string; file?: string };
export type LocalStatusEntry = { state: c.MasteryState | string; pct?: number; at: number };
export type LocalStatus = Record<string, LocalStatusEntry>;
export type LocalAttempt = { skillId: Id; pct: number; takenAt: number };
