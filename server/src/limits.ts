import type { FastifyRequest } from 'fastify';
import { countHit } from './data/rateLimits.js';
import type { Store } from './db/index.js';
import { HttpError } from './errors.js';
import { clientAddress } from './http/clientAddress.js';
import type { Settings } from './settings.js';

type RouteLimit = { max: number; timeWindow: number; keyGenerator: (request: FastifyRequest) => string } | false;

export interface Limits {
  signIn: RouteLimit;
  devToken: RouteLimit;
  sendMessage: RouteLimit;
  createStudent: RouteLimit;
  createSchool: RouteLimit;
  startTest: RouteLimit;
  bundle: RouteLimit;
  bundleProbe: RouteLimit;
}

const MINUTE = 60_000;
const byAddress = (request: FastifyRequest) => `ip:${clientAddress(request)}`;
// Authenticated routes count per account (per student where one is chosen); the session is checked before.
const byAccount = (request: FastifyRequest) => `account:${request.auth.accountId}`;
const byStudent = (request: FastifyRequest) =>
  request.auth.studentId === null ? byAccount(request) : `student:${request.auth.studentId}`;

/** Requests per window of each limited route; RATE_LIMITS=0 turns them all off (benchmarks). */
export function routeLimits(settings: Settings): Limits {
  const on = settings.RATE_LIMITS;
  const limit = (max: number, timeWindow: number, keyGenerator: (r: FastifyRequest) => string): RouteLimit =>
    on ? { max, timeWindow, keyGenerator } : false;
  return {
    signIn: limit(10, MINUTE, byAddress),
    devToken: limit(10, MINUTE, byAddress),
    sendMessage: limit(10, 10 * MINUTE, byAccount),
    createStudent: limit(10, 60 * MINUTE, byAccount),
    createSchool: limit(10, 60 * MINUTE, byAccount),
    startTest: limit(30, 5 * MINUTE, byStudent),
    // A download is a few requests (a resume each time the line drops); an update check is one.
    bundle: limit(30, 10 * MINUTE, byAccount),
    bundleProbe: limit(120, 10 * MINUTE, byAccount),
  };
}

/** The plugin's options: counted after the session check, answered as every other refusal. */
export function rateLimitOptions(settings: Settings, store: Store) {
  return {
    global: false,
    hook: 'preHandler' as const,
    ...(settings.RATE_LIMIT_STORE === 'database' ? { store: databaseStore(store) } : {}),
    errorResponseBuilder: (_request: FastifyRequest, context: { after: string }) =>
      new HttpError('rate_limited', `too many requests: try again in ${context.after}`),
  };
}

type Callback = (err: Error | null, result?: { current: number; ttl: number }) => void;

/** Counts in the database, so every server process sees the same counts. */
function databaseStore(store: Store) {
  class DatabaseStore {
    private readonly route: string;
    constructor(options?: unknown) {
      // The plugin makes one store for its settings and a child per route, keyed by the route.
      const info = (options as { routeInfo?: { method?: unknown; url?: unknown } } | undefined)?.routeInfo;
      this.route = info ? `${String(info.method)} ${String(info.url)}` : '';
    }

    incr(key: string, cb: Callback, timeWindow: number) {
      const now = Date.now();
      countHit(store.db, `${this.route}|${key}`, now, timeWindow).then(
        ({ hits, windowStart }) => cb(null, { current: hits, ttl: windowStart + timeWindow - now }),
        cb,
      );
    }

    child(options: unknown) {
      return new DatabaseStore(options);
    }
  }
  return DatabaseStore;
}
