/*
 * Checks that a POST repeated with the same idempotency-key header gets the first reply again and
 * stores nothing more. The tests send through one helper, which sets the key, and then count what
 * the account's own GET lists hold, since a matching reply alone would not rule out a second row.
 * Each test signs in its own parent, so those counts start from zero.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import { signIn, suitePerDatabase, type Client } from './helpers.js';

suitePerDatabase('requests retried after a lost reply', (h) => {
  // Returns status and body as one value, so a deepEqual of two sends also proves that the retry
  // repeats the 201 and the same id.
  const send = async (client: Client, url: string, payload: object, key: string) => {
    const headers = { authorization: `Bearer ${client.token}`, 'idempotency-key': key };
    const res = await h.app.inject({ method: 'POST', url, headers, payload });
    return { status: res.statusCode, body: res.json() };
  };
  const student = { name: 'Meera', defaultBoardId: 1, defaultGrade: 7 };

  test('a student created twice with one key is one student; the key belongs to its account', async () => {
    const parent = await signIn(h.app);
    const key = randomUUID();
    const first = await send(parent, '/students', student, key);
    assert.equal(first.status, 201);
    assert.deepEqual(await send(parent, '/students', student, key), first);
    assert.equal((await parent.get('/students')).body.length, 1);

    // The key is bound to its payload: a changed name under a used key gives 409, not the earlier
    // student.
    const reused = await send(parent, '/students', { ...student, name: 'Ravi' }, key);
    assert.equal(reused.status, 409);
    assert.match(reused.body.message, /Idempotency-Key/);
    assert.equal((await send(parent, '/students', student, randomUUID())).status, 201, 'a new action, a new key');

    const other = await signIn(h.app);
    const theirs = await send(other, '/students', student, key);
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.body.id, first.body.id);
    // Two remain: the first student and the one sent with a new key. The retry, the 409 and the
    // other account's student add none here.
    assert.equal((await parent.get('/students')).body.length, 2);
  });

  test('a message sent twice with one key is one message', async () => {
    const parent = await signIn(h.app);
    const key = randomUUID();
    const first = await send(parent, '/messages', { body: 'मदद चाहिए' }, key);
    assert.equal(first.status, 201);
    assert.deepEqual(await send(parent, '/messages', { body: 'मदद चाहिए' }, key), first);
    assert.equal((await send(parent, '/messages', { body: 'another text' }, key)).status, 409);
    assert.deepEqual(
      (await parent.get('/messages')).body.map((m: { body: string }) => m.body),
      ['मदद चाहिए'],
    );
  });

  test('a key of the wrong form is refused, nothing is stored', async () => {
    const parent = await signIn(h.app);
    // The first two fail by length, 9 and 65 characters; the others have 19 to 21 and fail by a
    // space, non-ASCII letters or the signs / + =.
    for (const key of ['short-key', 'k'.repeat(65), 'with space 12345678', 'ünïcode-key-1234567', 'a/b+c=d'.repeat(3)]) {
      const res = await send(parent, '/students', student, key);
      assert.equal(res.status, 400, key);
      assert.match(res.body.message, /Idempotency-Key/);
      assert.equal((await send(parent, '/messages', { body: 'hello' }, key)).status, 400, key);
    }
    assert.deepEqual([(await parent.get('/students')).body, (await parent.get('/messages')).body], [[], []]);
  });
});
