/*
 * Sends bursts of simultaneous requests at the rate-limited routes and checks that exactly the
 * surplus comes back as 429. The whole suite is registered once for each place the counts can
 * live, memory and database, so both must give the same numbers. Tests of per-account limits sign
 * in a new parent and so start from an empty count, while tests of per-address limits set a
 * remoteAddress of their own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { fixtureCourse, parentWithStudent, signIn, skillIdByKey, suitePerDatabase } from './helpers.js';

type Reply = { status: number; body: { message?: string } };
/**
 * Status and wording must both match, so a refusal for some other reason, such as too many open
 * tests, is not taken for the rate limit.
 */
const limited = (r: Reply) => r.status === 429 && /^too many requests: try again in /.test(r.body.message ?? '');

/** `max + 20` requests at once: exactly the 20 above the limit are refused, each with a readable message. */
function assertHolds(replies: Reply[], max: number, name: string) {
  assert.equal(replies.filter(limited).length, replies.length - max, name);
  // Requests under the limit may still fail on their own merits with a 4xx; only a server error
  // breaks the test.
  assert.ok(replies.filter((r) => !limited(r)).every((r) => r.status < 500), name);
}

for (const store of ['memory', 'database'] as const) {
  suitePerDatabase(
    `rate limits (${store} store)`,
    (h) => {
      // Array.from calls send for every index before anything is awaited, so the n requests
      // overlap instead of queueing one behind the other.
      const burst = <T>(n: number, send: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => send(i)));
      const inject = async (options: InjectOptions): Promise<Reply> => {
        const res = await h.app.inject(options);
        return { status: res.statusCode, body: res.json() };
      };

      test('sign-ins and development tokens: 10 a minute from one address', async () => {
        const signIns = await burst(30, () =>
          inject({ method: 'POST', url: '/auth/google', remoteAddress: '10.0.0.1', payload: { idToken: 'a.b.c', deviceId: 'd' } }),
        );
        assertHolds(signIns, 10, 'sign-in');
        // The token is no real one, so a sign-in that gets past the limiter ends in 401. Failed
        // sign-ins therefore use up the limit too.
        assert.ok(signIns.filter((r) => !limited(r)).every((r) => r.status === 401));
        const tokens = await burst(30, (i) =>
          inject({ method: 'POST', url: '/dev/id-token', remoteAddress: '10.0.0.2', payload: { email: `p${i}@example.in` } }),
        );
        assertHolds(tokens, 10, 'development tokens');
        const elsewhere = await inject({ method: 'POST', url: '/dev/id-token', remoteAddress: '10.0.0.3', payload: { email: 'q@example.in' } });
        assert.equal(elsewhere.status, 200, 'another address has its own count');
      });

      test('support messages: 10 in 10 minutes per account', async () => {
        const parent = await signIn(h.app);
        assertHolds(await burst(30, (i) => parent.post('/messages', { body: `question ${i}` })), 10, 'messages');
        // The 20 refused messages must have left no row behind.
        assert.equal((await parent.get('/messages')).body.length, 10);
        const other = await signIn(h.app);
        assert.equal((await other.post('/messages', { body: 'hello' })).status, 201, 'another account has its own count');
      });

      test('new students: 10 an hour per account', async () => {
        const parent = await signIn(h.app);
        const board = (await h.app.inject({ method: 'GET', url: '/catalog/boards' })).json()[0].id;
        assertHolds(await burst(30, (i) => parent.post('/students', { name: `S${i}`, defaultBoardId: board, defaultGrade: 6 })), 10, 'students');
      });

      test('new schools: 10 an hour per account, counted also when the school is already listed', async () => {
        const parent = await signIn(h.app);
        // Name and district are the same in all 30 requests, so a count of newly listed schools
        // alone would refuse none of them.
        assertHolds(await burst(30, () => parent.post('/schools', { name: 'Burst School', district: 'Agra' })), 10, 'schools');
      });

      test('test starts: 30 in 5 minutes per student', async () => {
        const client = await parentWithStudent(h.app);
        const skillId = await skillIdByKey(h.store, 'fraction-meaning');
        // Starts beyond the open-tests cap are refused too, but with a message of their own.
        assertHolds(await burst(50, () => client.post('/tests/start', { skillId, kind: 'PRACTICE' })), 30, 'test starts');
      });

      test('offline bundles: 30 downloads and 120 size checks in 10 minutes per account', async () => {
        const client = await parentWithStudent(h.app);
        const course = await fixtureCourse(h.app);
        const url = `/offline/bundle?courseId=${course.id}`;
        const headers = { authorization: `Bearer ${client.token}` };
        assertHolds(await burst(50, () => client.get(url)), 30, 'downloads');
        const probes = await burst(140, () => h.app.inject({ method: 'HEAD', url, headers }));
        // A HEAD reply has no body to read a message from, so the status alone is counted: 140 -
        // 120 = 20. The same account has just used up its 30 downloads, which shows that the two
        // counts are separate.
        assert.equal(probes.filter((r) => r.statusCode === 429).length, 20, 'size checks');
        const other = await parentWithStudent(h.app);
        assert.equal((await other.get(url)).status, 200, 'another account has its own count');
      });
    },
    { settings: { RATE_LIMITS: '1', RATE_LIMIT_STORE: store } },
  );
}
