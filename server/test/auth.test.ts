/*
 * Covers how a session begins, is checked and ends. A local key pair plays Google: the app is
 * built with its public half, and the tests sign tokens with the private one, changing one claim
 * at a time. Later suites sign in through helpers and look at bearer tokens, student headers,
 * log-out and expiry, reading or changing the sessions table directly where HTTP cannot show the
 * state. The last block builds its own app with the development issuer off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTVerifyGetKey } from 'jose';
import { buildApp } from '../src/app.js';
import { parentWithStudent, signIn, suitePerDatabase, testSettings, databaseKinds, type TestDatabase } from './helpers.js';

/**
 * The app must be configured with this same audience, or the tokens meant as valid would be
 * refused too.
 */
const AUDIENCE = 'test-client.apps.googleusercontent.com';

interface FakeGoogle {
  keys: JWTVerifyGetKey;
  /**
   * A claim left out takes a default that makes the token valid, so each test names only what it
   * changes. An email of null leaves the claim out, and so does verified when given as undefined;
   * not giving verified at all means true.
   */
  sign(claims: { sub?: string; aud?: string; iss?: string; exp?: number; email?: string | null; verified?: unknown }, key?: CryptoKey): Promise<string>;
  otherKey: CryptoKey;
}

async function fakeGoogle(): Promise<FakeGoogle> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const other = await generateKeyPair('RS256');
  // Only the first public key is in the set. Its kid equals the one sign writes in the header, so
  // a token signed with otherKey still finds this key and fails on the signature itself, not on
  // the lookup.
  const keys = createLocalJWKSet({ keys: [{ ...(await exportJWK(publicKey)), kid: 'g1', alg: 'RS256' }] });
  return {
    keys,
    otherKey: other.privateKey,
    // The 'in' test tells a verified that was passed as undefined from one that was not passed; a
    // ?? default would treat both as true. Times are in seconds, so the default expiry of 600 is
    // ten minutes from now.
    sign: (c, key = privateKey) =>
      new SignJWT({
        ...(c.email === null ? {} : { email: c.email ?? 'ravi@example.in' }),
        ...('verified' in c ? (c.verified === undefined ? {} : { email_verified: c.verified }) : { email_verified: true }),
        name: 'Ravi',
      })
        .setProtectedHeader({ alg: 'RS256', kid: 'g1' })
        .setIssuer(c.iss ?? 'https://accounts.google.com')
        .setSubject(c.sub ?? '1100223344')
        .setAudience(c.aud ?? AUDIENCE)
        .setIssuedAt()
        .setExpirationTime(c.exp ?? Math.floor(Date.now() / 1000) + 600)
        .sign(key),
  };
}

/**
 * Awaited at the top level because the key set is needed as a build option when the suite below is
 * declared.
 */
const google = await fakeGoogle();

