/*
 * Renders the download card over fake HTTP, files, key-value and secure stores, and checks what a
 * user can read and press while a course is sized, fetched, updated or deleted. A case arranges
 * the fakes, mounts the card, presses its buttons, then compares the texts with the request log
 * and with what the offline store reads back. Replies have to be arranged before mounting, because
 * the card asks for the size or for an update as soon as it is in place. The expected sizes are
 * worked out from the fixture courses.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LanguageProvider } from '../../src/i18n/language';
import { ThemeProvider } from '../../src/theme/theme';
import { DownloadCard } from '../../src/components/DownloadCard';
import { courseFilePath, downloadedCourseIds, getOfflineMeta, loadCourse } from '../../src/offline/store';
import type { OfflineBundle } from '../../src/service/records';
import { downloadFault } from '../fakes/download';
import { fileData, filesFault } from '../fakes/files';
import { handlerForDownloads, httpLog, offline, reply, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { emitReachability, networkState } from '../fakes/network';
import { secureFault } from '../fakes/secureStore';
import { course12, course7, serveBundles, storeCourses } from './fixtures';

/**
 * Months count from 0, so this is 5 March 2026. Noon local time keeps the day the same in whatever
 * zone the tests run.
 */
const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();
const card = (courseId: number | null) => (
  <ThemeProvider>
    <LanguageProvider>
      <DownloadCard courseId={courseId} />
    </LanguageProvider>
  </ThemeProvider>
);

// English is stored; the card shows its state once the language and the course's record are in.
function mount(courseId: number | null) {
  // The language has to be stored before rendering, since the texts looked up by these tests are
  // English and the default is Hindi.
  kvData.set('lang', 'en');
  return render(card(courseId));
}

/**
 * Must stay equal to the x-bundle-wire-bytes header that the fixtures send: a fifth of the JSON's
 * UTF-8 bytes, rounded up, so 4001 bytes give 801.
 */
const wireOf = (b: OfflineBundle) => Math.ceil(Buffer.byteLength(JSON.stringify(b)) / 5);
/**
 * The floor of 1 means that even 0 bytes reads "1 KB". The space is a no-break one, and a plain
 * space here would match none of the card's texts.
 */
const kb = (bytes: number) => `${Math.max(1, Math.round(bytes / 1024))}\u00a0KB`;
/**
 * HEAD requests for the size or the update check go to the same path, so the method has to be part
 * of the filter.
 */
const downloads = () => httpLog.filter((r) => r.method === 'GET' && r.url.includes('/offline/bundle'));

// The service as serveBundles plays it, but the bundle's body waits until the test lets it go.
function heldBundle(bundles: Record<number, OfflineBundle>) {
  serveBundles(bundles);
  // Taken before setHttpHandler below puts the gated handler in place, because that handler passes
  // its requests on to this one.
  const served = handlerForDownloads();
  if (!served) throw new Error('no handler');
  let release: () => void = () => {};
  // A promise runs its executor at once, so release is already the real resolver when the function
  // returned below uses it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  setHttpHandler(async (url, req) => {
    // HEAD passes straight through: the card can show the size while the body is still held back.
    if (req.method === 'GET' && url.includes('/offline/bundle')) await gate;
    return served(url, req);
  });
  // Letting the body go sets off state updates in the card, so it happens inside act.
  return () => act(async () => release());
}

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

// With no course id the card must leave no element at all, not an empty frame.
test('no course in view shows nothing', async () => {
  mount(null);
  await waitFor(() => expect(screen.toJSON()).toBeNull());
});

test('the size on the wire shows before a download; progress comes in bytes; it cannot start twice; then the stored course', async () => {
  const release = heldBundle({ 7: course7() });
  mount(7);
  const size = kb(wireOf(course7()));
  expect(await screen.findByText(`The download uses about ${size} of data.`)).toBeTruthy();
  const button = screen.getByRole('button', { name: `Download (${size})` });
  fireEvent.press(button);
  // The second press comes while the first download is still held at the gate; the single GET
  // counted after the release shows that it started nothing.
  fireEvent.press(button);
  expect(await screen.findByText('Downloading the course…')).toBeTruthy();
  // Nothing has arrived yet, and kb(0) gives "1 KB" by its floor. Reading props.children this way
  // needs the text to be one string, not several pieces.
  expect(screen.getByTestId('download-bytes').props.children).toBe(`${kb(0)} of ${size} downloaded`);
  await release();
  expect(downloads()).toHaveLength(1);

  expect(await screen.findByText('✅ Saved on this phone')).toBeTruthy();
  // Once stored, the card gives the length of the file on the phone, not the smaller size on the
  // wire shown before the download.
  const bytes = (fileData.get(await courseFilePath(7)) as Uint8Array).length;
  expect(screen.getByText(`Downloaded: 5 March 2026 · ${kb(bytes)}`)).toBeTruthy();
  // From the fixture: skills 100, 101, 102 and 200 are the 4 topics, and their questions add up as
  // 3 + 8 + 6 + 0 + 2 = 19.
  expect(screen.getByText('2 subjects · 3 chapters · 4 topics · 19 questions')).toBeTruthy();
  expect(await downloadedCourseIds()).toEqual([7]);
});

