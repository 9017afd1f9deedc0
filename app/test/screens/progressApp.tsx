// The whole app, signed in, with a scripted service: the progress tabs are reached as a user
// reaches them, through the tab navigator.
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import App from '../../src/app/App';
import { navigationRef } from '../../src/app/Root';
import type { TabParamList } from '../../src/app/routes';
import { type HttpReply, reply, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { secureData } from '../fakes/secureStore';
import { settle } from '../render';

export const COURSE = 106;

export function signedIn() {
  secureData.set('token', 'tok');
  kvData.set('students', JSON.stringify([{ id: 5, name: 'asha', defaultBoardId: 1, defaultGrade: 6 }]));
  kvData.set('activeStudentId', '5');
}

export type Service = (u: URL) => HttpReply | Promise<HttpReply> | undefined;

// The catalogue and the header's unread count answer by themselves; `serve` answers the rest.
export function scriptService(serve: Service, courses: unknown[] = [{ id: COURSE, grade: 6 }]) {
  setHttpHandler((url) => {
    const u = new URL(url);
    if (u.pathname === '/catalog/courses') return reply(200, courses);
    if (u.pathname === '/messages/unread') return reply(200, { count: 0 });
    return serve(u) ?? reply(404, { message: 'not found' });
  });
}

export const flush = async (n = 6) => {
  for (let i = 0; i < n; i++) await settle();
};

export async function goTo(tab: keyof TabParamList) {
  act(() => navigationRef.current?.navigate('Main', { screen: tab }));
  await flush();
}

export async function startAt(tab: keyof TabParamList) {
  render(<App />);
  await screen.findAllByText('🏠');
  await flush();
  await goTo(tab);
}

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
