/*
 * Tests signing in with Google, from the tap on the login screen to the stored session and the
 * opened tabs. Each test sets up the fake Google sign-in and the service's answer, reaches the
 * login screen through the landing page, and taps the button. An ID token from Google is sent to
 * the service, whose reply fills the secure store and the key-value store. Cancels must end
 * silently and other failures with one fixed text, and in both cases nothing is stored and the
 * button can be used again.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import App from '../../src/app/App';
import { navigationRef } from '../../src/app/navigationRef';
import { cancelledByUser, google, googleFailure, type SignInResult } from '../fakes/googleSignIn';
import { httpLog, reply, routes, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { pushFake } from '../fakes/push';
import { secureData } from '../fakes/secureStore';
import { accountOf, studentOf } from '../records';

const FAILED = 'Google साइन-इन नहीं हो पाया। दोबारा कोशिश करें।';
const student = (id: number) => studentOf({ id, name: `S${id}`, defaultBoardId: 1, defaultGrade: 6 });

async function openLogin() {
  render(<App />);
  fireEvent.press(await screen.findByText('अभी शुरू करें'));
  await screen.findByText('Google से जारी रखें', { exact: false });
}

/**
 * The async act lets the promises started by the tap settle before it returns, so callers can
 * check the outcome straight away. An attempt that is held open stays pending.
 */
async function tapSignIn() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Google से जारी रखें'));
  });
}

const loginRequests = () => httpLog.filter((r) => r.url.endsWith('/auth/google'));

beforeEach(() => {
  // The default answer is a successful login with students 4 and 5. Tests that need another one
  // replace the whole handler before they open the screen.
  setHttpHandler(
    routes({
      'POST /auth/google': reply(200, { token: 'sess-1', user: accountOf({ id: 9, email: 'p@example.com' }), students: [student(4), student(5)] }),
      'GET /messages/unread': reply(200, { count: 0 }),
    }),
  );
});

test('a sign-in stores the session, makes the first student active, registers push and opens the tabs alone', async () => {
  // Stored beforehand so that the device id in the login request is known and can be compared
  // exactly.
  kvData.set('deviceId', 'android-dev1');
  await openLogin();
  await tapSignIn();
  expect(await screen.findByLabelText('मेन्यू खोलें')).toBeTruthy();
  // Landing and Login must be gone from the stack, or going back from the tabs would lead a
  // signed-in user to the login screen again.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
  expect(JSON.parse(loginRequests()[0].body as string)).toEqual({ idToken: 'id-token-1', deviceId: 'android-dev1', platform: 'ANDROID' });
  expect(google.configured).toEqual([{ webClientId: expect.any(String), offlineAccess: false }]);
  expect(secureData.get('token')).toBe('sess-1');
  // The first of students 4 and 5, stored as a string.
  expect(kvData.get('activeStudentId')).toBe('4');
  expect(JSON.parse(kvData.get('account') as string)).toEqual(accountOf({ id: 9, email: 'p@example.com' }));
  expect(pushFake.calls).toContain('requestPermission');
  // the heartbeat watches a session made in this run too
  await waitFor(() => expect(httpLog.some((r) => r.url.endsWith('/messages/unread'))).toBe(true));
});

test('an account without students stores an empty list and makes no student active', async () => {
  setHttpHandler(routes({ 'POST /auth/google': reply(200, { token: 'sess-2', user: accountOf(), students: [] }), 'GET /messages/unread': reply(200, {}) }));
  await openLogin();
  await tapSignIn();
  await screen.findByLabelText('मेन्यू खोलें');
  // The list is written even when empty, while the active student's key must be absent, not set to
  // something like 'undefined'.
  expect(kvData.get('students')).toBe('[]');
  expect(kvData.has('activeStudentId')).toBe(false);
});

