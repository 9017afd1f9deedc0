/*
 * Compares the running app with the shared contract in both directions, then provokes refusals and
 * checks the code and status they carry. The routes are read from the app itself, so one added on
 * either side alone makes the first test fail. The later tests send real requests: raw ones where
 * a header or body must be malformed, and through a signed-in client where the state of a test or
 * an upload matters. New parents are made for each of these tests, so attempts used up in one do
 * not count in another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ERROR_CODES, ROUTES, type ErrorCode } from '@vumo/contract';
import type { InjectOptions } from 'fastify';
import { routesSeen } from '../src/reply-check.js';
import { fixtureCourse, parentWithStudent, skillIdByKey, suitePerDatabase } from './helpers.js';

// Every reply of every suite is held to its schema (and every refusal to a known code of its
// status) by the reply check the test settings switch on; these tests cover what it cannot see.

// Static files and the web app's page are not JSON records.
const NOT_RECORDS = /^\/(katex|interactives)\/|^\/\*?$/;

suitePerDatabase('contract', (h) => {
  test('every API route is declared with its schemas from the contract, and every contract route is served', () => {
    const declared = Object.entries(ROUTES);
    // Fastify answers HEAD for every GET by itself; only a HEAD of its own is a route of the contract.
    const ownHead = (r: { method: string; url: string }) => declared.some(([, d]) => d.method === 'HEAD' && d.url === r.url);
    // A GET route also shows up as HEAD on the same URL. That twin is dropped unless the contract
    // declares a HEAD there, or it would be reported as undeclared.
    const served = routesSeen(h.app).filter((r) => (r.method !== 'HEAD' || ownHead(r)) && !NOT_RECORDS.test(r.url));
    for (const route of served) {
      const entry = declared.find(([, d]) => d.method === route.method && d.url === route.url);
      assert.ok(entry, `${route.method} ${route.url} is not in the contract`);
      // Strict equality on objects asks for the very same object, so a route has to pass on the
      // contract's schema itself. A copy with equal contents fails, as it could drift away later.
      assert.equal(route.schema, entry[1].schema, `${route.method} ${route.url} declares schemas of its own`);
      assert.ok(route.schema?.response, `${route.method} ${route.url} declares no reply`);
    }
    // The other direction: the loop above cannot notice a contract entry that no route serves.
    for (const [name, d] of declared)
      assert.ok(served.some((r) => r.method === d.method && r.url === d.url), `${name} (${d.method} ${d.url}) is not served`);
  });

  test('each kind of refusal carries its code and the status of that code', async () => {
    const parent = await parentWithStudent(h.app);
    // A second account, needed for its student id: a student that exists but belongs to someone
    // else, which is a different refusal from choosing none.
    const other = await parentWithStudent(h.app);
    const course = await fixtureCourse(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    // Cases override or leave out parts of these headers, so each request is wrong in one respect.
    // "No student chosen", for example, keeps the token and drops x-student-id.
    const auth = { authorization: `Bearer ${parent.token}`, 'x-student-id': String(parent.studentId) };
    const cases: { name: string; code: ErrorCode; request: InjectOptions }[] = [
      { name: 'no session', code: 'not_signed_in', request: { method: 'GET', url: '/students' } },
      { name: 'another account’s student', code: 'forbidden_student', request: { method: 'GET', url: `/learn/tree?courseId=${course.id}`, headers: { ...auth, 'x-student-id': String(other.studentId) } } },
      { name: 'no student chosen', code: 'no_student', request: { method: 'POST', url: '/tests/start', headers: { authorization: auth.authorization }, payload: { skillId, kind: 'PRACTICE' } } },
      { name: 'a body out of range', code: 'invalid_input', request: { method: 'POST', url: '/tests/start', headers: auth, payload: { skillId: 0, kind: 'PRACTICE' } } },
      { name: 'a body that is not JSON', code: 'invalid_input', request: { method: 'POST', url: '/messages', headers: { ...auth, 'content-type': 'application/json' }, payload: '{"body":' } },
      { name: 'a body of another type', code: 'unsupported_media_type', request: { method: 'POST', url: '/messages', headers: { ...auth, 'content-type': 'application/xml' }, payload: '<body/>' } },
      { name: 'a body too large', code: 'too_large', request: { method: 'POST', url: '/messages', headers: auth, payload: { body: 'x'.repeat(1_100_000) } } },
      { name: 'a malformed Idempotency-Key', code: 'invalid_input', request: { method: 'POST', url: '/messages', headers: { ...auth, 'idempotency-key': 'short' }, payload: { body: 'hi' } } },
      { name: 'an unknown id', code: 'not_found', request: { method: 'GET', url: '/learn/skill/2000000000', headers: auth } },
      { name: 'an unknown path', code: 'not_found', request: { method: 'GET', url: '/no/such/path' } },
      { name: 'an upload that is not practice', code: 'invalid_input', request: { method: 'POST', url: '/offline/sync', headers: auth, payload: { attempts: [{ skillId, score: 1, total: 2, kind: 'RANKED', takenAt: 1 }] } } },
    ];
    for (const c of cases) {
      // Sent as it stands, without the client helper, so that a cut-off JSON text or a missing
      // header reaches the server unchanged.
      const res = await h.app.inject(c.request);
      const body = res.json();
      assert.equal(body.code, c.code, `${c.name}: ${res.body}`);
      // The expected status is looked up from the contract by code, so a case names just its code
      // and the two cannot disagree here.
      assert.equal(res.statusCode, ERROR_CODES[c.code], c.name);
      assert.ok(body.message, `${c.name} has a message`);
    }
  });

  test('a test submitted twice with other answers, and a rank test beyond its attempts, are told apart by code', async () => {
    const parent = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    const started = await parent.post('/tests/start', { skillId, kind: 'PRACTICE' });
    // An empty list of answers is a valid submission and closes the attempt. The second one sends
    // an answer for the same attempt, so it cannot pass as a repeat of the first and is a
    // conflict.
    const first = await parent.post('/tests/submit', { attemptId: started.body.attemptId, answers: [] });
    assert.equal(first.status, 200);
    const again = await parent.post('/tests/submit', { attemptId: started.body.attemptId, answers: [{ answerId: started.body.questions[0].answerId, givenKey: '0' }] });
    assert.deepEqual([again.status, again.body.code], [409, 'conflict']);

    // Starting is enough to use up an attempt: none of these three is submitted, yet the fourth
    // start is refused. The practice test started above does not count towards the limit.
    for (let i = 0; i < 3; i++) assert.equal((await parent.post('/tests/start', { skillId, kind: 'RANKED' })).status, 200);
    const fourth = await parent.post('/tests/start', { skillId, kind: 'RANKED' });
    // The same status, 409, as the conflict above; the code is what lets a client tell the two
    // apart.
    assert.deepEqual([fourth.status, fourth.body.code], [409, 'limit_reached']);
  });

  test('a rejected upload names the refused items beside its code', async () => {
    const parent = await parentWithStudent(h.app);
    const skillId = await skillIdByKey(h.store, 'fraction-meaning');
    // The second item claims a score of 5 out of 1. The reply lists positions counted from 0, so
    // it is named as 1, and the valid first item is not listed.
    const res = await parent.post('/offline/sync', { attempts: [{ skillId, score: 1, total: 1, takenAt: Date.now() }, { skillId, score: 5, total: 1, takenAt: Date.now() }] });
    assert.deepEqual([res.status, res.body.code, res.body.rejected], [400, 'invalid_input', [1]]);
  });
});