test('the card is in place before the service answers: its size line says so and the download waits for the size', async () => {
  serveBundles({ 7: course7() });
  const served = handlerForDownloads();
  if (!served) throw new Error('no handler');
  let answer: () => void = () => {};
  const asked = new Promise<void>((resolve) => (answer = resolve));
  setHttpHandler(async (url, req) => {
    // Holds back the size request alone, which keeps the card in its state before any answer for
    // as long as the checks need.
    if (req.method === 'HEAD') await asked;
    return served(url, req);
  });
  mount(7);
  expect(await screen.findByText('Finding out the size of the download…')).toBeTruthy();
  expect(screen.getByTestId('download-start')).toBeDisabled();
  await act(async () => answer());
  expect(await screen.findByText(`The download uses about ${kb(wireOf(course7()))} of data.`)).toBeTruthy();
  expect(screen.queryByText('Finding out the size of the download…')).toBeNull();
  expect(screen.getByTestId('download-start')).toBeEnabled();
});

test('the update check of a stored course costs headers only, and tells when an update is ready', async () => {
  await storeCourses({ 7: course7() });
  // Storing the course went through the same fake service, so its requests are cleared to leave
  // just those of the card.
  httpLog.length = 0;
  const view = mount(7);
  expect(await screen.findByText('This is the latest version.')).toBeTruthy();
  // The stored ETag goes out as If-None-Match and the fixture service answers 304 without a body.
  // Comparing the whole list also proves that no GET was sent.
  expect(httpLog.map((r) => [r.method, r.headers['If-None-Match']])).toEqual([['HEAD', (await getOfflineMeta(7))?.etag]]);

  // The version is part of the fixture's ETag, so changing 1 to 2 is enough to make the stored
  // copy out of date.
  const newer = { ...course7(), version: 2 };
  serveBundles({ 7: newer });
  // Mounting afresh is what makes the card check for an update again.
  view.unmount();
  mount(7);
  expect(await screen.findByText(`An update is ready (${kb(wireOf(newer))}).`)).toBeTruthy();
  // One day later, so the date shown must move from 5 to 6 March when the update is saved.
  (Date.now as jest.Mock).mockReturnValue(NOW + 86400000);
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  expect(await screen.findByText(/^Downloaded: 6 March 2026/)).toBeTruthy();
  expect(screen.getByText('This is the latest version.')).toBeTruthy();
  expect((await loadCourse(7))?.version).toBe(2);
});

test('on mobile data the card asks first; "Wi-Fi only" is remembered and the download waits for Wi-Fi', async () => {
  networkState.connection = 'cellular';
  serveBundles({ 7: course7() });
  const view = mount(7);
  const size = kb(wireOf(course7()));
  fireEvent.press(await screen.findByRole('button', { name: `Download (${size})` }));
  expect(await screen.findByText(`You are on mobile data. This download uses about ${size} of data. Download now?`)).toBeTruthy();
  // Asking the question must not cost any data: no body is requested until the user has chosen.
  expect(downloads()).toHaveLength(0);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Wi-Fi only' })));
  expect(await screen.findByText('Courses download on Wi-Fi only. You are on mobile data now.')).toBeTruthy();
  expect(kvData.get('downloadWifiOnly')).toBe('1');

  // Next time on mobile data it does not ask again, and Wi-Fi starts it.
  view.unmount();
  mount(7);
  fireEvent.press(await screen.findByRole('button', { name: `Download (${size})` }));
  expect(await screen.findByText('Courses download on Wi-Fi only. You are on mobile data now.')).toBeTruthy();
  // Both steps are needed to play the change: the state answers code that asks for the connection,
  // and the event reaches code that listens for it.
  networkState.connection = 'wifi';
  await act(async () => emitReachability({ isConnected: true, isInternetReachable: true, connection: 'wifi' }));
  expect(await screen.findByText('✅ Saved on this phone')).toBeTruthy();
  // Counted over both mounts, so the card that was unmounted while waiting for Wi-Fi has not
  // started a download of its own.
  expect(downloads()).toHaveLength(1);
});

test('"Download now" on mobile data downloads; "Ask each time" forgets the Wi-Fi choice', async () => {
  networkState.connection = 'cellular';
  // Stored in advance, so the first press leads to the waiting state, where "Ask each time" is
  // offered, and not to the question.
  kvData.set('downloadWifiOnly', '1');
  serveBundles({ 7: course7() });
  mount(7);
  fireEvent.press(await screen.findByTestId('download-start'));
  const target1 = await screen.findByRole('button', { name: 'Ask each time' });
  await act(async () => fireEvent.press(target1));
  // The choice is forgotten by removing the key, not by storing another value. The next press
  // therefore gets the question with "Download now".
  expect(kvData.has('downloadWifiOnly')).toBe(false);
  fireEvent.press(await screen.findByTestId('download-start'));
  const target2 = await screen.findByRole('button', { name: 'Download now' });
  await act(async () => fireEvent.press(target2));
  expect(await screen.findByText('✅ Saved on this phone')).toBeTruthy();
});