// An empty last column means that no error may show. Cancels come in several shapes: a normal
// result, a rejection with a text or numeric code, or just a message. Everything else, even a
// rejection with an empty object, must end in the fixed text.
test.each([
  ['a cancel by the user', cancelledByUser, ''],
  ['a cancel reported as a failure by code', googleFailure('SIGN_IN_CANCELLED'), ''],
  ['a cancel by numeric code', () => Promise.reject(Object.assign(new Error('x'), { code: -5 })), ''],
  ['a cancel by message', () => Promise.reject(new Error('The user canceled the sign-in flow')), ''],
  ['a result without an ID token', () => ({ type: 'success' as const, data: { idToken: null } }), FAILED],
  ['a network failure', googleFailure('7'), FAILED],
  ['a failure without code or message', () => Promise.reject({}), FAILED],
  ['Play services missing', null, FAILED],
])('%s', async (_name, signIn, shown) => {
  // The row without a sign-in function fails one step earlier, at the Play services check.
  if (signIn) google.signIn = signIn as typeof google.signIn;
  else google.playServices = googleFailure('PLAY_SERVICES_NOT_AVAILABLE');
  await openLogin();
  await tapSignIn();
  if (shown) expect(screen.getByText(shown)).toBeTruthy();
  else expect(screen.queryByText(FAILED)).toBeNull();
  expect(screen.getByLabelText('Google से जारी रखें')).toBeEnabled();
  expect(secureData.has('token')).toBe(false);
  // None of these cases yields an ID token, so the service must not be asked at all.
  expect(loginRequests()).toHaveLength(0);
});

test('a cancel after a failed attempt leaves the screen as it was before, without the old error', async () => {
  google.signIn = googleFailure('7');
  await openLogin();
  await tapSignIn();
  expect(screen.getByText(FAILED)).toBeTruthy();
  google.signIn = cancelledByUser;
  await tapSignIn();
  // A cancel shows no text of its own, so the error of the first attempt has to be cleared when
  // the new one starts or ends.
  expect(screen.queryByText(FAILED)).toBeNull();
  expect(screen.getByText('Google से जारी रखें', { exact: false })).toBeTruthy();
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Landing', 'Login']);
  // and the next tap signs in
  google.signIn = () => ({ type: 'success', data: { idToken: 'id-token-2' } });
  await tapSignIn();
  expect(await screen.findByLabelText('मेन्यू खोलें')).toBeTruthy();
});

test('the ID token may come from the current tokens when the result lacks it', async () => {
  google.signIn = () => ({ type: 'success', data: { idToken: null } });
  // The sign-in result succeeds without a token, so the one from the current tokens is sent
  // instead. An attempt fails only when both are missing.
  google.tokens = () => ({ idToken: 'from-tokens' });
  await openLogin();
  await tapSignIn();
  await screen.findByLabelText('मेन्यू खोलें');
  expect(JSON.parse(loginRequests()[0].body as string).idToken).toBe('from-tokens');
});

test('a refusal by the service shows the fixed text, not its message, and stores nothing', async () => {
  // Here Google succeeds and the service refuses, so the failure comes after the ID token was
  // sent. The reply's message is internal wording that the user must not see.
  setHttpHandler(routes({ 'POST /auth/google': reply(401, { message: 'token audience mismatch' }) }));
  await openLogin();
  await tapSignIn();
  expect(screen.getByText(FAILED)).toBeTruthy();
  expect(screen.queryByText('token audience mismatch')).toBeNull();
  expect(secureData.has('token')).toBe(false);
  expect(kvData.has('account')).toBe(false);
});

test('a second tap while an attempt runs does nothing', async () => {
  let release: (v: SignInResult) => void = () => {};
  // The resolver is captured once sign-in is called, so release must not be used before the tap.
  google.signIn = () => new Promise((r) => (release = r));
  await openLogin();
  const button = screen.getByLabelText('Google से जारी रखें');
  // Both presses happen inside one act, so the second can arrive before the button is redrawn as
  // disabled. The guard therefore can't rest on the disabled state alone.
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(google.signInCalls).toBe(1);
  expect(screen.getByLabelText('Google से जारी रखें')).toBeDisabled();
  await act(async () => release({ type: 'success', data: { idToken: 'late' } }));
  await screen.findByLabelText('मेन्यू खोलें');
  // Finishing the held attempt must lead to a single login, not one for each tap.
  expect(loginRequests()).toHaveLength(1);
});
