/*
 * Checks how the TRUST_PROXY setting is read and which client address the sign-in limit then
 * counts. The first suite only parses settings. The second injects requests with a chosen peer
 * address and X-Forwarded-For header, and tells from the status codes and the stored limit keys
 * which address was used.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadSettings } from '../src/settings.js';
import { suitePerDatabase } from './helpers.js';

describe('TRUST_PROXY', () => {
  test('a number of proxies, or their addresses and networks; nothing else', () => {
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['0', false],
      ['1', 1],
      ['2', 2],
      ['10.0.0.1, 10.0.0.0/8,fd00::/8', ['10.0.0.1', '10.0.0.0/8', 'fd00::/8']],
    ];
    for (const [value, expected] of cases) assert.deepEqual(loadSettings({ TRUST_PROXY: value }).TRUST_PROXY, expected, String(value));
    // Besides words and host names, this covers a hop count of 10, an octet above 255, an IPv4
    // prefix above 32 and a second slash.
    for (const value of ['yes', 'true', '10', '10.0.0.300', '1.2.3.4/33', 'proxy.example', '10.0.0.1/8/2'])
      assert.throws(() => loadSettings({ TRUST_PROXY: value }), /TRUST_PROXY/, value);
  });
});

// The limits are kept in the database so that the second test can read their keys.
suitePerDatabase(
  'behind one proxy',
  (h) => {
    // Leaving out forwarded sends no header at all, while an empty string sends an empty one.
    const signIn = (remoteAddress: string, forwarded?: string) =>
      h.app.inject({
        method: 'POST',
        url: '/auth/google',
        remoteAddress,
        headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
        payload: { idToken: 'a.b.c', deviceId: 'd' },
      });

    test('the address the proxy appended counts; what a client wrote before it never escapes the limit', async () => {
      // Twenty sign-ins from one client, each with other made-up entries before the proxy's own.
      const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => signIn('127.0.0.1', `10.9.${i}.1, 203.0.113.${i}, 198.51.100.7`)));
      // Ten sign-ins are let through per address. All twenty end in the same last entry, so ten
      // are refused; counting any earlier entry would have refused none.
      assert.equal(replies.filter((r) => r.statusCode === 429).length, 10);
      // A client that reaches the server past the proxy is its own address, whatever it forwards.
      const direct = await Promise.all(Array.from({ length: 12 }, () => signIn('203.0.113.50', '198.51.100.77')));
      assert.equal(direct.filter((r) => r.statusCode === 429).length, 2);
      // Had the direct requests been counted under the address they forwarded, it would be past
      // ten by now and answer 429. A 401 means that only the made-up token was refused.
      assert.equal((await signIn('127.0.0.1', '198.51.100.77')).statusCode, 401, 'that forwarded address was not counted');
    });

    test('a forwarded value that is no address is never a key of the limits', async () => {
      for (const forwarded of ['unknown', '<script>', '999.1.1.1', ''])
        assert.notEqual((await signIn('127.0.0.2', forwarded)).statusCode, 500, forwarded);
      const keys = (await h.store.db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key);
      // Without this, an empty table would let the loop below pass without checking anything.
      assert.ok(keys.length > 0);
      for (const key of keys) assert.match(key, /\|ip:(\d{1,3}\.){3}\d{1,3}$|\|ip:[0-9a-f:]+$/i, key);
      assert.ok(keys.some((k) => k.endsWith('|ip:127.0.0.2')), 'the connection’s own address counted instead');
    });
  },
  { settings: { TRUST_PROXY: '1', RATE_LIMITS: '1', RATE_LIMIT_STORE: 'database' } },
);
