/*
 * Tests the live classes screen, from the request for a course's classes to the badge, the button
 * and the opened link of each one. The screen tests run the whole app with a stored session and go
 * in through the home button, with the clock fixed so that the sample classes keep their place
 * before, during or after their live time. Replies can be refused, fail or be held back to check
 * the retry and the handling of late lists. Two smaller groups test the helpers for time state,
 * links and start text directly, without rendering.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import App from '../../src/app/App';
import { navigationRef } from '../../src/app/navigationRef';
import { startTimeText, webLink } from '../../src/screens/live/classCard';
import { liveState } from '../../src/screens/live/timeState';
import type { LiveClass } from '../../src/service/records';
import { type HttpReply, httpLog, reply, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { linkFault, opened } from '../fakes/links';
import { secureData } from '../fakes/secureStore';

/**
 * All start times are offsets from this instant: at(MIN) gives 2025-06-10T10:01:00.000Z, one
 * minute in the future.
 */
const NOW = Date.parse('2025-06-10T10:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
const at = (offset: number) => new Date(NOW + offset).toISOString();

/**
 * The starts sit close to the limits of the live period: one minute ahead is upcoming, 2 h 59 min
 * ago is still live, exactly 3 h ago is past. The fourth class is past too and has a link that
 * isn't a web address.
 */
const CLASSES: LiveClass[] = [
  { id: 1, title: 'भिन्न की तैयारी', description: 'सवाल लेकर आएँ', startAt: at(MIN), youtubeUrl: 'https://youtu.be/soon' },
  { id: 2, title: 'गणित लाइव', description: '', startAt: at(-(2 * HOUR + 59 * MIN)), youtubeUrl: 'https://youtu.be/now' },
  { id: 3, title: 'पिछली क्लास', description: '', startAt: at(-3 * HOUR), youtubeUrl: 'https://youtu.be/past' },
  { id: 4, title: 'अजीब लिंक', description: '', startAt: at(-4 * HOUR), youtubeUrl: 'javascript:alert(1)' },
].map((c) => ({ ...c, courseId: 106 }));

type Live = () => HttpReply | Promise<HttpReply>;

/**
 * The live callback runs on each request, so a test can change its answer between the first load
 * and a retry. Paths not named here get an empty object, which lets the rest of the app start.
 */
function serve(live: Live, courses: unknown[] = [{ id: 106, boardId: 1, grade: 6, hasContent: true }]) {
  setHttpHandler((url) => {
    const path = new URL(url).pathname;
    if (path === '/live') return live();
    if (path === '/catalog/courses') return reply(200, courses);
    if (path === '/learn/tree') return reply(200, []);
    if (path === '/messages/unread') return reply(200, { count: 0 });
    return reply(200, {});
  });
}

const EMPTY = 'अभी कोई लाइव क्लास शेड्यूल नहीं है';
const onRoute = (name: string) => waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(name));

/**
 * The session, the student and the language are stored before rendering, because the app reads
 * them as it starts. The student's board 1 and grade 6 match the default course 106, whose id the
 * requests then carry.
 */
async function openLive(lang?: 'en') {
  secureData.set('token', 'tok');
  kvData.set('students', JSON.stringify([{ id: 5, name: 'asha', defaultBoardId: 1, defaultGrade: 6, schoolId: null, school: null, prefLang: 'HI' }]));
  kvData.set('activeStudentId', '5');
  if (lang) kvData.set('lang', lang);
  render(<App />);
  fireEvent.press(await screen.findByText('लाइव क्लास'));
  await onRoute('Live');
}

/**
 * Keeps the question mark and gives an empty string when the request has no query, so '' below
 * means that no course id was sent.
 */
const liveRequests = () => httpLog.filter((r) => new URL(r.url).pathname === '/live').map((r) => new URL(r.url).search);
const fill = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;

/**
 * The promise runs its callback at once, so release is already the real resolver when the object
 * is returned and the empty function is never handed out.
 */
function deferred() {
  let release: (r: HttpReply) => void = () => {};
  const promise = new Promise<HttpReply>((resolve) => (release = resolve));
  return { promise, release };
}

