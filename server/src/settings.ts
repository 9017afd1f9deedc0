import { isIP } from 'node:net';
import path from 'node:path';
import { z } from 'zod';
import { DEFAULT_POOL_SIZE } from './db/postgres.js';
import type { StoreOptions } from './db/index.js';
import { repoRoot, serverRoot } from './paths.js';

const emptyToUndefined = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);
const flag = z.preprocess(emptyToUndefined, z.string().optional()).transform((v) => v === '1');
const text = (fallback: string) => z.preprocess(emptyToUndefined, z.string().default(fallback));
const filePath = (fallback: string) => text(fallback).transform((p) => path.resolve(repoRoot, p));

const isAddressOrNetwork = (entry: string) => {
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length || !address || !isIP(address)) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(address) === 4 ? 32 : 128));
};

const settingsSchema = z.object({
  HOST: text('127.0.0.1'),
  PORT: z.preprocess(emptyToUndefined, z.coerce.number().int().min(0).max(65535).default(8080)),
  SQLITE_PATH: filePath(path.join(serverRoot, 'data', 'vumo.sqlite')),
  DATABASE_URL: z.preprocess(emptyToUndefined, z.string().url().optional()),
  // PostgreSQL connections of one process at most, the pipelined reader's among them: processes
  // times this stays under the database's max_connections (or the pooler's pool).
  DATABASE_POOL_SIZE: z.preprocess(emptyToUndefined, z.coerce.number().int().min(1).max(1000).default(DEFAULT_POOL_SIZE)),
  // 0 sends the pipelined reader's statements unnamed: for a pooler in transaction mode that keeps
  // no prepared statements (PgBouncer before 1.21, or without max_prepared_statements).
  PREPARED_STATEMENTS: z.preprocess(emptyToUndefined, z.enum(['0', '1']).default('1')).transform((v) => v === '1'),
  // The development default only works with the development issuer; production sets the real id.
  GOOGLE_WEB_CLIENT_ID: text('vumo-dev.apps.googleusercontent.com'),
  DEV_LOGIN: flag,
  WEB_DIR: filePath(path.join(repoRoot, 'app', 'dist')),
  CONTENT_DIR: filePath(path.join(serverRoot, 'content')),
  EXPO_PUSH_URL: z.preprocess(emptyToUndefined, z.string().url().default('https://exp.host/--/api/v2/push/send')),
  SEED_ON_EMPTY: flag,
  // Memory for trees and overviews kept per student and course; 0 keeps none. A class-12 student
  // takes about 230 KB with the tree and the whole overview, 370 KB with every subject's too, so
  // 64 MB holds the few hundred most recently active students of the largest courses.
  REPLY_CACHE_MB: z.preprocess(emptyToUndefined, z.coerce.number().min(0).max(65536).default(64)),
  // 0 turns the per-route rate limits off (benchmarks and load tests only).
  RATE_LIMITS: z.preprocess(emptyToUndefined, z.enum(['0', '1']).default('1')).transform((v) => v === '1'),
  // "database" keeps the counts in the database, shared by every server process on it.
  RATE_LIMIT_STORE: z.preprocess(emptyToUndefined, z.enum(['memory', 'database']).default('memory')),
  MAX_STUDENTS_PER_ACCOUNT: z.preprocess(emptyToUndefined, z.coerce.number().int().min(1).max(1000).default(10)),
  // The proxies in front: how many (each appends the address it saw to X-Forwarded-For), or their
  // addresses and networks. The client's address is then the one the nearest untrusted hop gave;
  // entries a client writes itself are never believed. Off: the connection's own address.
  TRUST_PROXY: z.preprocess(emptyToUndefined, z.string().optional()).transform((v, ctx) => {
    if (v === undefined || v === '0') return false as const;
    if (/^[1-9]$/.test(v)) return Number(v);
    const entries = v.split(',').map((e) => e.trim());
    const bad = entries.find((e) => !isAddressOrNetwork(e));
    if (bad !== undefined) {
      ctx.addIssue({ code: 'custom', message: `"${bad}" is neither a number of proxies (1 to 9) nor an address or network (10.0.0.0/8)` });
      return z.NEVER;
    }
    return entries;
  }),
  // After a SIGTERM the health check fails at once; this long after, the process stops listening (time
  // for a proxy's checks to take it out of rotation), then waits for the requests in flight, for
  // DRAIN_TIMEOUT_MS at most.
  DRAIN_DELAY_MS: z.preprocess(emptyToUndefined, z.coerce.number().int().min(0).max(600_000).default(0)),
  DRAIN_TIMEOUT_MS: z.preprocess(emptyToUndefined, z.coerce.number().int().min(0).max(600_000).default(10_000)),
  // 1 holds every JSON reply, prebuilt bytes too, to its route's reply schema (tests; costs a parse per reply).
  CHECK_REPLIES: flag,
  LOG_LEVEL: z.preprocess(emptyToUndefined, z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'silent']).default('info')),
});

export type Settings = z.output<typeof settingsSchema>;

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new Error(`invalid settings\n${lines.join('\n')}`);
  }
  return parsed.data;
}

/** The database the settings name, as every command of the server opens it. */
export function storeOptions(settings: Settings): StoreOptions {
  return {
    sqlitePath: settings.SQLITE_PATH,
    databaseUrl: settings.DATABASE_URL,
    poolSize: settings.DATABASE_POOL_SIZE,
    preparedStatements: settings.PREPARED_STATEMENTS,
  };
}
