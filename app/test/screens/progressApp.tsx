// The whole app, signed in, with a scripted service: the progress tabs are reached as a user
// reaches them, through the tab navigator.
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import App from '../../src/app/App';
import { navigationRef } from '../../src/app/navigationRef';
import type { TabParamList } from '../../src/navigation/routes';
import { type HttpReply, type HttpRequest, httpLog, reply, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { secureData } from '../fakes/secureStore';

export const COURSE = 106;

export function signedIn() {
  secureData.set('token', 'tok');
  kvData.set('students', JSON.stringify([{ id: 5, name: 'asha', defaultBoardId: 1, defaultGrade: 6, schoolId: null, school: null, prefLang: 'HI' }]));
  kvData.set('activeStudentId', '5');
}

export type Service = (u: URL, req: HttpRequest) => HttpReply | Promise<HttpReply> | undefined;

// The catalogue and the header's unread count answer by themselves; `serve` answers the rest.
export function scriptService(serve: Service, courses: unknown[] = [{ id: COURSE, boardId: 1, grade: 6, hasContent: true }]) {
  setHttpHandler((url, req) => {
    const u = new URL(url);
    if (u.pathname === '/catalog/courses') return reply(200, courses);
    if (u.pathname === '/messages/unread') return reply(200, { count: 0 });
    return serve(u, req) ?? reply(404, { message: 'not found' });
  });
}

// Callers wait for what the tab shows; a tab shown again with the same content waits for
// its new request first (`asked`), since the screen looks alike before and after.
export async function goTo(tab: keyof TabParamList) {
  act(() => navigationRef.current?.navigate('Main', { screen: tab }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(tab));
}

export async function startAt(tab: keyof TabParamList) {
  render(<App />);
  await screen.findAllByText('🏠');
  await goTo(tab);
}

// How many requests the app has sent to a path of the service.
export const asked = (pathname: string, query: Record<string, string> = {}) =>
  httpLog.filter((r) => {
    const u = new URL(r.url);
    return u.pathname === pathname && Object.entries(query).every(([k, v]) => u.searchParams.get(k) === v);
  }).length;

// A reply held back until the test lets it go.
export function heldReply() {
  let release: (r: HttpReply) => void = () => {};
  const promise = new Promise<HttpReply>((resolve) => {
    release = resolve;
  });
  return { promise, release: (r: HttpReply) => act(async () => release(r)) };
}

// Bars are hidden from screen readers (their figure is spoken in words), so look past that.
export const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