suitePerDatabase(
  'Google sign-in',
  (h) => {
    const login = (idToken: string, deviceId = 'android-abc') =>
      h.app.inject({ method: 'POST', url: '/auth/google', payload: { idToken, deviceId, platform: 'ANDROID' } });

    test('a valid token signs in and the same subject finds the same account', async () => {
      const first = await login(await google.sign({ sub: 'g-same' }));
      assert.equal(first.statusCode, 200);
      const reply = first.json();
      // 32 bytes in unpadded base64url take 43 characters: 256 bits at 6 bits each, rounded up.
      assert.match(reply.token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(reply.user.email, 'ravi@example.in');
      assert.deepEqual(reply.students, []);
      const again = await login(await google.sign({ sub: 'g-same', iss: 'accounts.google.com' }), 'other-device');
      assert.equal(again.json().user.id, reply.user.id);
      // Only the hash of a session token is kept.
      const stored = await h.store.db.selectFrom('sessions').select('token_hash').execute();
      assert.ok(stored.every((s) => s.token_hash !== reply.token && s.token_hash.length === 64));
    });

    test('refused tokens get 401 with a message', async () => {
      // Signing starts as the list is built and each token is awaited in the loop. The
      // verification cases share the subject g-unverified, used nowhere else, so the query at the
      // end can show that a refusal leaves no account behind.
      const cases: [string, Promise<string> | string][] = [
        ['another audience', google.sign({ aud: 'someone-else.apps.googleusercontent.com' })],
        ['expired', google.sign({ exp: Math.floor(Date.now() / 1000) - 3600 })],
        ['forged signature', google.sign({}, google.otherKey)],
        ['foreign issuer', google.sign({ iss: 'https://evil.example' })],
        ['not a token', 'abc.def.ghi'],
        // The support desk finds accounts by e-mail: only an address Google vouches for signs in.
        ['e-mail not verified', google.sign({ sub: 'g-unverified', verified: false })],
        ['e-mail verified as text', google.sign({ sub: 'g-unverified', verified: 'true' })],
        ['no verification claim', google.sign({ sub: 'g-unverified', verified: undefined })],
        ['no e-mail', google.sign({ sub: 'g-unverified', email: null })],
      ];
      for (const [name, token] of cases) {
        const res = await login(await token);
        assert.equal(res.statusCode, 401, name);
        assert.equal(typeof res.json().message, 'string', name);
      }
      assert.equal(await h.store.db.selectFrom('accounts').select('id').where('subject', '=', 'google:g-unverified').executeTakeFirst(), undefined);
    });

    test('a development token never lands on a Google account with the same subject', async () => {
      const dev = await signIn(h.app, 'ravi@example.in');
      const real = (await login(await google.sign({ sub: 'g-same' }))).json();
      assert.notEqual(dev.accountId, real.user.id);
    });

    test('a new sign-in on the same device ends that device’s earlier session', async () => {
      // Subject and device are both the same in the two calls. The second login must end the first
      // session, so token1 gets 401 while token2 works.
      const token1 = (await login(await google.sign({ sub: 'g-device' }), 'dev-1')).json().token;
      const token2 = (await login(await google.sign({ sub: 'g-device' }), 'dev-1')).json().token;
      const with1 = await h.app.inject({ method: 'GET', url: '/students', headers: { authorization: `Bearer ${token1}` } });
      const with2 = await h.app.inject({ method: 'GET', url: '/students', headers: { authorization: `Bearer ${token2}` } });
      assert.equal(with1.statusCode, 401);
      assert.equal(with2.statusCode, 200);
    });

    test('bad login bodies get 400', async () => {
      // A malformed body is 400, not the 401 of a refused token: 'x' is no token either, but the
      // absent deviceId has to be noticed first. A deviceId of blanks counts as empty.
      for (const payload of [{}, { idToken: 'x' }, { idToken: '', deviceId: 'd' }, { idToken: 'x', deviceId: '   ' }]) {
        const res = await h.app.inject({ method: 'POST', url: '/auth/google', payload });
        assert.equal(res.statusCode, 400, JSON.stringify(payload));
        assert.ok(res.json().message);
      }
    });
  },
  { build: { googleKeys: google.keys } },
);

suitePerDatabase('access checks', (h) => {
  test('authenticated routes need a valid bearer token', async () => {
    for (const authorization of [undefined, 'Bearer', 'Bearer not-a-session-token-at-all', 'Basic dXNlcjpwYXNz']) {
      const res = await h.app.inject({ method: 'GET', url: '/students', headers: authorization ? { authorization } : {} });
      assert.equal(res.statusCode, 401, String(authorization));
      assert.ok(res.json().message);
    }
  });

  test('X-Student-Id must name a student of the signed-in account', async () => {
    const asha = await parentWithStudent(h.app);
    const other = await parentWithStudent(h.app);
    // Shows that the token itself is good, so the 403 answers below come from the student header
    // alone.
    assert.equal((await asha.get('/students')).status, 200);
    // Another account's student, an unused id, text and a negative number all get the same 403, so
    // the status does not tell whether an id exists.
    for (const foreign of [other.studentId!, 999999, 'abc', '-1']) {
      const res = await h.app.inject({
        method: 'GET',
        url: '/students',
        headers: { authorization: `Bearer ${asha.token}`, 'x-student-id': String(foreign) },
      });
      assert.equal(res.statusCode, 403, String(foreign));
    }
  });

  test('log-out ends this device’s session on the server, and only that one', async () => {
    const phone = await signIn(h.app);
    // signIn was called without an address, so it is read back from the row. In capitals it counts
    // as a second device; the same spelling would replace the phone's session.
    const email = (await h.store.db.selectFrom('accounts').select('email').where('id', '=', phone.accountId).executeTakeFirstOrThrow()).email;
    const tablet = await signIn(h.app, email.toUpperCase());
    assert.notEqual(phone.token, tablet.token);
    const logout = (token: string) => h.app.inject({ method: 'POST', url: '/auth/logout', headers: { authorization: `Bearer ${token}` } });
    assert.equal((await logout(phone.token)).statusCode, 200);
    assert.equal((await phone.get('/students')).status, 401);
    assert.equal((await tablet.get('/students')).status, 200);
    // Log-out can be repeated, so a client that got no reply may just send it again. Sending no
    // token at all is still 401.
    assert.equal((await logout(phone.token)).statusCode, 200, 'an ended session has nothing left to end');
    assert.equal((await h.app.inject({ method: 'POST', url: '/auth/logout' })).statusCode, 401);
  });

  test('expired sessions of the account are removed at its next sign-in', async () => {
    const client = await signIn(h.app);
    // The hash doubles as the device id, so the row belongs to a device nobody signs in from and
    // can only go because it has expired. An expires_at of 1 is long past and also marks the row
    // for the query below.
    const expired = (id: number, hash: string) => ({
      account_id: id, token_hash: hash, device_id: hash, platform: 'ANDROID', created_at: 0, expires_at: 1,
    });
    await h.store.db.insertInto('sessions').values(expired(client.accountId, 'a'.repeat(64))).execute();
    // The same e-mail is the same device here, so this session replaces the first one.
    const again = await signIn(h.app, (await h.store.db.selectFrom('accounts').select('email').where('id', '=', client.accountId).executeTakeFirstOrThrow()).email);
    const left = () => h.store.db.selectFrom('sessions').select('token_hash').where('expires_at', '=', 1).execute();
    assert.deepEqual(await left(), []);
    assert.equal((await again.get('/students')).status, 200, 'a live session stays');
  });

  test('a revoked session is refused on the next request', async () => {
    const client = await parentWithStudent(h.app);
    assert.equal((await client.get('/messages/unread')).status, 200);
    // The row is deleted behind the app's back, so the 401 after it holds only if the session is
    // looked up for each request and not remembered in memory.
    await h.store.db.deleteFrom('sessions').where('account_id', '=', client.accountId).execute();
    assert.equal((await client.get('/messages/unread')).status, 401);
  });
});

describe('development issuer switched off', () => {
  let app: Awaited<ReturnType<typeof buildApp>>;
  let db: TestDatabase;
  before(async () => {
    db = await databaseKinds[0]!.open();
    // The switch is part of the settings given to buildApp, so this block needs an app of its own.
    app = await buildApp({ settings: testSettings({ DEV_LOGIN: '0' }), store: db.store });
  });
  after(async () => {
    await app.close();
    await db.dispose();
  });

  test('both /dev/id-token routes answer 404', async () => {
    assert.equal((await app.inject({ method: 'GET', url: '/dev/id-token' })).statusCode, 404);
    const post = await app.inject({ method: 'POST', url: '/dev/id-token', payload: { email: 'a@b.in' } });
    assert.equal(post.statusCode, 404);
  });
});
