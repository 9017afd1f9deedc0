/*
 * Checks the API client through its exported calls, over a fake HTTP layer that logs requests and
 * answers with the reply a test sets. One side is what goes out: the address, the body, and
 * headers built from the stored token and active student. The other is how an answer becomes a
 * result: a rejection carries a kind, while some calls turn certain failures into a default or
 * swallow them. Stores and handler must be set before the call, and the logged request is read
 * after it has been awaited.
 */
import { API_BASE_URL } from '../../src/config';
import {
  apiGetBoards,
  apiGoogleLogin,
  apiHeartbeat,
  apiLiveClasses,
  apiMessageUnread,
  apiMessages,
  apiOfflineStatus,
  apiOfflineSync,
  apiProgress,
  apiSavePushToken,
  apiSearchSchools,
  apiSkill,
  apiCreateStudent,
  apiStartTest,
  apiTree,
  setUnauthHandler,
} from '../../src/service/api';
import { callRoute, routePath } from '../../src/service/apiClient';
import { isConnectionFailure } from '../../src/service/failure';
import { httpLog, offline, reply, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { secureData } from '../fakes/secureStore';
import { accountOf, studentOf } from '../records';

/**
 * Undefined until something has been sent, so read it only after a call.
 */
const last = () => httpLog[httpLog.length - 1];
/**
 * The token lives in the secure store and the student id in the key-value store, both as strings;
 * the authenticated headers need the two together.
 */
const signIn = () => {
  secureData.set('token', 'tok-1');
  kvData.set('activeStudentId', '7');
};

// The handler stays registered in the API client between tests, so one left behind would be called
// by the 401s of a later test.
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
    // A stored '0' counts as no student: the header is left out, not sent as 0.
    kvData.set('activeStudentId', '0');
    setHttpHandler(() => reply(200, []));
    await apiTree(3);
    expect(last().headers).toEqual({ 'Content-Type': 'application/json' });
  });

  test('catalogue requests carry no headers, the sign-in only the content type', async () => {
    // Token and student are stored, and still neither call below may send them.
    signIn();
    // One body serves both calls: it is a complete sign-in answer, and for the boards, which
    // expect a list, it ends in their default without a rejection.
    setHttpHandler(() => reply(200, { token: 't', user: accountOf(), students: [] }));
    await apiGetBoards();
    expect(last().headers).toEqual({});
    await apiGoogleLogin('id', 'dev');
    expect(last().headers).toEqual({ 'Content-Type': 'application/json' });
    // The caller gives only the id token and the device; the client adds the platform itself.
    expect(JSON.parse(last().body as string)).toEqual({ idToken: 'id', deviceId: 'dev', platform: 'ANDROID' });
  });

  test('an offline upload for a given student names that student', async () => {
    signIn();
    setHttpHandler(() => reply(200, {}));
    // The explicit 42 overrides the stored 7 for this request only; the next call, without it,
    // goes back to 7.
    await apiOfflineSync([], 42);
    expect(last().headers['X-Student-Id']).toBe('42');
    await apiOfflineSync([]);
    expect(last().headers['X-Student-Id']).toBe('7');
  });
});

describe('refused sign-in', () => {
  // Fake timers let a test step past the 5 s window without waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a 401 without a token does not call the handler', async () => {
    const handler = jest.fn();
    setUnauthHandler(handler);
    setHttpHandler(() => reply(401));
    await expect(apiTree(1)).rejects.toMatchObject({ kind: 'signed_out' });
    // With no token there is no session to end, so only the caller learns of the refusal.
    expect(handler).not.toHaveBeenCalled();
  });

  test('three 401s within 5 s call the handler once; one 6 s later calls it again', async () => {
    signIn();
    const handler = jest.fn();
    setUnauthHandler(handler);
    setHttpHandler(() => reply(401));
    // The tree calls reject on a 401 but the heartbeat resolves. Promise.all would stop at the
    // first rejection, possibly before all three refusals had been counted.
    await Promise.allSettled([apiTree(1), apiTree(1), apiHeartbeat()]);
    expect(handler).toHaveBeenCalledTimes(1);
    // Moves the clock beyond the window, so the next refusal is reported anew: one call for the
    // first three, two after the fourth.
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
    // The caller still gets signed_out; the handler's own error must not take its place.
    await expect(apiTree(1)).rejects.toMatchObject({ kind: 'signed_out' });
  });
});

