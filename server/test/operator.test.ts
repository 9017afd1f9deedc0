/*
 * Runs the operator's commands against a test database and checks what they print, store and send.
 * Most tests call runOperator in this process through a small wrapper that collects its output
 * lines, while a local HTTP server plays the push service and records what it is sent. Effects are
 * then read back through the app's own HTTP routes or straight from the tables, so a command and
 * the parent's view of it are checked together. The last suite starts the real command line as a
 * child process and points it at ports that refuse a database connection, because exit codes and
 * stray output can be seen there as a shell sees them.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runOperator } from '../src/operator/commands.js';
import { fixtureCourse, signIn, suitePerDatabase, uniqueEmail, type Harness } from './helpers.js';

/**
 * Each request adds one inner array to received, so received[0] is a whole batch and
 * received[0][0] its first message. A test may replace answer to change what later requests get
 * back.
 */
interface StandIn {
  url: string;
  received: { to: string; title: string; body: string; channelId?: string }[][];
  answer: (batch: { to: string }[]) => { status: number; json: unknown };
  close(): Promise<void>;
}

async function pushStandIn(): Promise<StandIn> {
  // The cast covers url and close, which can't be set until the server listens. Both are filled in
  // before the function returns.
  const standIn = {
    received: [],
    // One ticket per message, in the batch's order.
    answer: (batch: { to: string }[]) => ({ status: 200, json: { data: batch.map(() => ({ status: 'ok', id: 'r1' })) } }),
  } as unknown as StandIn;
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const batch = JSON.parse(raw);
      standIn.received.push(batch);
      // Looked up on the object at each request, not captured once, so assigning push.answer in a
      // test takes effect at the next push.
      const { status, json } = standIn.answer(batch);
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(json));
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/send`;
  standIn.close = () => new Promise((resolve) => server.close(() => resolve()));
  return standIn;
}

/**
 * Hands back the exit code as a value instead of ending the process, and joins the printed lines
 * so that one pattern can span them.
 */
async function operator(h: Harness, pushUrl: string, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOperator(args, { store: h.store, pushUrl, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

suitePerDatabase('operator commands', (h) => {
  // Shared by the whole suite, with its answer function and recorded batches. Nothing restores
  // answer between tests: one that needs a certain reply after another has replaced it must set
  // its own.
  let push: StandIn;
  before(async () => {
    push = await pushStandIn();
  });
  after(() => push.close());

  test('reply adds a team message, sends a push to every device and the thread shows it unread', async () => {
    const email = uniqueEmail();
    const parent = await signIn(h.app, email);
    await parent.post('/messages', { body: 'मेरा सवाल' });
    await parent.post('/messages/push-token', { deviceId: 'a', token: 'ExponentPushToken[one]' });
    await parent.post('/messages/push-token', { deviceId: 'b', token: 'ExponentPushToken[two]' });

    const threads = await operator(h, push.url, 'threads');
    // The address becomes part of a pattern, so its dots are escaped to match only dots.
    assert.match(threads.out, new RegExp(`${email.replace(/\./g, '\\.')}\\s+messages: 1\\s+unread: 1`));

    // Drops batches from earlier work, so received[0] below belongs to this reply.
    push.received.length = 0;
    // The upper-case address must still find the account, and the three words after it must arrive
    // as one body joined by single spaces.
    const reply = await operator(h, push.url, 'reply', email.toUpperCase(), 'जवाब', 'यह', 'है');
    assert.equal(reply.code, 0, reply.err);
    // Sorted because the order of the devices is not part of the promise. Finding both tokens in
    // the first batch also shows that one request carried them.
    assert.deepEqual(
      push.received[0]!.map((m) => m.to).sort(),
      ['ExponentPushToken[one]', 'ExponentPushToken[two]'],
    );
    assert.equal(push.received[0]![0]!.body, 'जवाब यह है');
    // the channel the app creates for support replies
    assert.ok(push.received[0]!.every((m) => m.channelId === 'support-replies'));
    // The parent has two messages in the thread but only the team's counts as unread; its own
    // question does not.
    assert.deepEqual((await parent.get('/messages/unread')).body, { count: 1 });
    const thread = (await parent.get('/messages')).body;
    // Spreading the real message into the expected one makes fields such as id and time equal to
    // themselves, so only sender and body are really compared.
    assert.deepEqual(thread.at(-1), { ...thread.at(-1), sender: 'TEAM', body: 'जवाब यह है' });
    // This is the operator's count, which was 1 before the reply. It must be 0 now although the
    // thread has grown.
    assert.match((await operator(h, push.url, 'threads')).out, /unread: 0/);
  });

  test('a failing push service never fails the reply and no token reaches the log', async () => {
    const email = uniqueEmail();
    const parent = await signIn(h.app, email);
    await parent.post('/messages/push-token', { deviceId: 'a', token: 'ExponentPushToken[secret-a]' });
    await parent.post('/messages/push-token', { deviceId: 'b', token: 'ExponentPushToken[secret-b]' });

    // First of three kinds of failure: the service answers with an error, then cannot be reached,
    // then accepts the request but rejects one message in it.
    push.answer = () => ({ status: 500, json: { errors: [{ message: 'down' }] } });
    // Exit code 0 because the reply itself is stored; the failed push is only reported on the
    // error output.
    const down = await operator(h, push.url, 'reply', email, 'first');
    assert.equal(down.code, 0);
    assert.match(down.err, /push failed/);

    // Nothing is expected to listen on port 1, so the connection itself fails and no HTTP status
    // ever arrives.
    const unreachable = await operator(h, 'http://127.0.0.1:1/push', 'reply', email, 'second');
    assert.equal(unreachable.code, 0);
    assert.match(unreachable.err, /push failed/);

    // The request succeeds as a whole and fails per message: the token ending in "a]" gets an
    // error, the other an ok. The error repeats the token in both its message and its details, so
    // printing either unchanged would break the check on the output below.
    push.answer = (batch) => ({
      status: 200,
      json: {
        data: batch.map((m) =>
          m.to.endsWith('a]')
            ? { status: 'error', message: `"${m.to}" is not registered`, details: { error: 'DeviceNotRegistered', expoPushToken: m.to } }
            : { status: 'ok', id: 'x' },
        ),
      },
    });
    const partly = await operator(h, push.url, 'reply', email, 'third');
    assert.equal(partly.code, 0);
    // Matching "secret" as well catches a token printed without its prefix.
    for (const output of [down, unreachable, partly]) assert.doesNotMatch(output.out + output.err, /ExponentPushToken|secret/);
    // Device b was part of the failed pushes too and is still here, so a general failure must not
    // remove tokens. Only the DeviceNotRegistered ticket does.
    const left = await h.store.db.selectFrom('push_tokens').select('token').where('account_id', '=', parent.accountId).execute();
    assert.deepEqual(left, [{ token: 'ExponentPushToken[secret-b]' }], 'an unregistered device is forgotten');
    // One message for each reply, whatever became of its push.
    assert.equal((await parent.get('/messages')).body.length, 3);
  });

  test('sessions revoke signs the account out on its next request', async () => {
    const email = uniqueEmail();
    const parent = await signIn(h.app, email);
    // A second account, to show that revoking stays within the one named.
    const bystander = await signIn(h.app);
    const res = await operator(h, push.url, 'sessions', 'revoke', email);
    assert.equal(res.code, 0);
    assert.match(res.out, /1 sessions revoked/);
    assert.equal((await parent.get('/messages/unread')).status, 401);
    assert.equal((await bystander.get('/messages/unread')).status, 200);
  });

  test('live add checks its arguments and the class shows in the course list', async () => {
    const course = await fixtureCourse(h.app);
    const client = await signIn(h.app);
    // The words after the link are joined with a space into the description, as the words of a
    // reply are.
    const ok = await operator(h, push.url, 'live', 'add', String(course.id), '2030-01-15T10:30:00+05:30', 'भिन्न पर लाइव', 'https://www.youtube.com/watch?v=abc', 'सवाल', 'लाएँ');
    assert.equal(ok.code, 0, ok.err);
    const live = (await client.get(`/live?courseId=${course.id}`)).body;
    const added = live.find((l: { title: string }) => l.title === 'भिन्न पर लाइव');
    // 10:30 at +05:30 is 05:00 UTC; the offset is applied, not dropped.
    assert.equal(added.startAt, '2030-01-15T05:00:00.000Z');
    assert.equal(added.description, 'सवाल लाएँ');

    // Each row spoils one thing: the date, the link's scheme (twice, as plain http is refused
    // too), the course id, and last the link, which is left out.
    const bad: string[][] = [
      ['live', 'add', String(course.id), 'next monday', 'T', 'https://youtu.be/x'],
      ['live', 'add', String(course.id), '2030-01-15T10:30:00Z', 'T', 'javascript:alert(1)'],
      ['live', 'add', String(course.id), '2030-01-15T10:30:00Z', 'T', 'http://www.youtube.com/watch?v=abc'],
      ['live', 'add', '999999', '2030-01-15T10:30:00Z', 'T', 'https://youtu.be/x'],
      ['live', 'add', String(course.id), '2030-01-15T10:30:00Z'],
    ];
    for (const args of bad) assert.equal((await operator(h, push.url, ...args)).code, 2, args.join(' '));
    // The list is as long as before the bad calls, so none of them stored a class ahead of being
    // refused.
    assert.equal((await client.get(`/live?courseId=${course.id}`)).body.length, live.length);
  });

  test('commands address one account: by id, or by a verified e-mail only one account has', async () => {
    const email = uniqueEmail();
    const first = await signIn(h.app, email);
    // Stored before typed text was checked: the escape sequence must not reach the terminal as such.
    await h.store.db
      .insertInto('messages')
      .values({ account_id: first.accountId, sender: 'USER', body: 'line one\nline two \u001b[2J\u2028\u200F\u3164\u200B', created_at: 0, read_at: null })
      .execute();
    const byEmail = await operator(h, push.url, 'thread', email);
    assert.equal(byEmail.code, 0);
    assert.match(byEmail.out, new RegExp(`^#${first.accountId} `));

    // A second account with the same address (another issuer) makes the e-mail ambiguous.
    const second = await h.store.db
      .insertInto('accounts')
      .values({ subject: `google:${email}`, email, email_verified: 1, name: 'Other', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // With two matches the command must not choose. It lists both ids, which are what the operator
    // needs to repeat it for one account.
    const ambiguous = await operator(h, push.url, 'reply', email, 'hello');
    assert.equal(ambiguous.code, 2);
    assert.match(ambiguous.err, new RegExp(`#${first.accountId}, #${second.id}`));
    assert.equal((await first.get('/messages')).body.length, 1, 'nothing was sent to either');

    // An id works with the leading # or, as in the next line, as a bare number. The second account
    // never signed in, and having no session to revoke is still a success.
    assert.equal((await operator(h, push.url, 'reply', `#${first.accountId}`, 'hello')).code, 0);
    assert.equal((await operator(h, push.url, 'sessions', 'revoke', String(second.id))).code, 0);
    assert.equal((await first.get('/messages')).body.length, 2);

    const unverified = uniqueEmail();
    // email_verified is left to the column's default, unlike in the insert above, which sets it to
    // 1.
    await h.store.db.insertInto('accounts').values({ subject: 'google:old', email: unverified, name: 'Old', created_at: 0 }).execute();
    assert.equal((await operator(h, push.url, 'thread', unverified)).code, 2, 'an e-mail nobody vouched for finds nothing');

    const shown = await operator(h, push.url, 'thread', `#${first.accountId}`);
    assert.match(shown.out, /line one\\nline two \\u001b\[2J\\u2028\\u200f\\u3164\\u200b/);
    assert.ok(!shown.out.includes(String.fromCharCode(27)), 'no escape character reaches the terminal');
  });

  test('unknown commands and e-mails answer with the usage and exit code 2', async () => {
    // An unknown command, an address without an account, a reply without text, and a revoke
    // without an account.
    for (const args of [['frobnicate'], ['reply', 'nobody@example.in', 'hi'], ['reply', 'x@y.in'], ['sessions', 'revoke']]) {
      const res = await operator(h, push.url, ...args);
      assert.equal(res.code, 2, args.join(' '));
      assert.match(res.err, /usage/);
    }
  });
});

