import { API_BASE_URL } from '../../src/config';
import {
  apiGetBoards,
  apiGoogleLogin,
  apiHeartbeat,
  apiLiveClasses,
  apiMessageUnread,
  apiOfflineSync,
  apiProgress,
  apiSavePushToken,
  apiSearchSchools,
  apiCreateStudent,
  apiStartTest,
  apiTree,
  setUnauthHandler,
} from '../../src/service/api';
import { isNetworkErr } from '../../src/offline/dataAccess';
import { httpLog, offline, reply, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { secureData } from '../fakes/secureStore';

const last = () => httpLog[httpLog.length - 1];
const signIn = () => {
  secureData.set('token', 'tok-1');
  kvData.set('activeStudentId', '7');
};

afterEach(() => setUnauthHandler(null));

describe('request headers', () => {
  test('an authenticated request carries the token and the active student', async () => {
    signIn();
    setHttpHandler(() => reply(200, []));
    await apiTree(3);
    expect(last().url).toBe(`${API_BASE_URL}/learn/tree?courseId=3`);
    expect(last().headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1', 'X-Student-Id': '7' });
  });

  test('no token, student 0: only the content type', async () => {
    kvData.set('activeStudentId', '0');
    setHttpHandler(() => reply(200, []));
    await apiTree(3);
    expect(last().headers).toEqual({ 'Content-Type': 'application/json' });
  });

  test('catalogue requests carry no headers, the sign-in only the content type', async () => {
    signIn();
    setHttpHandler(() => reply(200, { token: 't' }));
    await apiGetBoards();
    expect(last().headers).toEqual({});
    await apiGoogleLogin('id', 'dev');
    expect(last().headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(last().body as string)).toEqual({ idToken: 'id', deviceId: 'dev', platform: 'ANDROID' });
  });

  test('an offline upload for a given student names that student', async () => {
    signIn();
    setHttpHandler(() => reply(200, {}));
    await apiOfflineSync([], 42);
    expect(last().headers['X-Student-Id']).toBe('42');
    await apiOfflineSync([]);
    expect(last().headers['X-Student-Id']).toBe('7');
  });
});

describe('refused sign-in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a 401 without a token does not call the handler', async () => {
    const handler = jest.fn();
    setUnauthHandler(handler);
    setHttpHandler(() => reply(401));
    await expect(apiTree(1)).rejects.toThrow('tree failed');
    expect(handler).not.toHaveBeenCalled();
  });

  test('three 401s within 5 s call the handler once; one 6 s later calls it again', async () => {
    signIn();
    const handler = jest.fn();
    setUnauthHandler(handler);
    setHttpHandler(() => reply(401));
    await Promise.allSettled([apiTree(1), apiTree(1), apiHeartbeat()]);
    expect(handler).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(6000);
    await apiHeartbeat();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  test('a handler that throws does not break the request', async () => {
    signIn();
    setUnauthHandler(() => {
      throw new Error('boom');
    });
    setHttpHandler(() => reply(401));
    await expect(apiTree(1)).rejects.toThrow('tree failed');
  });
});

describe('reading replies', () => {
  test.each([
    ['reply with message', reply(200, { message: 'account blocked' }), 'account blocked'],
    ['reply without token or message', reply(200, { user: {} }), 'Google login failed'],
    ['empty token', reply(200, { token: '' }), 'Google login failed'],
    ['refusal that is not JSON', reply(401, '<html>nope</html>'), 'Google login failed'],
  ])('sign-in: %s', async (_name, r, message) => {
    setHttpHandler(() => r);
    await expect(apiGoogleLogin('id', 'dev')).rejects.toThrow(message);
  });

  test.each([
    ['a message', reply(400, { message: 'no questions here' }), 'no questions here'],
    ['an empty message', reply(400, { message: '' }), 'start failed'],
    ['a body that is not JSON', reply(500, 'Internal'), 'start failed'],
  ])('a refusal with %s', async (_name, r, message) => {
    setHttpHandler(() => r);
    await expect(apiStartTest(1, 'PRACTICE')).rejects.toThrow(message);
  });

  test('a creation refused with a body that is not JSON gives the fixed message', async () => {
    setHttpHandler(() => reply(500, 'oops'));
    await expect(apiCreateStudent({ name: 'A', defaultBoardId: 1, defaultGrade: 3 })).rejects.toThrow('create failed');
  });

  test('a creation body leaves out a missing school', async () => {
    setHttpHandler(() => reply(200, { id: 5 }));
    await apiCreateStudent({ name: 'A', defaultBoardId: 1, defaultGrade: 3 });
    expect(JSON.parse(last().body as string)).toEqual({ name: 'A', defaultBoardId: 1, defaultGrade: 3 });
  });

  test('the unread count is 0 for a failure status but fails without a network', async () => {
    setHttpHandler(() => reply(500));
    await expect(apiMessageUnread()).resolves.toEqual({ count: 0 });
    setHttpHandler(offline);
    await expect(apiMessageUnread()).rejects.toThrow('Network request failed');
  });

  test('defaults are for failure statuses only', async () => {
    setHttpHandler(() => reply(500));
    await expect(apiGetBoards()).resolves.toEqual([]);
    await expect(apiLiveClasses(2)).resolves.toEqual([]);
    setHttpHandler(offline);
    await expect(apiGetBoards()).rejects.toThrow('Network request failed');
  });

  test('a service whose database is away (503) fails like no network, and the learning views fall back', async () => {
    setHttpHandler(() => reply(503, { message: 'the database is not reachable just now' }));
    await expect(apiGetBoards()).rejects.toThrow('Network request failed');
    const failure = await apiTree(1).catch((e: unknown) => e);
    expect(isNetworkErr(failure)).toBe(true);
  });

  test('a list endpoint that answers something else than a list fails or gives its default', async () => {
    setHttpHandler(() => reply(200, { count: 0 }));
    await expect(apiTree(1)).rejects.toThrow('tree failed');
    await expect(apiGetBoards()).resolves.toEqual([]);
    await expect(apiLiveClasses()).resolves.toEqual([]);
  });

  test('push token and heartbeat swallow every failure', async () => {
    setHttpHandler(offline);
    await expect(apiSavePushToken('d', 't')).resolves.toBeUndefined();
    await expect(apiHeartbeat()).resolves.toBeUndefined();
  });
});

describe('addresses', () => {
  beforeEach(() => setHttpHandler(() => reply(200, [])));

  test.each([
    [() => apiProgress(4), '/progress/overview?courseId=4'],
    [() => apiProgress(4, 0), '/progress/overview?courseId=4'],
    [() => apiProgress(4, 9), '/progress/overview?courseId=4&subjectId=9'],
    [() => apiLiveClasses(), '/live'],
    [() => apiLiveClasses(0), '/live'],
    [() => apiLiveClasses(6), '/live?courseId=6'],
    [() => apiSearchSchools('राम नगर'), `/schools/search?q=${encodeURIComponent('राम नगर')}`],
    [() => apiSearchSchools('a&b=c d'), '/schools/search?q=a%26b%3Dc%20d'],
  ])('%#: %s', async (call, path) => {
    await call();
    expect(last().url).toBe(API_BASE_URL + path);
  });
});