describe('reading replies', () => {
  test.each([
    ['a reply without a token', reply(200, { message: 'account blocked' }), 'unreadable'],
    ['an empty token', reply(200, { token: '', user: accountOf(), students: [] }), 'unreadable'],
    ['a token without the account', reply(200, { token: 't' }), 'unreadable'],
    ['a refusal that is not JSON', reply(401, '<html>nope</html>'), 'signed_out'],
    ['a refusal with its code', reply(403, { code: 'forbidden_student', message: 'x' }), 'forbidden'],
    ['a success that is not JSON', reply(200, '<html>'), 'unreadable'],
  ])('sign-in: %s', async (_name, r, kind) => {
    setHttpHandler(() => r);
    // A 200 is judged by its body, which needs a non-empty token and the account. A refusal keeps
    // a meaning even when its body cannot be parsed: the HTML 401 is still signed_out.
    await expect(apiGoogleLogin('id', 'dev')).rejects.toMatchObject({ kind });
  });

  // The code wins over the status; without one a start reads its own statuses.
  test.each([
    [reply(400, { code: 'no_questions', message: 'anything' }), 'no_questions'],
    [reply(409, { code: 'limit_reached' }), 'limit_reached'],
    [reply(404, { message: 'no questions for this topic yet' }), 'no_questions'],
    [reply(409, { message: 'rank test limit reached' }), 'limit_reached'],
    [reply(400, { message: '' }), 'invalid_input'],
    [reply(429, 'slow down'), 'rate_limited'],
    [reply(403, {}), 'forbidden'],
    [reply(500, 'Internal'), 'refused'],
    [reply(418, { code: 'something new' }), 'refused'],
  ])('a start refused with %j fails as %s', async (r, kind) => {
    setHttpHandler(() => r);
    // A 400 with the code no_questions is no_questions, while a 400 without a code is
    // invalid_input. The unknown code on the 418 does not pass through but ends as refused. The
    // HTTP status stays on the failure beside the kind.
    await expect(apiStartTest(1, 'PRACTICE')).rejects.toMatchObject({ kind, status: r.status });
  });

  test('a 404 or 409 of another endpoint keeps its plain meaning', async () => {
    // For a start these two statuses mean no_questions and limit_reached, so that reading must not
    // move into the handling shared by all calls.
    setHttpHandler(() => reply(404, {}));
    await expect(apiSkill(1)).rejects.toMatchObject({ kind: 'not_found' });
    setHttpHandler(() => reply(409, {}));
    await expect(apiCreateStudent({ name: 'A', defaultBoardId: 1, defaultGrade: 3 })).rejects.toMatchObject({ kind: 'conflict' });
  });

  test('a creation body leaves out a missing school', async () => {
    // Replies are checked against their record, so a full student is served to let the call
    // resolve.
    setHttpHandler(() => reply(200, studentOf({ id: 5, name: 'A', defaultBoardId: 1, defaultGrade: 3 })));
    await apiCreateStudent({ name: 'A', defaultBoardId: 1, defaultGrade: 3 });
    // A school sent as null would survive in the parsed body and fail this comparison.
    expect(JSON.parse(last().body as string)).toEqual({ name: 'A', defaultBoardId: 1, defaultGrade: 3 });
  });

  test('the unread count is 0 for a failure status but fails without a network', async () => {
    // A refusal counts as nothing unread, whereas a lost connection rejects, so a caller can tell
    // the two apart.
    setHttpHandler(() => reply(500));
    await expect(apiMessageUnread()).resolves.toEqual({ count: 0 });
    setHttpHandler(offline);
    await expect(apiMessageUnread()).rejects.toMatchObject({ kind: 'network' });
  });

  test('defaults are for failure statuses only', async () => {
    setHttpHandler(() => reply(500));
    await expect(apiGetBoards()).resolves.toEqual([]);
    // the live classes say they failed, not that none are scheduled
    await expect(apiLiveClasses(2)).rejects.toMatchObject({ kind: 'refused', status: 500 });
    // Offline the boards reject although they have a default; an empty list would look like an
    // answer from the service.
    setHttpHandler(offline);
    await expect(apiGetBoards()).rejects.toMatchObject({ kind: 'network' });
  });

  test('a service whose database is away (503) fails like no network, and the learning views fall back', async () => {
    // Unlike a 500, which gives the boards their default [], a 503 rejects.
    setHttpHandler(() => reply(503, { message: 'the database is not reachable just now' }));
    await expect(apiGetBoards()).rejects.toMatchObject({ kind: 'unavailable' });
    // Catches the failure as a value for isConnectionFailure to judge. Had the call resolved, its
    // result would land here instead and the check would fail.
    const failure = await apiTree(1).catch((e: unknown) => e);
    expect(isConnectionFailure(failure)).toBe(true);
  });

  // A reply must fit its record whole: one clear failure, not a missing field found later in a screen.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['a tree whose topic has no state', () => apiTree(1), [{ id: 1, nameHi: 'ग', nameEn: 'M', chapters: [{ id: 2, nameHi: 'अ', nameEn: 'C', skills: [{ id: 3, nameHi: 'क', nameEn: 'T' }] }] }]],
    ['states without their list', () => apiOfflineStatus(7), { status: [] }],
    ['a test whose question has no options', () => apiStartTest(1, 'PRACTICE'), { attemptId: 1, kind: 'PRACTICE', offline: false, questions: [{ answerId: 1, stem: 'q' }] }],
    ['a reply that is not JSON', () => apiMessages(), '<html>'],
  ])('%s is an unreadable reply', async (_name, call, body) => {
    setHttpHandler(() => reply(200, body));
    // Status 200 on the failure tells that the body was at fault and not a refusal.
    await expect(call()).rejects.toMatchObject({ kind: 'unreadable', status: 200 });
  });

  test('a list endpoint that answers something else than a list fails or gives its default', async () => {
    // An object where a list is due. The boards' default covers this as well as a failure status,
    // while the tree and the live classes reject.
    setHttpHandler(() => reply(200, { count: 0 }));
    await expect(apiTree(1)).rejects.toMatchObject({ kind: 'unreadable' });
    await expect(apiGetBoards()).resolves.toEqual([]);
    await expect(apiLiveClasses()).rejects.toMatchObject({ kind: 'unreadable' });
  });

  test('push token and heartbeat swallow every failure', async () => {
    setHttpHandler(offline);
    // Both resolve to undefined even offline, so a caller need not catch anything.
    await expect(apiSavePushToken('d', 't')).resolves.toBeUndefined();
    await expect(apiHeartbeat()).resolves.toBeUndefined();
  });
});

