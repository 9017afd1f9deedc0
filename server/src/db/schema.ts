import type { Generated } from 'kysely';

export type MasteryState = 'NOT_KNOWN' | 'LEARNING' | 'MASTERED';
export type TestKind = 'DIAGNOSTIC' | 'PRACTICE' | 'RANKED';
export type Lang = 'HI' | 'EN';
export type QuestionPool = 'PRACTICE' | 'RANK';

export interface BoardTable {
  id: Generated<number>;
  code: string;
  name_hi: string;
  name_en: string;
  position: number;
}

export interface CourseTable {
  id: Generated<number>;
  board_id: number;
  grade: number;
  /** Bumped by every import that changes the course, so servers drop their cached structure. */
  content_version: Generated<number>;
  content_hash: string | null;
}

export interface SubjectTable {
  id: Generated<number>;
  course_id: number;
  code: string;
  position: number;
  name_hi: string;
  name_en: string;
}

export interface ChapterTable {
  id: Generated<number>;
  subject_id: number;
  position: number;
  name_hi: string;
  name_en: string;
}

export interface SkillTable {
  id: Generated<number>;
  course_id: number;
  chapter_id: number;
  key: string;
  position: number;
  name_hi: string;
  name_en: string;
}

export interface ContentTable {
  id: Generated<number>;
  skill_id: number;
  position: number;
  lang: Lang;
  title: string;
  body: string;
}

export interface QuestionTable {
  id: Generated<number>;
  skill_id: number;
  position: number;
  /** PRACTICE or RANK: a rank question never leaves before its test is submitted */
  pool: Generated<QuestionPool>;
  explanation_hi: string;
  explanation_en: string;
  /** JSON list of StoredVariant */
  variants: string;
}

export interface StoredVariant {
  hi: { stem: string; options: string[] };
  en: { stem: string; options: string[] };
  correctIndex: number;
  /** both or neither; without them the question's explanation serves this variant */
  explanationHi?: string;
  explanationEn?: string;
}

export interface SchoolTable {
  id: Generated<number>;
  name: string;
  /** The name in Devanagari and in Latin letters; the one not known repeats the name. */
  name_hi: string;
  name_latin: string;
  /** Both names folded for search, one per line. */
  name_search: string;
  district: string;
  is_verified: number;
  /** The account that added a school missing from the list; null for listed ones. */
  added_by: number | null;
}

export interface AccountTable {
  id: Generated<number>;
  /** Issuer family and subject, e.g. "google:1234" or "dev:abc", so a development subject never meets a real one. */
  subject: string;
  email: string;
  /** 1 when the issuer vouched for the e-mail at the last sign-in; the operator finds accounts only by such */
  email_verified: Generated<number>;
  name: string;
  created_at: number;
}

export interface SessionTable {
  id: Generated<number>;
  account_id: number;
  token_hash: string;
  device_id: string;
  platform: string;
  created_at: number;
  expires_at: number;
}

export interface StudentTable {
  id: Generated<number>;
  account_id: number;
  name: string;
  default_board_id: number;
  default_grade: number;
  school_id: number | null;
  pref_lang: Lang;
  created_at: number;
  /** the account's Idempotency-Key of the request that made the student */
  client_key: string | null;
}

/**
 * One row per student and course holding every skill state of that course, so the tree and the
 * progress overview read a student's states with a single primary-key lookup.
 */
export interface CourseStateTable {
  student_id: number;
  course_id: number;
  /** JSON of StoredStates */
  states: string;
  /**
   * Raised in the same transaction as every change of `states` and of the student's finished tests
   * in the course; replies kept in memory are checked against it.
   */
  version: Generated<number>;
}

/** skill id → [state, pct, takenAt of the result that set it] */
export type StoredStates = Record<string, [MasteryState, number, number]>;

export interface AttemptTable {
  id: Generated<number>;
  student_id: number;
  course_id: number;
  subject_id: number;
  chapter_id: number;
  skill_id: number | null;
  kind: TestKind;
  source: 'ONLINE' | 'SYNC';
  /** JSON list of AttemptItem for tests run here; null for uploaded attempts */
  items: string | null;
  status: 'OPEN' | 'DONE';
  score: number | null;
  total: number;
  created_at: number;
  taken_at: number | null;
  sync_key: string | null;
  /** submitted tests: the answers as given (sorted by question) and the reply, for a repeated submit */
  answers: string | null;
  result: string | null;
  /** rank tests: the last moment a submission is taken (limit plus grace); null for the other kinds */
  due_at: Generated<number | null>;
}

export interface AttemptItem {
  /** question id, also the answerId sent to the app */
  q: number;
  /** index of the variant shown */
  v: number;
  skillId: number;
  /** rank tests: the options in the order shown, as indexes of the stored order (the key stays here) */
  o?: number[];
}

/** The score of a student's first rank attempt on a topic: the one the leaderboards count. */
export interface RankFirstTable {
  student_id: number;
  skill_id: number;
  course_id: number;
  subject_id: number;
  score: number;
}

/** How many students of a board stand at each score; school_id 0 is the board of everyone. */
export interface LeaderboardHistogramTable {
  course_id: number;
  subject_id: number;
  school_id: number;
  score: number;
  students: number;
}

export interface LeaderboardScoreTable {
  course_id: number;
  /** 0 for the whole course */
  subject_id: number;
  student_id: number;
  school_id: number | null;
  score: number;
}

export interface MessageTable {
  id: Generated<number>;
  account_id: number;
  sender: 'USER' | 'TEAM';
  body: string;
  created_at: number;
  /** USER messages: read by the team; TEAM messages: read by the account */
  read_at: number | null;
  /** the account's Idempotency-Key of the request that sent it */
  client_key: string | null;
}

export interface PushTokenTable {
  account_id: number;
  device_id: string;
  token: string;
  updated_at: number;
}

export interface LiveClassTable {
  id: Generated<number>;
  course_id: number;
  title: string;
  description: string;
  start_at: number;
  youtube_url: string;
  origin: 'SEED' | 'OPERATOR';
}

/** Request counts of the rate limits when several processes share them (RATE_LIMIT_STORE=database). */
export interface RateLimitTable {
  key: string;
  window_start: number;
  hits: number;
}

/** A value every process on the database shares, by name ('dev_issuer_key', 'swept_at'). */
export interface SharedValueTable {
  name: string;
  value: string;
}

export interface Database {
  boards: BoardTable;
  courses: CourseTable;
  subjects: SubjectTable;
  chapters: ChapterTable;
  skills: SkillTable;
  contents: ContentTable;
  questions: QuestionTable;
  schools: SchoolTable;
  accounts: AccountTable;
  sessions: SessionTable;
  students: StudentTable;
  course_states: CourseStateTable;
  attempts: AttemptTable;
  rank_first: RankFirstTable;
  leaderboard_scores: LeaderboardScoreTable;
  leaderboard_histogram: LeaderboardHistogramTable;
  messages: MessageTable;
  push_tokens: PushTokenTable;
  live_classes: LiveClassTable;
  rate_limits: RateLimitTable;
  shared_values: SharedValueTable;
}
