import { registerPush } from '../../src/service/push';
import { httpLog, reply, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { pushFake } from '../fakes/push';
import { secureData } from '../fakes/secureStore';

const pushRequests = () => httpLog.filter((r) => r.url.endsWith('/messages/push-token'));

beforeEach(() => setHttpHandler(() => reply(200, {})));

test('signed in on a device: asks permission and sends the token with the device id', async () => {
  secureData.set('token', 'tok');
  kvData.set('deviceId', 'android-abc');
  await registerPush();
  expect(pushFake.calls).toEqual(['getPermission', 'requestPermission', 'getToken:project-1']);
  expect(JSON.parse(pushRequests()[0].body as string)).toEqual({ deviceId: 'android-abc', token: 'ExponentPushToken[test]' });
});

test.each([
  ['signed out', () => undefined],
  ['inside the generic client', () => void (pushFake.ownBuild = false)],
  ['on an emulator', () => void (pushFake.physical = false)],
  ['permission refused', () => void (pushFake.grantOnRequest = false)],
  ['no token from the push service', () => void (pushFake.failToken = true)],
])('nothing is sent when %s', async (name, arrange) => {
  if (name !== 'signed out') secureData.set('token', 'tok');
  arrange();
  await expect(registerPush()).resolves.toBeUndefined();
  expect(pushRequests()).toHaveLength(0);
  if (name === 'signed out') expect(pushFake.calls).toEqual([]);
});

test('a refused permission is asked for again at the next registration', async () => {
  secureData.set('token', 'tok');
  pushFake.grantOnRequest = false;
  await registerPush();
  await registerPush();
  expect(pushFake.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
});

test('without a project id the token is asked for without one', async () => {
  secureData.set('token', 'tok');
  pushFake.granted = true;
  pushFake.projectId = null;
  await registerPush();
  expect(pushFake.calls).toContain('getToken:null');
});