test('a download cut by the line says so, and goes on from the bytes it has', async () => {
  serveBundles({ 7: course7() });
  // Counts bytes of the JSON body, not bytes on the wire.
  downloadFault.cutAfter = 1000;
  mount(7);
  const target3 = await screen.findByTestId('download-start');
  await act(async () => fireEvent.press(target3));
  expect(await screen.findByText('The connection dropped. Try again: the download goes on from where it stopped.')).toBeTruthy();
  const total = Buffer.byteLength(JSON.stringify(course7()));
  // The card scales the part kept to the size on the wire: 1000 bytes of JSON are about 200 on the
  // wire, which kb shows as 1 KB.
  expect(screen.getByText(`The last download stopped part-way: ${kb(Math.round((1000 / total) * wireOf(course7())))} of ${kb(wireOf(course7()))} are here.`)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue the download' })));
  expect(await screen.findByText('✅ Saved on this phone')).toBeTruthy();
  // Byte offsets start at 0, so with 1000 bytes kept (0 to 999) the next one wanted is 1000.
  expect(downloads().map((r) => r.headers.Range)).toEqual([undefined, 'bytes=1000-']);
  expect(await loadCourse(7)).toEqual(course7());
});

test('an update whose save fails keeps the course stored before, and says why', async () => {
  await storeCourses({ 7: course7() });
  // Other content under the same course id: if any of it had replaced the stored course, the
  // comparison with course7 at the end would fail.
  serveBundles({ 7: { ...course12(), courseId: 7, version: 2 } });
  mount(7);
  const update = await screen.findByRole('button', { name: 'Update' });
  // Set once the Update button is there, so that neither storing the first course nor mounting the
  // card can use up the failing write.
  filesFault.failWrites = 1;
  fireEvent.press(update);
  expect(await screen.findByText('Could not save on this phone. Free some space and try again.')).toBeTruthy();
  expect(screen.getByText('✅ Saved on this phone')).toBeTruthy();
  expect(screen.getByText(/^Downloaded: 5 March 2026/)).toBeTruthy();
  expect(await loadCourse(7)).toEqual(course7());
});

test('delete asks first; keeping it changes nothing, confirming removes the course', async () => {
  // A second course is stored to show that deleting one leaves the other in place.
  await storeCourses({ 7: course7(), 12: course12() });
  mount(7);
  fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
  expect(screen.getByText('Remove this offline course from the phone? Your progress stays.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Keep it' }));
  expect(screen.getByText('✅ Saved on this phone')).toBeTruthy();
  expect(await downloadedCourseIds()).toEqual([7, 12]);

  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  // The path is fetched while the course still exists, to check afterwards that the file itself is
  // gone and not just its entry in the list.
  const path = await courseFilePath(7);
  await act(async () => fireEvent.press(screen.getByTestId('download-confirm-delete')));
  expect(await screen.findByTestId('download-start')).toBeTruthy();
  expect(await downloadedCourseIds()).toEqual([12]);
  expect(fileData.has(path)).toBe(false);
});

// In the first three rows the size request fails in the same way as the download, so the button
// has to work without a known size.
test.each([
  ['no connection', () => setHttpHandler(offline), 'No internet. Check the connection and try again.'],
  ['a refusal', () => setHttpHandler(() => reply(404, { message: 'no such course' })), 'The server did not send this course. Try again later.'],
  ['a refusal for this student', () => setHttpHandler(() => reply(403, { code: 'forbidden_student' })), 'This is not open to this student.'],
  [
    'a phone that cannot keep the key',
    () => {
      // The service is in order here; the failure comes from the secure store, which is why the
      // message speaks of saving and not of the connection.
      serveBundles({ 7: course7() });
      secureFault.fail = true;
    },
    'Could not save on this phone. Free some space and try again.',
  ],
])('%s shows its message and offers the download again', async (_name, arrange, message) => {
  // Runs before mounting so that the card's first request already meets the fault.
  arrange();
  mount(7);
  const target4 = await screen.findByTestId('download-start');
  await act(async () => fireEvent.press(target4));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByTestId('download-start')).toBeTruthy();
  expect(await downloadedCourseIds()).toEqual([]);
});

test('another course in view shows its own state', async () => {
  await storeCourses({ 12: course12() });
  const view = mount(7);
  expect(await screen.findByTestId('download-start')).toBeTruthy();
  // Rerendering keeps the same card instance and changes just its prop, so state held for course 7
  // must give way to that of course 12.
  view.rerender(card(12));
  // The words are not adapted to the number, hence "1 subjects".
  expect(await screen.findByText('1 subjects · 1 chapters · 1 topics · 1 questions')).toBeTruthy();
});

test('Hindi texts by default', async () => {
  setHttpHandler(offline);
  // Rendered directly because mount would store English. With the service out of reach no size is
  // known, so the button's label carries none.
  render(card(7));
  expect(await screen.findByRole('button', { name: 'ऑफलाइन के लिए डाउनलोड करें' })).toBeTruthy();
});
