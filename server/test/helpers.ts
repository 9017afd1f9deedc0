import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import { buildApp, type BuildOptions } from '../src/app.js';
import type { App } from '../src/context.js';
import { openMigratedStore, openStore, type Store, type StoreOptions } from '../src/db/index.js';
import { freshSchema } from './fresh-schema.js';
import type { StoredVariant } from '../src/db/schema.js';
import { seedDatabase } from '../src/seed/index.js';
import { loadSettings, type Settings } from '../src/settings.js';

export { freshSchema } from './fresh-schema.js';

export const FIXTURE_CONTENT = path.join(import.meta.dirname, 'fixtures', 'content');

export interface TestDatabase {
  store: Store;
  dispose(): Promise<void>;
}

/** `migrate: false` leaves the database empty, without even the migrations table. */
export type DatabaseKind = { name: string; open(options?: { migrate?: boolean }): Promise<TestDatabase> };

const openFor = (options: StoreOptions, migrate = true) => (migrate ? openMigratedStore(options) : Promise.resolve(openStore(options)));

const sqlite: DatabaseKind = {
  name: 'sqlite',
  async open(options) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-test-'));
    const store = await openFor({ sqlitePath: path.join(dir, 'test.sqlite') }, options?.migrate);
    return {
      store,
      async dispose() {
        await store.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

function postgres(url: string): DatabaseKind {
  return {
    name: 'postgres',
    async open(options) {
      // A fresh schema per suite keeps runs apart; it is dropped when the suite ends.
      const fresh = await freshSchema(url);
      const store = await openFor(fresh.options(), options?.migrate).catch(async (err) => {
        await fresh.drop();
        throw err;
      });
      return {
        store,
        async dispose() {
          await store.close();
          await fresh.drop();
        },
      };
    },
  };
}

export const databaseKinds: DatabaseKind[] = [
  sqlite,
  ...(process.env.TEST_DATABASE_URL ? [postgres(process.env.TEST_DATABASE_URL)] : []),
];

export function testSettings(overrides: Record<string, string> = {}): Settings {
  return loadSettings({
    DEV_LOGIN: '1',
    GOOGLE_WEB_CLIENT_ID: 'test-client.apps.googleusercontent.com',
    WEB_DIR: path.join(os.tmpdir(), 'vumo-no-web-build'),
    CONTENT_DIR: FIXTURE_CONTENT,
    // Suites sign in many accounts from one address; the limits have a suite of their own.
    RATE_LIMITS: '0',
    CHECK_REPLIES: '1',
    ...overrides,
  });
}

export interface Harness {
  app: App;
  store: Store;
}

/**
 * Runs `body` once per database: one seeded database and app per suite, closed afterwards.
 * Tests inside sign in as their own accounts, so they do not see each other's data.
 */
export function suitePerDatabase(
  title: string,
  body: (h: Harness) => void,
  options: { seed?: boolean; build?: Partial<BuildOptions>; settings?: Record<string, string> } = {},
) {
  for (const kind of databaseKinds) {
    describe(`${title} [${kind.name}]`, () => {
      const h = {} as Harness;
      let db: TestDatabase;
      before(async () => {
        db = await kind.open();
        if (options.seed !== false) await seedDatabase(db.store, { contentDir: FIXTURE_CONTENT });
        h.store = db.store;
        h.app = await buildApp({ settings: testSettings(options.settings), store: db.store, ...options.build });
      });
      after(async () => {
        await h.app?.close();
        await db?.dispose();
      });
      body(h);
    });
  }
}

export interface Client {
  token: string;
  accountId: number;
  studentId?: number;
  get(url: string, studentId?: number | null): Promise<{ status: number; body: any }>;
  post(url: string, payload: unknown, studentId?: number | null): Promise<{ status: number; body: any }>;
  patch(url: string, payload: unknown, studentId?: number | null): Promise<{ status: number; body: any }>;
}

let emailCounter = 0;
export const uniqueEmail = (prefix = 'parent') => `${prefix}.${process.pid}.${++emailCounter}@example.in`;

export async function signIn(app: App, email = uniqueEmail()): Promise<Client> {
  const issued = await app.inject({ method: 'POST', url: '/dev/id-token', payload: { email, name: 'Test Parent' } });
  const login = await app.inject({
    method: 'POST',
    url: '/auth/google',
    payload: { idToken: issued.json().idToken, deviceId: `device-${email}` },
  });
  if (login.statusCode !== 200) throw new Error(`sign-in failed: ${login.body}`);
  const { token, user } = login.json();
  const client: Client = {
    token,
    accountId: user.id,
    get: (url, studentId) => send('GET', url, undefined, studentId),
    post: (url, payload, studentId) => send('POST', url, payload, studentId),
    patch: (url, payload, studentId) => send('PATCH', url, payload, studentId),
  };
  async function send(method: 'GET' | 'POST' | 'PATCH', url: string, payload: unknown, studentId?: number | null) {
    const sid = studentId === undefined ? client.studentId : studentId;
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (sid != null) headers['x-student-id'] = String(sid);
    const res = await app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
    return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : null };
  }
  return client;
}

/** Tests upload results of weeks ago, which the server takes only from a student who existed then. */
export async function backdateStudent(app: App, studentId: number) {
  await app.ctx.store.db.updateTable('students').set({ created_at: 0 }).where('id', '=', studentId).execute();
}

/** A signed-in parent with one student (class 6, UP board, optionally a school) made active. */
export async function parentWithStudent(app: App, options: { schoolId?: number; name?: string } = {}) {
  const client = await signIn(app);
  const boards = (await app.inject({ method: 'GET', url: '/catalog/boards' })).json();
  const up = boards.find((b: { code: string }) => b.code === 'UP');
  const created = await client.post('/students', {
    name: options.name ?? 'Asha',
    defaultBoardId: up.id,
    defaultGrade: 6,
    ...(options.schoolId ? { schoolId: options.schoolId } : {}),
  });
  if (created.status !== 201) throw new Error(`student not created: ${JSON.stringify(created.body)}`);
  client.studentId = created.body.id;
  await backdateStudent(app, created.body.id);
  return client;
}

export async function fixtureCourse(app: App) {
  const boards = (await app.inject({ method: 'GET', url: '/catalog/boards' })).json();
  const up = boards.find((b: { code: string }) => b.code === 'UP');
  const courses = (await app.inject({ method: 'GET', url: `/catalog/courses?boardId=${up.id}` })).json();
  return courses.find((c: { grade: number }) => c.grade === 6) as { id: number };
}

export async function skillIdByKey(store: Store, key: string) {
  return (await store.db.selectFrom('skills').select('id').where('key', '=', key).executeTakeFirstOrThrow()).id;
}

/**
 * The position of the right option as shown (the variant is told apart by its Hindi stem; a rank
 * test shows the options in an order of its own, so the right one is found by its text).
 */
export async function rightAnswer(store: Store, question: { answerId: number; stem: string; options?: string[] }) {
  const row = await store.db.selectFrom('questions').select('variants').where('id', '=', question.answerId).executeTakeFirstOrThrow();
  const variants = JSON.parse(row.variants) as StoredVariant[];
  const variant = variants.find((v) => v.hi.stem === question.stem);
  if (!variant) throw new Error('variant not found');
  return question.options ? question.options.indexOf(variant.hi.options[variant.correctIndex]!) : variant.correctIndex;
}

/** Answers with `right` correct picks and the rest wrong, in question order. */
export async function answersWith(store: Store, questions: { answerId: number; stem: string; options: string[] }[], right: number) {
  const answers = [];
  for (const [i, q] of questions.entries()) {
    const correct = await rightAnswer(store, q);
    const pick = i < right ? correct : (correct + 1) % q.options.length;
    answers.push({ answerId: q.answerId, givenKey: String(pick) });
  }
  return answers;
}
