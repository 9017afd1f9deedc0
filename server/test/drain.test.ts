// What a SIGTERM does to a server process behind a proxy: it fails its health check, closes each
// keep-alive connection after its reply, stops listening, and lets what is in flight finish.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import type { App } from '../src/context.js';
import { startDraining, stopServing } from '../src/drain.js';
import { databaseKinds, testSettings, type TestDatabase } from './helpers.js';

/**
 * `reply` lower-cases header names, so they are read as `headers.connection`. A header sent twice
 * keeps its last value.
 */
interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One connection of a client that writes HTTP/1.1 by hand, so the test decides what is sent when. */
async function connection(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  // The `error` listener outlives the connect. A later reset then hits an already settled promise
  // instead of surfacing as an unhandled `error` event.
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let received = '';
  let waiting: (() => void) | null = null;
  socket.on('data', (d) => {
    received += d;
    waiting?.();
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // Wakes a `reply` that is waiting when the socket closes. Its continuation is queued behind the
  // callback that sets `ended`, so the loop sees `ended` as true when it runs again.
  closed.then(() => waiting?.());
  let ended = false;
  closed.then(() => (ended = true));
  /** The next whole reply; null when the connection closes without one. */
  async function reply(): Promise<Reply | null> {
    for (;;) {
      const head = received.indexOf('\r\n\r\n');
      if (head >= 0) {
        const [statusLine, ...lines] = received.slice(0, head).split('\r\n');
        const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
        const length = Number(headers['content-length'] ?? 0);
        // The body can arrive in a later chunk than the head. With the blank line at 100 and a
        // content length of 20, nothing is returned before 124 characters are there.
        if (received.length >= head + 4 + length) {
          const body = received.slice(head + 4, head + 4 + length);
          // What follows this reply stays in the buffer for the next call.
          received = received.slice(head + 4 + length);
          return { status: Number(statusLine!.split(' ')[1]), headers, body };
        }
      }
      // Tested after the buffer, so a whole reply that came just before the close is still
      // returned.
      if (ended) return null;
      // There is one waiting slot, so calls to `reply` on a connection must not overlap: a second
      // would replace the first one's wake-up.
      await new Promise<void>((resolve) => (waiting = resolve));
    }
  }
  return { socket, closed, reply, write: (text: string) => socket.write(text) };
}

const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: test\r\n\r\n`;
const SIGN_IN = '{"idToken":"a.b.c","deviceId":"drain"}';
const signInHead = `POST /auth/google HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\nContent-Length: ${SIGN_IN.length}\r\n\r\n`;

/** Resolves once the port refuses new connections. */
async function refusing(port: number) {
  for (;;) {
    const accepted = await new Promise<boolean>((resolve) => {
      const probe = net.connect(port, '127.0.0.1');
      probe.once('connect', () => {
        // An accepted probe is dropped at once, so it does not stay behind as one more open
        // connection for the server to wait for.
        probe.destroy();
        resolve(true);
      });
      probe.once('error', () => resolve(false));
    });
    if (!accepted) return;
  }
}

describe('a process that drains', () => {
  let db: TestDatabase;
  let app: App;
  let port: number;
  before(async () => {
    db = await databaseKinds[0]!.open();
  });
  after(() => db.dispose());
  let signInStarted: Promise<void>;
  const serve = async () => {
    app = await buildApp({ settings: testSettings(), store: db.store });
    // `onRequest` runs before the body is read, so this resolves while most of the body is still
    // unsent. The hook has to be added before `listen`.
    signInStarted = new Promise((resolve) =>
      app.addHook('onRequest', async (request) => {
        if (request.url === '/auth/google') resolve();
      }),
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as net.AddressInfo).port;
  };

  test('fails its health check, closes keep-alive connections after their reply, stops listening and finishes what is in flight', async () => {
    await serve();
    const kept = await connection(port);
    kept.write(get('/health'));
    assert.equal((await kept.reply())!.status, 200);
    const inFlight = await connection(port);
    // Sends 10 of the 38 promised body characters, which leaves a request the server cannot answer
    // yet.
    inFlight.write(signInHead + SIGN_IN.slice(0, 10));
    await signInStarted;

    startDraining(app);
    kept.write(get('/health'));
    const health = (await kept.reply())!;
    assert.equal(health.status, 503);
    assert.deepEqual(JSON.parse(health.body), { database: 'up', code: 'draining', message: JSON.parse(health.body).message });
    assert.equal(health.headers.connection, 'close');
    await kept.closed;

    // Not awaited here: the request it waits for is finished only further down.
    const stopped = stopServing(app, 60_000);
    await refusing(port);
    inFlight.write(SIGN_IN.slice(10));
    const signIn = (await inFlight.reply())!;
    assert.equal(signIn.status, 401, 'the request in flight got its own answer');
    assert.equal(signIn.headers.connection, 'close');
    await stopped;
  });

  test('cuts a request that does not finish in its time', { timeout: 30_000 }, async () => {
    await serve();
    const stuck = await connection(port);
    stuck.write(signInHead + SIGN_IN.slice(0, 10));
    await signInStarted;
    startDraining(app);
    await stopServing(app, 50);
    // Null means the connection closed without a whole reply.
    assert.equal(await stuck.reply(), null);
  });
});