describe('live classes screen', () => {
  // Only Date.now is replaced; dates built from a given value, as in at(), work as usual. The real
  // clock has to come back after each test so that the fixed time doesn't leak into others.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  test('badges and buttons follow the start time; the texts stay Hindi in English', async () => {
    serve(() => reply(200, CLASSES));
    await openLive('en');
    await screen.findByText('सवाल लेकर आएँ');
    // The switch offers the other language, so this label proves that the app runs in English
    // while the texts below are still Hindi.
    expect(screen.getByText('हि')).toBeTruthy();
    expect(screen.getByText('🔴 लाइव क्लास')).toBeTruthy();
    expect(screen.getAllByText('आने वाली')).toHaveLength(1);
    expect(screen.getAllByText('🔴 अभी लाइव')).toHaveLength(1);
    // The classes that started 3 and 4 hours ago.
    expect(screen.getAllByText('बीती')).toHaveLength(2);
    expect(screen.getAllByLabelText('▶ अभी शामिल हों')).toHaveLength(1);
    expect(fill('▶ अभी शामिल हों')).toBe('#dc2626');
    // Upcoming and past classes share this button, so it appears for classes 1, 3 and 4.
    expect(screen.getAllByLabelText('▶ क्लास खोलें')).toHaveLength(3);
    // only the first class has a description line
    expect(screen.getByText('सवाल लेकर आएँ')).toBeTruthy();
    expect(liveRequests()).toEqual(['?courseId=106']);
  });

  test('a button hands the class link to the phone, a failure shows nothing, and a non-web link is not opened', async () => {
    serve(() => reply(200, CLASSES));
    await openLive();
    fireEvent.press(await screen.findByLabelText('▶ अभी शामिल हों'));
    // In list order these belong to the upcoming class, the past class and the one with the
    // javascript: link.
    const open = screen.getAllByLabelText('▶ क्लास खोलें');
    fireEvent.press(open[0]);
    fireEvent.press(open[2]);
    // Set after the first two links were handed over, so just the past class meets the failure.
    // Its link is missing from the opened list and the screen stays as it was.
    linkFault.fail = true;
    fireEvent.press(open[1]);
    await waitFor(() => expect(opened).toEqual(['https://youtu.be/now', 'https://youtu.be/soon']));
    expect(open[2]).toBeDisabled();
    expect(screen.getByText('🔴 लाइव क्लास')).toBeTruthy();
  });

  test('no class shows the empty view', async () => {
    serve(() => reply(200, []));
    await openLive();
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    expect(screen.getByText('नई क्लास आने पर यहाँ दिखेगी।')).toBeTruthy();
  });

  test('a refusal shows the failure with a retry, not an empty schedule', async () => {
    let refuse = true;
    // Refuses until the flag is cleared, so the empty view can appear only through the retry.
    serve(() => (refuse ? reply(500) : reply(200, [])));
    await openLive();
    expect(await screen.findByText('लोड नहीं हुआ')).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();
    refuse = false;
    fireEvent.press(screen.getByText('फिर से कोशिश करें'));
    expect(await screen.findByText(EMPTY)).toBeTruthy();
  });

  test('no connection says so, and the retry shows the classes once the service answers', async () => {
    let online = false;
    serve(() => {
      // A thrown error stands for a lost connection, unlike the 500 above, which is an answer; the
      // screen has a different text for each.
      if (!online) throw new Error('Network request failed');
      return reply(200, []);
    });
    await openLive();
    expect(await screen.findByText('इंटरनेट नहीं है — कनेक्शन जाँचें।')).toBeTruthy();
    online = true;
    fireEvent.press(screen.getByText('फिर से कोशिश करें'));
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    expect(screen.queryByText('इंटरनेट नहीं है — कनेक्शन जाँचें।')).toBeNull();
  });

  test('without a course in view the service is asked without a course id', async () => {
    serve(() => reply(200, []), []);
    await openLive();
    await screen.findByText(EMPTY);
    expect(liveRequests()).toEqual(['']);
  });

  test('a list that arrives after the screen lost the focus is dropped', async () => {
    const first = deferred();
    const second = deferred();
    const pending = [first, second];
    // Hands out one held reply per request, in order. A third request would find the list empty
    // and throw.
    serve(() => pending.shift()!.promise);
    await openLive();
    await waitFor(() => expect(liveRequests()).toHaveLength(1));
    act(() => navigationRef.current?.navigate('Messages'));
    await onRoute('Messages');
    // Released while Messages is in front, so the list reaches a live screen that has lost the
    // focus.
    await act(async () => first.release(reply(200, [CLASSES[0]])));
    act(() => navigationRef.current?.goBack());
    await onRoute('Live');
    await waitFor(() => expect(liveRequests()).toHaveLength(2));
    // Back on the screen, the second request is still open: the busy indicator must show, and not
    // the class from the dropped reply.
    expect(screen.queryByText('भिन्न की तैयारी')).toBeNull();
    expect(screen.getByLabelText('लोड हो रहा है')).toBeTruthy();
    await act(async () => second.release(reply(200, [CLASSES[1]])));
    expect(await screen.findByText('गणित लाइव')).toBeTruthy();
  });
});

describe('time state of a class', () => {
  // The live period includes its start and excludes its end: 0 ms after the start is live, exactly
  // 3 h after it is past. A start that is missing or can't be read counts as past, so such a class
  // never gets the join button.
  test.each([
    ['starts in one minute', 'upcoming', at(MIN)],
    ['starts now', 'live', at(0)],
    ['started 2 h 59 min ago', 'live', at(-(2 * HOUR + 59 * MIN))],
    ['started exactly 3 h ago', 'past', at(-3 * HOUR)],
    ['started a day ago', 'past', at(-24 * HOUR)],
    ['has a start that is not a time', 'past', 'kal subah'],
    ['has an empty start', 'past', ''],
    ['has no start', 'past', undefined],
  ])('a class that %s is %s', (_case, state, startAt) => {
    expect(liveState(startAt, NOW)).toBe(state);
  });
});

describe('class card', () => {
  test.each([
    ['https://www.youtube.com/watch?v=x', 'https://www.youtube.com/watch?v=x'],
    [' https://youtu.be/x ', 'https://youtu.be/x'],
    ['http://youtu.be/x', null],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['https://', null],
    ['', null],
    [undefined, null],
  ])('link %p opens as %p', (url, expected) => {
    expect(webLink(url)).toBe(expected);
  });

  test('a start that cannot be read is shown as it came, not as an invalid date', () => {
    expect(startTimeText('जल्द')).toBe('जल्द');
    expect(startTimeText(undefined)).toBe('');
  });
});
