import type { FastifyInstance, FastifyBaseLogger, RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { DevIssuer, IdTokenVerifier } from './auth/id-token.js';
import type { CourseCache } from './content/course-cache.js';
import type { BoardCache } from './leaderboard-cache.js';
import type { Limits } from './limits.js';
import type { BundleCache } from './content/offline-bundle.js';
import type { Store } from './db/index.js';
import type { ReplyCache, StatesStamp } from './reply-cache.js';
import type { Settings } from './settings.js';

export interface AppContext {
  settings: Settings;
  store: Store;
  courses: CourseCache;
  boards: BoardCache;
  /** the offline bundle of each course's current version */
  bundles: BundleCache;
  replies: ReplyCache;
  now: () => number;
  /** the rate limit of each limited route (false: none) */
  limits: Limits;
  verifyIdToken: IdTokenVerifier;
  devIssuer?: DevIssuer;
  /** set at a SIGTERM: the health check fails and every reply closes its connection */
  draining: boolean;
}

export interface Auth {
  accountId: number;
  /** the student named by X-Student-Id, checked to belong to the account; null when none was sent */
  studentId: number | null;
  /** that student's school, read with the session */
  schoolId: number | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    auth: Auth;
    /** the version of the student's states in the course of `?courseId=`, read with the session */
    courseStates: StatesStamp | null;
  }
  interface FastifyContextConfig {
    /** the reply rests on the student's states in the course of `?courseId=` */
    courseStates?: boolean;
    /** the route acts for one student: X-Student-Id is required */
    student?: boolean;
  }
}

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

