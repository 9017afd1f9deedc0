// A download cut short goes on with the bytes it has only while the course is the same version;
// anything that would join two versions, or bytes that make no bundle, starts it over cleanly.
import { courseUpdate, downloadCourse, resumableBytes } from '../../src/offline/courseDownload';
import { loadCourse } from '../../src/offline/store';
import { downloadFault } from '../fakes/download';
import { fileData } from '../fakes/files';
import { handlerForDownloads, httpLog, reply, setHttpHandler } from '../fakes/http';
import { bundleEtag, course7, serveBundles } from './fixtures';

/**
 * Where the bytes of an unfinished download of course 7 are kept until the course is complete.
 */
const PART = 'offline/course_7.json.part';
const downloads = () => httpLog.filter((r) => r.method === 'GET' && r.url.includes('/offline/bundle'));

/**
 * Leaves course 7 part-way with exactly this many bytes kept, the starting point of the tests
 * below. The number must be smaller than the course's JSON, or nothing would be cut.
 */
async function cutAt(bytes: number) {
  downloadFault.cutAfter = bytes;
  await expect(downloadCourse(7)).rejects.toMatchObject({ kind: 'network' });
  expect((fileData.get(PART) as Uint8Array).length).toBe(bytes);
}

test('the rest of the same version is asked for by range, naming the version, and joins the bytes kept', async () => {
  serveBundles({ 7: course7() });
  await cutAt(700);
  const size = await courseUpdate(7);
  // The kept bytes count as resumable only against the version the service has now, so its answer
  // is fetched first.
  expect(size && (await resumableBytes(7, size))).toBe(700);
  await downloadCourse(7);
  // If-Range carries the ETag of the version the part came from, so a service holding another
  // version sends the whole body instead of a piece that does not fit.
  expect(downloads().map((r) => [r.headers.Range, r.headers['If-Range']])).toEqual([
    [undefined, undefined],
    ['bytes=700-', bundleEtag(course7())],
  ]);
  expect(await loadCourse(7)).toEqual(course7());
  expect(fileData.has(PART)).toBe(false);
});

test('a course changed on the service since the cut is downloaded whole, not joined', async () => {
  serveBundles({ 7: course7() });
  await cutAt(700);
  const newer = { ...course7(), version: 2, subjects: course7().subjects.slice(0, 1) };
  serveBundles({ 7: newer });
  await downloadCourse(7);
  // The second GET has no Range at all: the part was given up before asking, without relying on
  // If-Range.
  expect(downloads()[1].headers.Range).toBeUndefined();
  expect(await loadCourse(7)).toEqual(newer);
});

test('a service that sends the whole body to a range request still gives a whole course', async () => {
  serveBundles({ 7: course7() });
  await cutAt(700);
  // The version's ETag changed in between: the fake answers as a server whose If-Range fails.
  const served = handlerForDownloads()!;
  setHttpHandler(async (url, req) => {
    const r = await served(url, req);
    // HEAD keeps the true ETag, so the part still looks current and the mismatch appears only in
    // the answer to the GET. Adding that whole body to the 700 bytes kept would give no valid
    // JSON.
    return req.method === 'GET' ? { ...r, headers: { ...r.headers, etag: '"other"' } } : r;
  });
  await downloadCourse(7);
  expect(await loadCourse(7)).toEqual(course7());
});

test('bytes that make no bundle are dropped, and the next download starts clean', async () => {
  serveBundles({ 7: course7() });
  await cutAt(700);
  // The kept part is damaged on the phone.
  fileData.set(PART, new Uint8Array(700).fill(0x7b));
  // The damaged part keeps its length of 700, so it is continued as usual; the fault shows only
  // when the joined bytes are parsed.
  await expect(downloadCourse(7)).rejects.toMatchObject({ kind: 'unreadable' });
  // If the part stayed, each new try would continue from the same damaged bytes and fail again.
  expect(fileData.has(PART)).toBe(false);
  await downloadCourse(7);
  expect(downloads().at(-1)?.headers.Range).toBeUndefined();
  expect(await loadCourse(7)).toEqual(course7());
});

test('a range the service cannot give (416) starts the download over at once', async () => {
  serveBundles({ 7: course7() });
  await cutAt(700);
  const served = handlerForDownloads()!;
  setHttpHandler((url, req) => (req.headers?.Range ? reply(416, { code: 'range_not_satisfiable', message: 'past the end' }) : served(url, req)));
  await downloadCourse(7);
  // The first entry, the cut download, is skipped. The other two come from a single downloadCourse
  // call, which retries without a range by itself.
  expect(downloads().slice(1).map((r) => r.headers.Range)).toEqual(['bytes=700-', undefined]);
  expect(await loadCourse(7)).toEqual(course7());
});
