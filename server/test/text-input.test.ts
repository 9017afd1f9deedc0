/*
 * Checks what the server accepts as typed text and as an id. One table of bad strings is sent
 * through a list of fields, and each pairing must be refused with 400 and a fitting message. The
 * other tests cover the opposite side: a joiner inside a real word, text that is normalised and
 * trimmed, and the line breaks of a message. Ids in paths and queries must be plain decimal
 * numbers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn, suitePerDatabase, type Client } from './helpers.js';

const HOSTILE: [string, string][] = [
  ['NUL', 'Asha\u0000'],
  ['bell', 'A\u0007sha'],
  ['escape sequence', 'Asha\u001b[2J'],
  ['DEL', 'Asha\u007f'],
  ['C1 control', 'Asha\u0085'],
  ['right-to-left override', 'Asha\u202Etxt.exe'],
  ['isolate', '\u2067Asha'],
  ['lone surrogate', 'Asha\ud800'],
  ['line separator', 'Asha\u2028Ravi'],
  ['paragraph separator', 'Asha\u2029'],
  ['right-to-left mark', 'Asha\u200F'],
  ['left-to-right mark', '\u200EAsha'],
  ['Arabic letter mark', 'Asha\u061C'],
  ['only a Hangul filler', '\u3164'],
  ['only zero-width spaces', '\u200B\u200B'],
  ['only variation selectors', '\uFE0F\uDB40\uDD00'],
  ['only a blank Braille cell and a joiner', '\u2800\u200D'],
];

suitePerDatabase('typed text', (h) => {
  let parent: Client;
  const board = async () => (await h.app.inject({ method: 'GET', url: '/catalog/boards' })).json()[0].id as number;

  test('control and text-direction characters are refused with 400 in every text field', async () => {
    parent = await signIn(h.app);
    const boardId = await board();
    // Each row puts the text into one field and returns status and body in the same shape, so
    // routes called without a session fit the same loop.
    const fields: [string, (text: string) => Promise<{ status: number; body: { message?: string } }>][] = [
      ['student name', (text) => parent.post('/students', { name: text, defaultBoardId: boardId, defaultGrade: 6 })],
      ['message body', (text) => parent.post('/messages', { body: text })],
      ['push device', (text) => parent.post('/messages/push-token', { deviceId: text, token: 'ExponentPushToken[x]' })],
      ['push token', (text) => parent.post('/messages/push-token', { deviceId: 'd', token: text })],
      ['new school name', (text) => parent.post('/schools', { name: text })],
      ['new school district', (text) => parent.post('/schools', { name: 'Some School', district: text })],
      ['school search', (text) => parent.get(`/schools/search?q=${encodeURIComponent(text)}`)],
      ['sign-in token', async (text) => {
        const res = await h.app.inject({ method: 'POST', url: '/auth/google', payload: { idToken: `a.b.c${text}`, deviceId: 'd' } });
        return { status: res.statusCode, body: res.json() };
      }],
      ['sign-in device', async (text) => {
        const res = await h.app.inject({ method: 'POST', url: '/auth/google', payload: { idToken: 'a.b.c', deviceId: text } });
        return { status: res.statusCode, body: res.json() };
      }],
      ['development name', async (text) => {
        const res = await h.app.inject({ method: 'POST', url: '/dev/id-token', payload: { email: 'a@example.in', name: text } });
        return { status: res.statusCode, body: res.json() };
      }],
    ];
    for (const [field, send] of fields)
      for (const [kind, text] of HOSTILE) {
        // A URL cannot carry half a surrogate pair at all.
        if (field === 'school search' && kind === 'lone surrogate') continue;
        const res = await send(text);
        assert.equal(res.status, 400, `${field}: ${kind}`);
        assert.match(res.body.message ?? '', /control|direction|visible|invalid|ID token/, `${field}: ${kind}`);
      }
    // The line break is missing from the table above because a message body may contain one; a
    // name may not.
    assert.equal((await parent.post('/students', { name: 'Asha\nRavi', defaultBoardId: boardId, defaultGrade: 6 })).status, 400, 'a name is one line');
    // The refusals must also leave nothing stored, neither a student nor a message.
    assert.deepEqual((await parent.get('/students')).body, []);
    assert.deepEqual((await parent.get('/messages')).body, []);
  });

  test('a joiner inside Devanagari is text, not a hidden name', async () => {
    const client = await signIn(h.app);
    const created = await client.post('/students', { name: 'क्\u200Dष', defaultBoardId: await board(), defaultGrade: 6 });
    assert.equal(created.status, 201);
  });

  test('ids in paths and queries are decimal, nothing else a number could be read from', async () => {
    const client = await signIn(h.app);
    // Number() would read 0x10 as 16, 1e3 as 1000 and %2012, decoded to a space and 12, as 12. 012
    // has a leading zero, and 0 and -1 are below the first valid id.
    for (const id of ['0x10', '1e3', '+5', '%2012', '12.0', '012', '-1', '0'])
      assert.equal((await client.get(`/learn/skill/${id}`)).status, 400, id);
    for (const id of ['0x10', '1e3', '06']) assert.equal((await client.get(`/learn/tree?courseId=${id}`)).status, 400, id);
  });

  test('text is stored NFC and trimmed; a message keeps its line breaks', async () => {
    const client = await signIn(h.app);
    const created = await client.post('/students', { name: '  Rene\u0301e  ', defaultBoardId: await board(), defaultGrade: 6 });
    assert.equal(created.status, 201);
    assert.equal(created.body.name, 'Ren\u00e9e');
    assert.equal((await client.post('/messages', { body: ' पहली पंक्ति\r\nदूसरी\tपंक्ति \n' })).status, 201);
    // Only the ends are trimmed: the inner \r\n and tab come back exactly as sent.
    assert.equal((await client.get('/messages')).body[0].body, 'पहली पंक्ति\r\nदूसरी\tपंक्ति');
  });
});
