/*
 * Mounts the real App against faked HTTP, storage, push and network modules and checks what starts
 * with the session and what stops with it. The stored token decides the path: without one the app
 * ends on the landing route with no background work, with one it opens the main tabs and starts
 * upload, push and heartbeat, and a 401 takes it back to Login. The tests seed the stores before
 * rendering, then move a fake clock or emit network and app-state events and count the effects.
 * The last two tests drive the error boundary on its own, with a crash that can be switched off
 * before Retry.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import App from '../../src/app/App';
import { navigationRef } from '../../src/app/navigationRef';
import { refreshOnline } from '../../src/offline/store';
import { httpLog, reply, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { emitAppState, emitReachability } from '../fakes/network';
import { pushFake } from '../fakes/push';
import { captureLog } from '../fakes/screenCapture';
import { secureData } from '../fakes/secureStore';

// Jest hoists this call above the imports, so App and this test receive the same mock function and
// its calls can be counted here.
jest.mock('../../src/offline/store', () => ({ refreshOnline: jest.fn(async () => true) }));
// The header asks for the unread count on the heartbeat's address; leave it out here.
jest.mock('../../src/components/Header', () => ({ Header: () => null }));

/**
 * A running total taken from the request log, so a test reads it before and after a step to see
 * what that step added.
 */
const heartbeats = () => httpLog.filter((r) => r.url.endsWith('/messages/unread')).length;
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

// The fake clock has to be in place before App renders, otherwise the heartbeat interval would run
// on real time. mockClear drops the recorded calls but keeps the implementation that resolves to
// true.
beforeEach(() => {
  jest.useFakeTimers();
  (refreshOnline as jest.Mock).mockClear();
  setHttpHandler(() => reply(200, { count: 0 }));
});
afterEach(() => jest.useRealTimers());

test('a first start shows the loading view, then the landing route, with no heartbeat or push', async () => {
  render(<App />);
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  expect(await screen.findByText('हर छात्र के लिए अपनी गति से सीखना')).toBeTruthy();
  expect(captureLog).toEqual(['block']);
  expect(pushFake.calls).toEqual([]);
  expect(refreshOnline).not.toHaveBeenCalled();
  // 45 s is longer than the 40 s heartbeat period, so a heartbeat wrongly started without a
  // session would have fired by now.
  await act(async () => jest.advanceTimersByTime(45000));
  expect(heartbeats()).toBe(0);

  // Without a session there is nothing to upload: the landing page does not listen.
  act(() => emitReachability({ isConnected: true, isInternetReachable: null }));
  expect(refreshOnline).not.toHaveBeenCalled();
});

test('with a stored token: main tabs, upload and push started, heartbeat at once, every 40 s and on foreground', async () => {
  secureData.set('token', 'tok');
  render(<App />);
  expect(await screen.findAllByText('🏠')).toBeTruthy();
  expect(routeNames()).toEqual(['Main']);
  expect(refreshOnline).toHaveBeenCalledTimes(1);
  expect(pushFake.calls).toContain('requestPermission');
  await waitFor(() => expect(heartbeats()).toBe(1));
  await act(async () => jest.advanceTimersByTime(40000));
  expect(heartbeats()).toBe(2);
  // The count stood at 2 after the 40 s step. The return to the foreground brings the third
  // request long before another period has passed.
  act(() => emitAppState('background'));
  act(() => emitAppState('active'));
  await waitFor(() => expect(heartbeats()).toBe(3));
  // Each report of a connection starts the upload again.
  act(() => emitReachability({ isConnected: true, isInternetReachable: null }));
  act(() => emitReachability({ isConnected: true, isInternetReachable: false }));
  act(() => emitReachability({ isConnected: false, isInternetReachable: false }));
  // One call came from the start and one from the first report, where a reachability of null still
  // counts as connected. The two reports with isInternetReachable false add nothing.
  expect(refreshOnline).toHaveBeenCalledTimes(2);
});

test('a refused sign-in clears the session, leaves only Login, and stops the heartbeat', async () => {
  secureData.set('token', 'tok');
  kvData.set('activeStudentId', '3');
  // Every request is now answered 401, so the stored token is refused by whichever call goes out
  // first.
  setHttpHandler(() => reply(401));
  render(<App />);
  await screen.findByText('पढ़ाई • अभ्यास • रैंक');
  await waitFor(() => expect(routeNames()).toEqual(['Login']));
  expect(secureData.has('token')).toBe(false);
  expect(kvData.has('activeStudentId')).toBe(false);
  // The total is taken only after Login is shown. The 80 s that follow cover two heartbeat
  // periods, so a surviving interval would raise it.
  const before = heartbeats();
  await act(async () => jest.advanceTimersByTime(80000));
  expect(heartbeats()).toBe(before);
});

/**
 * The flag sits in a mutable object rather than a plain boolean prop, so a test can change the
 * outcome of the next draw without rendering the tree again itself.
 */
function Crash({ when }: { when: { crash: boolean } }) {
  if (when.crash) throw new Error('draw failed');
  return <Text>fine</Text>;
}

test('a failure while drawing shows the two-language error screen; Retry builds the tree anew', async () => {
  const { ErrorBoundary } = jest.requireActual('../../src/app/ErrorBoundary');
  const when = { crash: true };
  // React reports errors thrown while drawing through console.error; the empty mock keeps the
  // expected crash out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <ErrorBoundary>
      <Crash when={when} />
    </ErrorBoundary>,
  );
  expect(screen.getByText('कुछ गड़बड़ हो गई')).toBeTruthy();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // The flag must be cleared before Retry is pressed, because the press draws the child again at
  // once and it would throw a second time.
  when.crash = false;
  fireEvent.press(screen.getByText('फिर कोशिश करें / Retry'));
  expect(screen.getByText('fine')).toBeTruthy();
});

test('Retry after a crash in the app starts again from the loading view', async () => {
  const { ErrorBoundary } = jest.requireActual('../../src/app/ErrorBoundary');
  const { Root } = jest.requireActual('../../src/app/Root');
  const { ThemeProvider } = jest.requireActual('../../src/theme/theme');
  const when = { crash: true };
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Throws before it returns any element, so Root is not mounted until Retry draws the shell again
  // with the flag cleared.
  function Shell() {
    if (when.crash) throw new Error('draw failed');
    return (
      <ThemeProvider>
        <Root />
      </ThemeProvider>
    );
  }
  render(
    <ErrorBoundary>
      <Shell />
    </ErrorBoundary>,
  );
  when.crash = false;
  fireEvent.press(screen.getByText('फिर कोशिश करें / Retry'));
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  expect(await screen.findByText('हर छात्र के लिए अपनी गति से सीखना')).toBeTruthy();
});
