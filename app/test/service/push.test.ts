/*
 * Runs push registration against in-memory fakes of HTTP, the two stores and the notification
 * library. Each test arranges state in the fakes, awaits registerPush, then reads two records:
 * pushFake.calls, the ordered log of calls to the notification library, and httpLog, narrowed to
 * the push-token route. The fakes are shared module state that the tests change without undoing,
 * so they depend on setup.ts calling resetFakes before each test.
 */
import { REPLY_CHANNEL_NAME } from '../../src/i18n/strings';
import { registerPush } from '../../src/service/push';
import { httpLog, reply, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { pushFake } from '../fakes/push';
import { secureData } from '../fakes/secureStore';

const pushRequests = () => httpLog.filter((r) => r.url.endsWith('/messages/push-token'));

let warn: jest.SpyInstance;
beforeEach(() => {
  setHttpHandler(() => reply(200, {}));
  // Silences the warning and records it, so that the last test can count the reports and read
  // their text.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

test('signed in on a device: asks permission and sends the token with the device id', async () => {
  secureData.set('token', 'tok');
  kvData.set('deviceId', 'android-abc');
  await registerPush(REPLY_CHANNEL_NAME);
  // The first entry is the channel's creation, which has its own test below; slice(1) leaves the
  // permission and token calls in order.
  expect(pushFake.calls.slice(1)).toEqual(['getPermission', 'requestPermission', 'getToken:project-1']);
  expect(JSON.parse(pushRequests()[0].body as string)).toEqual({ deviceId: 'android-abc', token: 'ExponentPushToken[test]' });
});

// Each row spoils one condition of a registration that would otherwise send. "signed out" arranges
// nothing: the body skips the token for that name.
test.each([
  ['signed out', () => undefined],
  ['inside the generic client', () => void (pushFake.ownBuild = false)],
  ['on an emulator', () => void (pushFake.physical = false)],
  ['permission refused', () => void (pushFake.grantOnRequest = false)],
  ['no token from the push service', () => void (pushFake.failToken = true)],
])('nothing is sent when %s', async (name, arrange) => {
  if (name !== 'signed out') secureData.set('token', 'tok');
  arrange();
  // Registration must resolve even when the push service throws, so a caller needs no catch of its
  // own.
  await expect(registerPush(REPLY_CHANNEL_NAME)).resolves.toBeUndefined();
  expect(pushRequests()).toHaveLength(0);
  // Signed out is stricter than the other rows: the notification library is not touched at all,
  // not even for the channel.
  if (name === 'signed out') expect(pushFake.calls).toEqual([]);
});

test('a refused permission is asked for again at the next registration', async () => {
  secureData.set('token', 'tok');
  pushFake.grantOnRequest = false;
  await registerPush(REPLY_CHANNEL_NAME);
  await registerPush(REPLY_CHANNEL_NAME);
  expect(pushFake.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
});

test('without a project id the token is asked for without one', async () => {
  secureData.set('token', 'tok');
  pushFake.granted = true;
  pushFake.projectId = null;
  await registerPush(REPLY_CHANNEL_NAME);
  expect(pushFake.calls).toContain('getToken:null');
});

test('no push service in the build: no channel, no permission asked, nothing sent', async () => {
  secureData.set('token', 'tok');
  pushFake.configured = false;
  await registerPush(REPLY_CHANNEL_NAME);
  expect(pushFake.calls).toEqual([]);
  expect(pushRequests()).toHaveLength(0);
});

test('the support channel exists before the permission and the token are asked for', async () => {
  secureData.set('token', 'tok');
  await registerPush(REPLY_CHANNEL_NAME);
  // Asks for visible text on both sides of " / " in the channel's name: "a / b" passes, while a
  // name with either half empty does not.
  expect(pushFake.calls[0]).toMatch(/^channel:support-replies:\S.* \/ \S/);
  expect(pushFake.calls.slice(1)).toEqual(['getPermission', 'requestPermission', 'getToken:project-1']);
});

test('a failing registration is reported once per run, by its code and never with the token', async () => {
  await jest.isolateModulesAsync(async () => {
    // a fresh module, so that no earlier test has used up the one report
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { registerPush: register } = require('../../src/service/push') as typeof import('../../src/service/push');
    // The fakes are required inside the same isolated registry as the service, since the instances
    // imported at the top are not the ones this copy of the service uses.
    const fresh = require('../fakes/push') as typeof import('../fakes/push');
    const http = require('../fakes/http') as typeof import('../fakes/http');
    const store = require('../fakes/secureStore') as typeof import('../fakes/secureStore');
    /* eslint-enable @typescript-eslint/no-require-imports */
    store.secureData.set('token', 'tok');
    fresh.pushFake.granted = true;
    // The token carries a word that is easy to search for, so a leak into the warning would show.
    fresh.pushFake.token = 'ExponentPushToken[secret]';
    fresh.pushFake.failToken = true;
    await register(REPLY_CHANNEL_NAME);
    await register(REPLY_CHANNEL_NAME);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).toMatch(/push registration failed: ERR_NOTIFICATIONS_SERVER_ERROR/);
    expect(String(warn.mock.calls[0])).not.toContain('secret');
    expect(http.httpLog).toHaveLength(0);
  });
});