describe('addresses', () => {
  // An empty list suits the list calls. The progress calls expect an object, and their own catch
  // absorbs the rejection once the request is logged.
  beforeEach(() => setHttpHandler(() => reply(200, [])));

  test.each([
    // The reply does not matter here, only where the request went.
    [() => apiProgress(4).catch(() => {}), '/progress/overview?courseId=4'],
    [() => apiProgress(4, 0).catch(() => {}), '/progress/overview?courseId=4'],
    [() => apiProgress(4, 9).catch(() => {}), '/progress/overview?courseId=4&subjectId=9'],
    [() => apiLiveClasses(), '/live'],
    [() => apiLiveClasses(0), '/live'],
    [() => apiLiveClasses(6), '/live?courseId=6'],
    [() => apiSearchSchools('राम नगर'), `/schools/search?q=${encodeURIComponent('राम नगर')}`],
    [() => apiSearchSchools('a&b=c d'), '/schools/search?q=a%26b%3Dc%20d'],
  ])('%#: %s', async (call, path) => {
    await call();
    // Id 0 gives the same address as no id at all. In the search text & and = become %26 and %3D,
    // so what a user types cannot add a parameter to the query.
    expect(last().url).toBe(API_BASE_URL + path);
  });

  // A renamed route or field fails the type check, not the app at run time.
  test('paths come from the contract, typed by its schemas', () => {
    expect(routePath('skill', { params: { id: 12 } })).toBe('/learn/skill/12');
    const mistakes = () => [
      // @ts-expect-error no such route
      routePath('trees', { query: { courseId: 1 } }),
      // @ts-expect-error no such field
      routePath('tree', { query: { course: 1 } }),
      // @ts-expect-error the query is missing
      routePath('tree'),
      // @ts-expect-error not a kind of test
      callRoute('startTest', { body: { skillId: 1, kind: 'EXAM' } }),
    ];
    expect(mistakes).toBeInstanceOf(Function);
  });
});
