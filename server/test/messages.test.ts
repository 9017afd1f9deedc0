/*
 * Checks the support thread, its unread count, push tokens and the list of live classes through
 * the HTTP routes, then the sorting function behind that kind of list directly. Replies of the
 * team are written straight into the database, and the parent's client then reads them through the
 * API. Fetching the thread also marks it as read, so the unread count has to be checked before the
 * thread is fetched. The direct test uses a fixed time, which lets it place classes to the
 * millisecond.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inLiveOrder } from '../src/data/live.js';
import { fixtureCourse, parentWithStudent, signIn, suitePerDatabase } from './helpers.js';

suitePerDatabase('support messages and live classes', (h) => {
  // read_at stays null, which makes the row count as unread until the account opens its thread.
  const teamReply = (accountId: number, body: string) =>
    h.store.db.insertInto('messages').values({ account_id: accountId, sender: 'TEAM', body, created_at: Date.now(), read_at: null }).execute();

  test('one thread per account, oldest first; unread counts team messages until the thread is read', async () => {
    const parent = await signIn(h.app);
    const other = await signIn(h.app);
    assert.deepEqual((await parent.get('/messages')).body, []);
    assert.equal((await parent.post('/messages', { body: '  नमस्ते, मदद चाहिए  ' })).status, 201);
    await teamReply(parent.accountId, 'जी, बताइए');
    await teamReply(parent.accountId, 'Any question?');
    await parent.post('/messages', { body: 'Thanks' });

    assert.deepEqual((await parent.get('/messages/unread')).body, { count: 2 }, 'own messages are never unread');
    assert.deepEqual((await other.get('/messages/unread')).body, { count: 0 });
    const thread = (await parent.get('/messages')).body;
    // The first message was sent with two spaces at either end and comes back trimmed.
    assert.deepEqual(
      thread.map((m: { sender: string; body: string }) => [m.sender, m.body]),
      [
        ['USER', 'नमस्ते, मदद चाहिए'],
        ['TEAM', 'जी, बताइए'],
        ['TEAM', 'Any question?'],
        ['USER', 'Thanks'],
      ],
    );
    assert.ok(!Number.isNaN(Date.parse(thread[0].createdAt)));
    // The fetch of the thread above has marked both team messages as read, so the count falls from
    // 2 to 0.
    assert.deepEqual((await parent.get('/messages/unread')).body, { count: 0 });
    assert.deepEqual((await other.get('/messages')).body, []);
  });

  test('a message has 1 to 2000 characters', async () => {
    const parent = await signIn(h.app);
    // Three spaces are refused like an empty text, so the length is judged after trimming.
    for (const body of ['', '   ', 'x'.repeat(2001)]) assert.equal((await parent.post('/messages', { body })).status, 400);
    // This letter takes three bytes in UTF-8, so the text has 6000 bytes: the limit counts
    // characters, not bytes.
    assert.equal((await parent.post('/messages', { body: 'क'.repeat(2000) })).status, 201);
  });

  test('push tokens are kept per account and device', async () => {
    const parent = await signIn(h.app);
    await parent.post('/messages/push-token', { deviceId: 'phone-1', token: 'ExponentPushToken[aaa]' });
    await parent.post('/messages/push-token', { deviceId: 'phone-1', token: 'ExponentPushToken[bbb]' });
    await parent.post('/messages/push-token', { deviceId: 'phone-2', token: 'ExponentPushToken[ccc]' });
    const rows = await h.store.db.selectFrom('push_tokens').select(['device_id', 'token']).where('account_id', '=', parent.accountId).orderBy('device_id').execute();
    // The second token for phone-1 has replaced the first instead of adding a row; phone-2 keeps a
    // row of its own.
    assert.deepEqual(rows, [
      { device_id: 'phone-1', token: 'ExponentPushToken[bbb]' },
      { device_id: 'phone-2', token: 'ExponentPushToken[ccc]' },
    ]);
    assert.equal((await parent.post('/messages/push-token', { deviceId: 'phone-3' })).status, 400);
  });

  test('live classes per course, running first, then to come, then over; without a course all of them', async () => {
    const course = await fixtureCourse(h.app);
    const client = await parentWithStudent(h.app);
    const other = (await h.store.db.selectFrom('courses').select('id').where('id', '!=', course.id).executeTakeFirstOrThrow()).id;
    // A start of 0 lies in 1970, so this class is over and older than the seeded ones, which fixes
    // its place at the end of the full list.
    await h.store.db
      .insertInto('live_classes')
      .values({ course_id: other, title: 'Other course', description: '', start_at: 0, youtube_url: 'https://youtu.be/x', origin: 'OPERATOR' })
      .execute();
    const live = (await client.get(`/live?courseId=${course.id}`)).body;
    assert.equal(live.length, 3, 'the seed adds past, running and upcoming classes');
    const [running, coming, over] = live.map((l: { startAt: string }) => Date.parse(l.startAt));
    const now = Date.now();
    // A class counts as running for three hours from its start, so its start must lie within the
    // last three hours.
    assert.ok(running <= now && running > now - 3 * 3_600_000, 'the running one first');
    assert.ok(coming > now, 'then the one to come');
    assert.ok(over < now - 3 * 3_600_000, 'the one over last');
    assert.ok(live.every((l: { youtubeUrl: string; title: string }) => l.youtubeUrl.startsWith('https://') && l.title));
    const all = (await client.get('/live')).body;
    assert.equal(all.length, 4);
    assert.equal(all[3].title, 'Other course', 'the oldest class comes last');
    assert.equal((await client.get('/live?courseId=999999')).status, 404);
  });

});

const HOUR = 3_600_000;

test('the order around now, with classes on every edge', () => {
  // A class runs for three hours: a start at now - 3 h + 1 ms is still running, one at now - 3 h
  // is over. Running classes go from latest start to earliest, coming ones from soonest to
  // farthest, and finished ones begin with the most recent. Since now is a fixed 100 hours, "last
  // week" lies at -68 hours, which the sorting has to take as a plain number.
  const now = 100 * HOUR;
  // [name, start]; listed in the order expected.
  const expected: [string, number][] = [
    ['started just now', now],
    ['running an hour', now - HOUR],
    ['a millisecond left', now - 3 * HOUR + 1],
    ['starts in a millisecond', now + 1],
    ['starts in a minute', now + 60_000],
    ['tomorrow', now + 24 * HOUR],
    ['over exactly now', now - 3 * HOUR],
    ['yesterday', now - 24 * HOUR],
    ['last week', now - 7 * 24 * HOUR],
  ];
  const rows = expected.map(([name, start_at], i) => ({ id: i + 1, name, start_at }));
  // Both input orders are fixed, so a failure can be repeated. The rows are copied first because
  // reverse works in place and the second list picks from rows by index.
  for (const shuffled of [[...rows].reverse(), [rows[6]!, rows[0]!, rows[8]!, rows[3]!, rows[1]!, rows[7]!, rows[5]!, rows[2]!, rows[4]!]])
    assert.deepEqual(inLiveOrder(shuffled, now).map((r) => r.name), expected.map(([name]) => name));
  // Two at the same start keep the order of their ids.
  const twins = [{ id: 2, start_at: now + HOUR }, { id: 1, start_at: now + HOUR }];
  // Id 2 is listed first, so a stable sort by start alone would return [2, 1].
  assert.deepEqual(inLiveOrder(twins, now).map((r) => r.id), [1, 2]);
});
