import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LanguageProvider } from '../../src/i18n/language';
import { ThemeProvider } from '../../src/theme/theme';
import { DownloadCard } from '../../src/components/DownloadCard';
import { downloadedCourseIds, getOfflineMeta, loadCourse } from '../../src/offline/store';
import { fileData, filesFault } from '../fakes/files';
import { httpLog, offline, reply, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { secureFault } from '../fakes/secureStore';
import { course12, course7, serveBundles, storeCourses } from './fixtures';

const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();

// English is stored; the card shows its state once the language and the course's record are in.
function mount(courseId: number | null) {
  kvData.set('lang', 'en');
  return render(
    <ThemeProvider>
      <LanguageProvider>
        <DownloadCard courseId={courseId} />
      </LanguageProvider>
    </ThemeProvider>,
  );
}

// The bundle request waits until the test answers it.
function heldBundle() {
  let answer: () => void = () => {};
  setHttpHandler(() => new Promise((resolve) => (answer = () => resolve(reply(200, course7())))));
  return () => act(async () => answer());
}

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

test('no course in view shows nothing', async () => {
  mount(null);
  await waitFor(() => expect(screen.toJSON()).toBeNull());
});

test('a download shows its progress, cannot be started twice, then shows date, size and counts', async () => {
  const answer = heldBundle();
  mount(7);
  expect(await screen.findByText('Save this course on the phone, then study and take practice tests without internet.')).toBeTruthy();
  const button = screen.getByRole('button', { name: 'Download for offline' });
  fireEvent.press(button);
  fireEvent.press(button);
  expect(await screen.findByText('Downloading the course…')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Download for offline' })).toBeNull();
  await answer();
  expect(httpLog).toHaveLength(1);

  expect(await screen.findByText('✅ Saved on this phone')).toBeTruthy();
  const bytes = (fileData.get('offline/course_7.enc') as string).length;
  expect(screen.getByText(`Downloaded: 5 March 2026 · ${Math.max(1, Math.round(bytes / 1024))} KB`)).toBeTruthy();
  expect(screen.getByText('2 subjects · 3 chapters · 4 topics · 19 questions')).toBeTruthy();
  expect(await downloadedCourseIds()).toEqual([7]);
});

test('update downloads the course again', async () => {
  await storeCourses({ 7: course7() });
  mount(7);
  const update = await screen.findByRole('button', { name: 'Update' });
  (Date.now as jest.Mock).mockReturnValue(NOW + 86400000);
  serveBundles({ 7: course7() });
  fireEvent.press(update);
  expect(await screen.findByText(/^Downloaded: 6 March 2026/)).toBeTruthy();
  expect((await getOfflineMeta(7))?.downloadedAt).toBe(NOW + 86400000);
});

test('an update whose save fails keeps the course stored before, and says why', async () => {
  await storeCourses({ 7: course7() });
  mount(7);
  const update = await screen.findByRole('button', { name: 'Update' });
  (Date.now as jest.Mock).mockReturnValue(NOW + 86400000);
  serveBundles({ 7: course12() });
  filesFault.failWrites = 1;
  fireEvent.press(update);
  expect(await screen.findByText('Could not save on this phone. Free some space and try again.')).toBeTruthy();
  expect(screen.getByText('✅ Saved on this phone')).toBeTruthy();
  expect(screen.getByText(/^Downloaded: 5 March 2026/)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
  expect(await loadCourse(7)).toEqual(course7());
});

test('delete asks first; keeping it changes nothing, confirming removes the course', async () => {
  await storeCourses({ 7: course7(), 12: course12() });
  mount(7);
  fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
  expect(screen.getByText('Remove this offline course from the phone? Your progress stays.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Keep it' }));
  expect(screen.getByText('✅ Saved on this phone')).toBeTruthy();
  expect(await downloadedCourseIds()).toEqual([7, 12]);

  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  await act(async () => fireEvent.press(screen.getByTestId('download-confirm-delete')));
  expect(await screen.findByRole('button', { name: 'Download for offline' })).toBeTruthy();
  expect(await downloadedCourseIds()).toEqual([12]);
  expect(fileData.has('offline/course_7.enc')).toBe(false);
});

test.each([
  ['no connection', () => setHttpHandler(offline), 'No internet. Check the connection and try again.'],
  ['a refusal', () => setHttpHandler(() => reply(404, { message: 'no such course' })), 'The server did not send this course. Try again later.'],
  ['a refusal for this student', () => setHttpHandler(() => reply(403, { code: 'forbidden_student' })), 'This is not open to this student.'],
  [
    'a phone that cannot keep the key',
    () => {
      serveBundles({ 7: course7() });
      secureFault.fail = true;
    },
    'Could not save on this phone. Free some space and try again.',
  ],
])('%s shows its message and offers the download again', async (_name, arrange, message) => {
  arrange();
  mount(7);
  const download = await screen.findByRole('button', { name: 'Download for offline' });
  await act(async () => fireEvent.press(download));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Download for offline' })).toBeTruthy();
  expect(await downloadedCourseIds()).toEqual([]);
});

test('another course in view shows its own state', async () => {
  await storeCourses({ 12: course12() });
  const view = mount(7);
  expect(await screen.findByRole('button', { name: 'Download for offline' })).toBeTruthy();
  view.rerender(
    <ThemeProvider>
      <LanguageProvider>
        <DownloadCard courseId={12} />
      </LanguageProvider>
    </ThemeProvider>,
  );
  expect(await screen.findByText('1 subjects · 1 chapters · 1 topics · 1 questions')).toBeTruthy();
});

test('Hindi texts by default', async () => {
  render(
    <ThemeProvider>
      <LanguageProvider>
        <DownloadCard courseId={7} />
      </LanguageProvider>
    </ThemeProvider>,
  );
  expect(await screen.findByRole('button', { name: 'ऑफलाइन के लिए डाउनलोड करें' })).toBeTruthy();
});
