// The records the service sends, as the app reads them. Replies may carry further fields;
// stored records (Account, Student) are kept whole.

export type Id = number;
export type MasteryState = 'NOT_KNOWN' | 'LEARNING' | 'MASTERED';
export type TestKind = 'DIAGNOSTIC' | 'PRACTICE' | 'RANKED';
export type ContentLang = 'HI' | 'EN';

export type Named = { nameHi?: string | null; nameEn?: string | null };

export type Account = { id: Id; phone?: string | null; email?: string | null; [field: string]: unknown };

export type Student = {
  id: Id;
  name: string;
  defaultBoardId: Id;
  defaultGrade: number;
  [field: string]: unknown;
};

export type LoginReply = { token: string; user?: Account | null; students?: Student[] | null };

export type Board = Named & { id: Id };
export type Course = { id: Id; grade: number };
export type School = { id: Id; name: string; district?: string | null; isVerified?: boolean };

export type SkillNode = Named & { id: Id; state?: MasteryState | string | null };
export type Chapter = Named & { id: Id; skills: SkillNode[] };
export type Subject = Named & { id: Id; chapters: Chapter[] };
export type CourseTree = Subject[];

export type ContentItem = { lang: ContentLang | string; title?: string | null; body?: string | null };
export type SkillDetail = { contents?: ContentItem[] | null };

export type QuestionText = { stem?: string | null; options?: string[] | null };

export type Question = {
  answerId: Id;
  stem: string;
  options: string[];
  HI?: QuestionText | null;
  EN?: QuestionText | null;
  // Only in a test built on the phone from a downloaded course.
  _correct?: number;
  _explanation?: string;
};

export type TestSession = {
  attemptId?: Id | string;
  questions?: Question[];
  offline?: boolean;
  empty?: boolean;
  // A rank test's time in minutes as the service counts it (it refuses a later submit).
  timeLimitMin?: number;
};

export type ReviewItem = {
  answerId: Id;
  stem: string;
  options: string[];
  HI?: QuestionText | null;
  EN?: QuestionText | null;
  givenKey?: string | null;
  correctKey: string | number;
  isCorrect: boolean;
  explanation?: string | null;
  explanationHI?: string | null;
  explanationEN?: string | null;
};

export type SkillOutcome = Named & { skillId: Id; correct: number; total: number; state: MasteryState | string };

export type TestResult = {
  score: number;
  total: number;
  state?: MasteryState | string | null;
  revealed?: boolean | null;
  review?: ReviewItem[] | null;
  perSkill?: SkillOutcome[] | null;
};

export type AnswerEntry = { answerId: Id; givenKey: string };

export type ProgressTotals = { mastered: number; learning: number; notKnown: number; total: number };
export type ProgressGroup = Named & { id: Id; mastered: number; total: number };
export type WeakSkill = Named & {
  skillId: Id;
  chapterHi?: string | null;
  chapterEn?: string | null;
  state: MasteryState | string;
  pct: number;
};
export type WeekBucket = { label: string; value: number };
export type ProgressOverview = {
  totals?: ProgressTotals;
  groupBy?: 'subject' | 'chapter';
  groups?: ProgressGroup[];
  weak?: WeakSkill[];
  weeklyActivity?: WeekBucket[];
};

export type MyRank = { rank: number; score: number; outOf: number };
export type LeaderboardEntry = { studentId: Id; rank: number; score: number; name: string; school?: string | null; isMe?: boolean };
export type Leaderboard = { me: MyRank | null; top: LeaderboardEntry[] };
export type LeaderboardScope = 'GLOBAL' | 'SCHOOL';

export type Message = { id: Id | string; sender: string; body: string; createdAt?: string };
export type UnreadCount = { count?: number };

export type LiveClass = { id: Id; title: string; description?: string | null; startAt: string; youtubeUrl: string };

export type NewStudent = { name: string; defaultBoardId: Id; defaultGrade: number; schoolId?: Id };
export type StudentUpdate = { prefLang?: 'HI' | 'EN' };

// The downloaded course and what is kept on the phone for it.
export type PracticeVariant = { stem: string; options: string[]; correctIndex: number };
export type PracticeQuestion = { qid: Id; lang: ContentLang | string; explanation?: string; variants: PracticeVariant[] };
export type BundleSkill = Named & { id: Id; contents?: ContentItem[]; practice?: PracticeQuestion[] };
export type BundleChapter = Named & { id: Id; skills: BundleSkill[] };
export type BundleSubject = Named & { id: Id; chapters: BundleChapter[] };
export type SkillStatusEntry = { skillId: Id; state: MasteryState | string };
export type OfflineBundle = { subjects: BundleSubject[]; skillStatus?: SkillStatusEntry[] };

export type DownloadCounts = { subjects: number; chapters: number; skills: number; questions: number };
export type OfflineMeta = { downloadedAt: number; bytes: number; counts: DownloadCounts };
export type LocalStatusEntry = { state: MasteryState | string; pct?: number; at: number };
export type LocalStatus = Record<string, LocalStatusEntry>;
export type LocalAttempt = { skillId: Id; pct: number; takenAt: number };
export type QueuedAttempt = { skillId: Id; score: number; total: number; kind: TestKind | string; takenAt: number };