/**
 * A server that speaks just enough of PostgreSQL's protocol to refuse every connection the way
 * PostgreSQL (or PgBouncer) does: an ErrorResponse to the startup message, then the end.
 */
async function refusingDatabase(code: string, message: string) {
  const server = net.createServer((socket) => {
    socket.once('data', () => {
      // Each field is a type letter and a text ended by a zero byte; the extra zero at the end
      // closes the list. S and V carry the severity, C the error code and M the message.
      const fields = Buffer.from(`SFATAL\0VFATAL\0C${code}\0M${message}\0\0`);
      const head = Buffer.alloc(5);
      head.write('E');
      // The length counts its own four bytes but not the type byte before it. For the "too many
      // clients" refusal the fields take 55 bytes, so 59 is written and 60 bytes go out.
      head.writeInt32BE(fields.length + 4, 1);
      socket.end(Buffer.concat([head, fields]));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, close: () => new Promise((resolve) => server.close(resolve)) };
}

/** The operator's real command line, as a process of its own. */
function operatorProcess(databaseUrl: string, ...args: string[]) {
  // DATABASE_URL comes after the inherited environment so that it wins over a value already set
  // there.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'operator.ts'), ...args], {
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (err += d));
  // Waits for "close", not "exit", because output may still be in the pipes when the process ends.
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => child.once('close', (code) => resolve({ code, out, err })));
}

describe('the command line when the database will not have it', () => {
  test('says why in one line, without a stack trace, and exits with 1', async () => {
    // Listening and closing again yields a port that was free a moment ago, so connecting to it
    // should be refused.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const refusals = await Promise.all([
      refusingDatabase('53300', 'sorry, too many clients already'),
      refusingDatabase('28P01', 'password authentication failed for user "desk"'),
      refusingDatabase('08P01', 'no more connections allowed (max_client_conn)'),
    ]);
    const cases: [number, RegExp][] = [
      [refusals[0]!.port, /^operator: the database has no connection left \(too many connections\): sorry, too many clients already$/],
      [refusals[1]!.port, /^operator: the database refused the sign-in: password authentication failed for user "desk"$/],
      [refusals[2]!.port, /^operator: the database refused the connection: no more connections allowed \(max_client_conn\)$/],
      [closedPort, /^operator: the database is not reachable: connect ECONNREFUSED 127\.0\.0\.1:\d+$/],
    ];
    // The finally block closes the listening servers even when an assertion throws; left open,
    // they would keep the test process from ending.
    try {
      // The processes run side by side, but Promise.all keeps their order, so run i belongs to
      // cases[i].
      const runs = await Promise.all(cases.map(([port]) => operatorProcess(`postgresql://desk@127.0.0.1:${port}/vumo`, 'threads')));
      for (const [i, run] of runs.entries()) {
        assert.equal(run.code, 1, run.err);
        assert.equal(run.out, '');
        assert.match(run.err.trimEnd(), cases[i]![1]);
        assert.equal(run.err.trimEnd().split('\n').length, 1, run.err);
      }
    } finally {
      await Promise.all(refusals.map((r) => r.close()));
    }
  });
});
